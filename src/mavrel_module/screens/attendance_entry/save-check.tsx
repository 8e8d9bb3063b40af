import { useSyncExternalStore } from 'react';
import { css, useZYL, withOpacity, ZYButton, ZYColor, ParentStyle } from '../../../zyl_util';

/** Which write got no answer: the attendance, or its approval request. */
export type CheckedWrite = 'save' | 'request';

/**
 * Where the check of a write that got no answer stands: reading the server's copy, found there,
 * not there (so one more tap sends it), or the server could not be read.
 */
export type CheckPhase = 'checking' | 'found' | 'missing' | 'unread';

export interface SaveCheck {
  readonly what: CheckedWrite;
  readonly phase: CheckPhase;
  /** Reads the server's copy again (after `unread`). */
  readonly retry?: () => void;
}

// One check at a time, like the saves themselves: the entry screen shows it until the next load
// or the next write.
let current: SaveCheck | null = null;
const listeners = new Set<() => void>();

export const saveCheck = {
  get: (): SaveCheck | null => current,
  set(check: SaveCheck | null): void {
    if (check === current) return;
    current = check;
    for (const l of [...listeners]) l();
  },
  clear(): void {
    saveCheck.set(null);
  },
  subscribe(l: () => void): () => void {
    listeners.add(l);
    return () => listeners.delete(l);
  },
};

const OUTCOME: Record<CheckedWrite, Record<Exclude<CheckPhase, 'checking'>, string>> = {
  save: { found: 'save-found-on-server', missing: 'save-not-on-server', unread: 'server-copy-unread' },
  request: {
    found: 'request-found-on-server',
    missing: 'request-not-on-server',
    unread: 'server-copy-unread',
  },
};

const COLOR: Record<CheckPhase, number> = {
  checking: ZYColor.blue,
  found: ZYColor.success,
  missing: ZYColor.warning,
  unread: ZYColor.danger,
};

/** What the screen says about a write that got no answer: that it may have landed, then what was found. */
export function SaveCheckNotice() {
  const z = useZYL();
  const check = useSyncExternalStore(saveCheck.subscribe, saveCheck.get, saveCheck.get);
  if (!check) return null;
  const color = COLOR[check.phase];
  const outcome = check.phase === 'checking' ? 'checking-server-copy' : OUTCOME[check.what][check.phase];
  return (
    <div style={{ padding: '8px 16px 0' }}>
      <div
        data-testid="save-check"
        data-phase={check.phase}
        role={check.phase === 'unread' ? 'alert' : 'status'}
        style={{
          padding: '8px 12px',
          borderRadius: 12,
          border: `1px solid ${css(color)}`,
          background: css(withOpacity(color, 0.08)),
          color: css(ZYColor.text),
          fontSize: 13,
          lineHeight: 1.5,
        }}
      >
        <div>{z.translate('save-unconfirmed')}</div>
        <div style={{ fontWeight: 700 }}>{z.translate(outcome)}</div>
        {check.phase === 'unread' && check.retry && (
          <div style={{ marginTop: 6, width: 150, maxWidth: '100%' }}>
            <ZYButton
              text={z.translate('retry')}
              color={ZYColor.danger}
              style={new ParentStyle().maxWidth(150)}
              onTap={check.retry}
            />
          </div>
        )}
      </div>
    </div>
  );
}
