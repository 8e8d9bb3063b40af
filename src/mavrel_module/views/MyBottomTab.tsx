import { memo, useCallback, useRef, useState } from 'react';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { css, ZYColor, type PreferredSizeView } from '../../zyl_util';

export interface TabBarProps {
  tabs: readonly string[];
  onTap?: (index: number) => void;
  /** The whole bar ignores touches. */
  disabled?: boolean;
  /** Tabs scroll sideways instead of sharing the width. */
  scrollable?: boolean;
}

export const myBottomTabHeight = 48;

interface BarTabsProps {
  tabs: readonly string[];
  index: number;
  disabled: boolean;
  scrollable: boolean;
  onChange: (index: number) => void;
}

const sameTabs = (a: BarTabsProps, b: BarTabsProps) =>
  a.index === b.index &&
  a.disabled === b.disabled &&
  a.scrollable === b.scrollable &&
  a.onChange === b.onChange &&
  a.tabs.length === b.tabs.length &&
  a.tabs.every((t, i) => t === b.tabs[i]);

/**
 * The MUI tabs, drawn again only when the tabs, the selection or the bar's state change: after
 * each of its renders MUI measures the bar and the selected tab to place the indicator, which
 * lays out the whole page under it (60 student cards). It follows size changes by itself.
 */
const BarTabs = memo(function BarTabs({ tabs, index, disabled, scrollable, onChange }: BarTabsProps) {
  const color = css(ZYColor.autoText);
  return (
    <Tabs
      value={tabs.length === 0 ? false : Math.min(index, tabs.length - 1)}
      onChange={(_e, i: number) => onChange(i)}
      variant={scrollable ? 'scrollable' : 'fullWidth'}
      scrollButtons={false}
      slotProps={{ indicator: { style: { backgroundColor: color, height: 3 } } }}
      sx={{ minHeight: myBottomTabHeight }}
    >
      {tabs.map((label, i) => (
        <Tab
          key={`${i}-${label}`}
          label={label}
          disableRipple={disabled}
          tabIndex={disabled ? -1 : undefined}
          sx={{
            color,
            opacity: 1,
            fontSize: 14,
            fontFamily: 'kmFont, sans-serif',
            textTransform: 'none',
            minHeight: myBottomTabHeight,
            '&.Mui-selected': { color },
          }}
        />
      ))}
    </Tabs>
  );
}, sameTabs);

function TabBarView({ tabs, onTap, disabled = false, scrollable = false }: TabBarProps) {
  const [index, setIndex] = useState(0);
  // The latest handler, reached from one change callback that stays the same across renders.
  const latest = useRef({ onTap, disabled });
  latest.current = { onTap, disabled };
  const onChange = useCallback((i: number) => {
    // Keys reach the tabs even where touches do not.
    if (latest.current.disabled) return;
    setIndex(i);
    latest.current.onTap?.(i);
  }, []);
  return (
    <div
      data-tab-bar=""
      aria-disabled={disabled || undefined}
      style={{ pointerEvents: disabled ? 'none' : undefined, width: '100%' }}
    >
      <BarTabs tabs={tabs} index={index} disabled={disabled} scrollable={scrollable} onChange={onChange} />
    </div>
  );
}

/** The tab bar under an app bar: full width and 48 high, for the app bar's bottom slot. */
export function MyBottomTab(props: TabBarProps) {
  return <TabBarView {...props} />;
}

/** `MyBottomTab` as the bottom view of an app bar. */
export function myBottomTab(props: TabBarProps): PreferredSizeView {
  return { view: <MyBottomTab {...props} />, preferredHeight: myBottomTabHeight };
}

/** The same bar for use inside a page. */
export function MyTabBar(props: TabBarProps) {
  return <TabBarView {...props} />;
}
