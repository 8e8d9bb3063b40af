import { useSyncExternalStore } from 'react';
import { css, ZYColor } from '../../../zyl_util';
import { Icon } from '../../../zyl_util/notices/Icon';

export interface Notice {
  readonly lines: readonly string[];
  /** A warning while nothing is lost; danger when the server's copy could not be read. */
  readonly danger?: boolean;
}

/** What a sheet says about its last save, shared by every copy of the sheet's footer. */
export class NoticeStore {
  private value: Notice | null = null;
  private readonly listeners = new Set<() => void>();
  get current(): Notice | null {
    return this.value;
  }
  set(value: Notice | null): void {
    this.value = value;
    for (const l of [...this.listeners]) l();
  }
  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
}

const INFO_ICON = 0xee59;

/** The sheet's word on a save the server did not confirm; nothing while there is none. */
export function SaveNotice({ store }: { store: NoticeStore }) {
  const notice = useSyncExternalStore(store.subscribe, () => store.current);
  if (!notice) return null;
  const color = notice.danger ? ZYColor.danger : ZYColor.warning;
  return (
    <div
      role="status"
      data-testid="save-notice"
      style={{
        display: 'flex',
        gap: 8,
        alignItems: 'flex-start',
        padding: '8px 12px',
        borderRadius: 12,
        border: `1px solid ${css(color)}`,
        background: css((color & 0x00ffffff) | 0x14000000),
        color: css(ZYColor.text),
        fontSize: 13,
        lineHeight: 1.6,
      }}
    >
      <Icon code={INFO_ICON} size={18} color={css(color)} style={{ paddingTop: 2 }} />
      <div>
        {notice.lines.map((l) => (
          <div key={l}>{l}</div>
        ))}
      </div>
    </div>
  );
}
