/*
 * Draws the loaded sessions as a horizontally scrolling row of radio cards and sends a pick to the
 * shared session holder. The list keeps no selection of its own: a tap passes the `disabled`
 * check, then `mayLeave` if given, then goes to SessionContext, and the highlight moves once
 * SessionBuilder redraws from the holder's new state. A skeleton row stands in while loading, and
 * an empty list gives a bordered notice instead.
 */
import { valueEquals } from '../../../platform';
import { css, ParentStyle, useZYL, ZYCard, ZYColor, ZYRadio, withOpacity } from '../../../zyl_util';
import { SessionContext } from '../../context/session-context';
import type { MSession } from '../../models/session/m-session';
import { buildCardLoading } from '../CardLoading';
import { SessionBuilder } from './SessionBuilder';

/** One session to pick; the selected card lies flat and takes no taps. */
function SessionCard({
  session,
  selected,
  onTap,
}: {
  session: MSession;
  selected: boolean;
  onTap: () => void;
}) {
  const z = useZYL();
  const style = new ParentStyle().margin({ right: 10 }).padding({ top: 4, bottom: 4, right: 16 });
  // The return value is dropped, so this relies on `elevation` changing the style in place. The
  // style is built anew on every render, so no other card is affected.
  if (selected) style.elevation(1, 0);
  return (
    <div data-testid="session-card" data-selected={selected} style={{ flexShrink: 0 }}>
      <ZYCard style={style} onTap={selected ? undefined : onTap}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <ZYRadio value={selected} />
          <div style={{ display: 'flex', flexDirection: 'column', whiteSpace: 'nowrap' }}>
            <span style={{ fontWeight: 700, fontSize: 14, color: css(ZYColor.text) }}>
              {z.translateBy({ km: session.name, en: session.englishName })}
            </span>
            <span style={{ fontSize: 12, color: css(ZYColor.subText) }}>
              {`${session.startTime ?? ''} - ${session.endTime ?? ''}`}
            </span>
          </div>
        </div>
      </ZYCard>
    </div>
  );
}

/**
 * The sessions of the day as a sideways row of cards; with `disabled` every tap is ignored.
 * `mayLeave` is asked before another session is chosen: without its yes the chosen one stays.
 */
export function SessionList({
  disabled = false,
  mayLeave,
}: {
  disabled?: boolean;
  mayLeave?: () => Promise<boolean>;
}) {
  const z = useZYL();
  return (
    <SessionBuilder
      loading={(ctx) => buildCardLoading(ctx, { direction: 'horizontal', height: 55, width: 120 })}
      builder={(ctx, sessions, selected) => {
        if (sessions.length === 0) {
          const frame = css(ZYColor.warning);
          return (
            <div style={{ padding: 16 }}>
              <div
                role="status"
                style={{
                  width: '100%',
                  boxSizing: 'border-box',
                  textAlign: 'center',
                  padding: 12,
                  color: frame,
                  border: `1px solid ${frame}`,
                  background: css(withOpacity(ZYColor.warning, 0.08)),
                  borderRadius: 8,
                  fontSize: 14,
                }}
              >
                {z.translate('no-sessions-to-show')}
              </div>
            </div>
          );
        }
        // A card's key is its session id, or its position prefixed with "i" when there is no id:
        // the second card then gets "i1", which cannot clash with a session whose id is 1. With
        // nothing selected, all cards are drawn unselected and take taps.
        return (
          <div
            data-testid="session-list"
            aria-disabled={disabled || undefined}
            style={{ overflowX: 'auto', pointerEvents: disabled ? 'none' : undefined }}
          >
            <div style={{ display: 'flex', padding: 16, width: 'max-content' }}>
              {sessions.map((s, i) => (
                <SessionCard
                  key={s.id ?? `i${i}`}
                  session={s}
                  selected={selected !== undefined && valueEquals(s, selected)}
                  onTap={() => {
                    // `pointerEvents: 'none'` on the row stops the pointer but not a click
                    // dispatched from code, so the flag is checked here as well.
                    if (disabled) return;
                    if (!mayLeave) {
                      SessionContext.sessionSelected(ctx, s);
                      return;
                    }
                    // The answer arrives after the tap handler has returned; `s` is still the
                    // session that was tapped. On false nothing reaches the holder, so the
                    // highlight does not move.
                    void mayLeave().then((ok) => {
                      if (ok) SessionContext.sessionSelected(ctx, s);
                    });
                  }}
                />
              ))}
            </div>
          </div>
        );
      }}
    />
  );
}
