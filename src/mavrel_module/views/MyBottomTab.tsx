import { memo, useCallback, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { css, inkRules, keepStyleSheet, pressInk, ZYColor, type PreferredSizeView } from '../../zyl_util';

export interface TabBarProps {
  tabs: readonly string[];
  onTap?: (index: number) => void;
  /** The whole bar ignores touches. */
  disabled?: boolean;
  /** Tabs scroll sideways instead of sharing the width. */
  scrollable?: boolean;
}

export const myBottomTabHeight = 48;

/** The class every tab carries, for screens that give their tabs more room. */
const tabClass = 'zy-tab';

// The Material tab's look as plain rules. Nothing here depends on a measured size: the sliding
// indicator of a full-width bar is placed from the selected index and the tab count alone, and
// a scrolling bar's selected tab draws its own, so opening a page with a bar costs no layout
// read. Screens widen or heighten the tabs with a rule on `.zy-tab` under a selector of their
// own: the rules that set padding, line height, widths and flex on a tab are kept to one class
// so that such a rule wins wherever this sheet sits in the page.
const SHEET = [
  '.zy-tabs{display:flex;position:relative;min-height:48px;overflow:hidden;white-space:nowrap}',
  '.zy-tabs-scroll{overflow-x:auto;overflow-y:hidden;scrollbar-width:none}',
  '.zy-tabs-scroll::-webkit-scrollbar{display:none}',
  `.zy-tab{display:flex;flex-direction:column;align-items:center;justify-content:center;position:relative;box-sizing:border-box;-webkit-tap-highlight-color:transparent;background-color:transparent;outline:0;border:0;margin:0;border-radius:0;cursor:pointer;user-select:none;vertical-align:middle;appearance:none;text-decoration:none;color:inherit;font-family:kmFont,sans-serif;font-size:14px;font-weight:500;line-height:1.25;text-transform:none;max-width:360px;min-width:90px;min-height:48px;flex-shrink:0;padding:12px 16px;overflow:hidden;white-space:normal;text-align:center}`,
  '.zy-tab-full{flex:1 1 0;max-width:none}',
  // The ring the app's other controls draw for a keyboard's focus, in the bar's own text colour
  // so that it shows on the bar's background.
  '.zy-tab:focus-visible{outline:2px solid currentColor;outline-offset:-2px}',
  '.zy-tabs-scroll .zy-tab[aria-selected="true"]::after{content:"";position:absolute;left:0;right:0;bottom:0;height:3px;background-color:currentColor}',
  '.zy-tabs-indicator{position:absolute;left:0;bottom:0;height:3px;background-color:currentColor;transition:transform 200ms cubic-bezier(0.4,0,0.2,1);pointer-events:none}',
  // The press ink of the kit's buttons: a circle from the middle that grows while held and fades
  // when let go. Its size is the tab's width (a percentage) and 32 more, which reaches the corners
  // of any tab at least 20 wide and 48 high, so nothing is measured for it.
  ...inkRules(
    'zy-tab-ink',
    'left:50%;top:50%;width:calc(100% + 32px);height:0;padding-bottom:calc(100% + 32px);margin:calc(-50% - 16px) 0 0 calc(-50% - 16px);',
  ),
].join('\n');

/** Starts the ink of a press inside the tab's ink layer; it reads nothing of the layout. */
function ink(e: PointerEvent<HTMLButtonElement>): void {
  pressInk(e, 'zy-tab-ink');
}

/** Where a key moves the focus from tab `from` of `count`, or null for a key the bar leaves alone. */
function focusTarget(key: string, from: number, count: number): number | null {
  switch (key) {
    case 'ArrowRight':
      return (from + 1) % count;
    case 'ArrowLeft':
      return (from - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

interface BarTabsProps {
  tabs: readonly string[];
  index: number;
  disabled: boolean;
  scrollable: boolean;
  onChange: (index: number, tab: HTMLElement) => void;
}

const sameTabs = (a: BarTabsProps, b: BarTabsProps) =>
  a.index === b.index &&
  a.disabled === b.disabled &&
  a.scrollable === b.scrollable &&
  a.onChange === b.onChange &&
  a.tabs.length === b.tabs.length &&
  a.tabs.every((t, i) => t === b.tabs[i]);

/**
 * The tabs, drawn again only when the tabs, the selection or the bar's state change (screens
 * hand a new list on each of their renders).
 */
const BarTabs = memo(function BarTabs({ tabs, index, disabled, scrollable, onChange }: BarTabsProps) {
  keepStyleSheet('tab-bar', [], () => SHEET);
  const count = tabs.length;
  const selected = count === 0 ? -1 : Math.min(index, count - 1);
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (disabled) return;
    const all = [...e.currentTarget.querySelectorAll<HTMLElement>(':scope > [role="tab"]')];
    const from = all.indexOf(e.target as HTMLElement);
    if (from < 0) return;
    const to = focusTarget(e.key, from, all.length);
    if (to === null) return;
    e.preventDefault();
    all[to].focus();
  };
  return (
    <div
      role="tablist"
      className={scrollable ? 'zy-tabs zy-tabs-scroll' : 'zy-tabs'}
      style={{ color: css(ZYColor.autoText) }}
      onKeyDown={onKeyDown}
    >
      {tabs.map((label, i) => (
        <button
          key={`${i}-${label}`}
          type="button"
          role="tab"
          className={scrollable ? tabClass : `${tabClass} zy-tab-full`}
          aria-selected={i === selected}
          tabIndex={!disabled && i === selected ? 0 : -1}
          onPointerDown={disabled ? undefined : ink}
          onClick={(e) => {
            if (i !== selected) onChange(i, e.currentTarget);
          }}
        >
          {label}
          <span className="zy-tab-ink" aria-hidden="true" />
        </button>
      ))}
      {!scrollable && selected >= 0 && (
        <span
          className="zy-tabs-indicator"
          aria-hidden="true"
          style={{ width: `${100 / count}%`, transform: `translateX(${selected * 100}%)` }}
        />
      )}
    </div>
  );
}, sameTabs);

function TabBarView({ tabs, onTap, disabled = false, scrollable = false }: TabBarProps) {
  const [index, setIndex] = useState(0);
  // The latest handler, reached from one change callback that stays the same across renders.
  const latest = useRef({ onTap, disabled, scrollable });
  latest.current = { onTap, disabled, scrollable };
  const onChange = useCallback((i: number, tab: HTMLElement) => {
    // Keys reach the tabs even where touches do not.
    if (latest.current.disabled) return;
    setIndex(i);
    // A tab chosen at the edge of a scrolling bar comes fully into view; the page stays put.
    if (latest.current.scrollable) tab.scrollIntoView?.({ inline: 'nearest', block: 'nearest' });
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
