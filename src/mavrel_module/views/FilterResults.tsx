import type { ReactNode } from 'react';
import { Gestures, Icon, css, Parent, ParentStyle, useZYL, ZYColor } from '../../zyl_util';
import { approvedIcon } from './approved-icon';

export interface FilterResultsProps {
  /** The chips, usually `FilterItem`s, in display order. */
  items: readonly ReactNode[];
  /** Merged over the row's box style. */
  style?: ParentStyle;
  gestures?: Gestures;
}

/** The active filters of a list as a sideways-scrolling row of chips, with the approval mark at its right. */
export function FilterResults({ items, style, gestures }: FilterResultsProps) {
  const z = useZYL();
  if (items.length === 0) return <div data-testid="filter-results-empty" />;
  const box = new ParentStyle()
    .margin({ left: 16, right: 16, top: 16 })
    .minWidth(Math.max(0, z.query.width - 32));
  box.add(style, { override: true });
  return (
    <div data-testid="filter-results" style={{ position: 'relative' }}>
      <div style={{ overflowX: 'auto', overflowY: 'hidden' }}>
        <div style={{ width: 'max-content', minWidth: '100%' }}>
          <Parent style={box} gestures={gestures}>
            <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'center' }}>
              {items.map((item, i) => (
                <div key={i} style={{ flexShrink: 0 }}>
                  {item}
                </div>
              ))}
            </div>
          </Parent>
        </div>
      </div>
      <div
        data-testid="filter-results-approved"
        style={{ position: 'absolute', right: 16, top: 0, bottom: 0, display: 'flex', alignItems: 'center' }}
      >
        {approvedIcon()}
      </div>
    </div>
  );
}

/** One active filter: its icon and its value. */
export function FilterItem({ icon, text }: { icon: number; text: string }) {
  return (
    <div data-testid="filter-item" style={{ display: 'flex', alignItems: 'center', paddingRight: 16 }}>
      <Icon code={icon} size={16} color={css(ZYColor.icon)} />
      <span style={{ width: 6, flexShrink: 0 }} />
      <span style={{ fontSize: 12, color: css(ZYColor.text), whiteSpace: 'nowrap' }}>{text}</span>
    </div>
  );
}
