import { useState } from 'react';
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

function TabBarView({ tabs, onTap, disabled = false, scrollable = false }: TabBarProps) {
  const [index, setIndex] = useState(0);
  const color = css(ZYColor.autoText);
  return (
    <div
      data-tab-bar=""
      aria-disabled={disabled || undefined}
      style={{ pointerEvents: disabled ? 'none' : undefined, width: '100%' }}
    >
      <Tabs
        value={tabs.length === 0 ? false : Math.min(index, tabs.length - 1)}
        onChange={(_e, i: number) => {
          // Keys reach the tabs even where touches do not.
          if (disabled) return;
          setIndex(i);
          onTap?.(i);
        }}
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
