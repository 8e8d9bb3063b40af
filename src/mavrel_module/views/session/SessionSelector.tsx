import { useState } from 'react';
import { useHolderState } from '../../../platform';
import { css, FailureView, useZYL, ZYColor, ZYDropdown } from '../../../zyl_util';
import { SessionContext } from '../../context/session-context';
import { SessionFailure } from '../../cubit/session/session-cubit';
import type { MSession } from '../../models/session/m-session';
import { SessionBuilder } from './SessionBuilder';

export interface SessionSelectorProps {
  /** The session chosen before the view opened. */
  initial?: MSession | null;
  /** Every caller passes true; it changes nothing in the view. */
  flag?: boolean;
  onChanged: (session: MSession | null) => void;
  /** Loads the sessions again after a failed load; without it a failure shows nothing. */
  onRetry?: () => void;
}

/**
 * A dropdown of the loaded sessions. It keeps its own choice and leaves the holder's selection
 * alone, so a report filter can differ from the session of attendance entry.
 */
export function SessionSelector({ initial, onChanged, onRetry }: SessionSelectorProps) {
  const z = useZYL();
  const [current, setCurrent] = useState<MSession | null>(initial ?? null);
  const state = useHolderState(SessionContext.session(z.context));
  if (state instanceof SessionFailure && onRetry)
    return <FailureView message={state.message} onRetry={onRetry} />;
  return (
    <SessionBuilder
      loading={() => null}
      builder={(_ctx, sessions) => (
        <ZYDropdown<MSession>
          label={z.translate('session')}
          hint={z.translate('select-session')}
          value={current}
          clearable
          items={sessions.map((s) => ({
            value: s,
            child: (
              <div style={{ display: 'flex', flexDirection: 'column' }}>
                <span>{z.translateBy({ km: s.name, en: s.englishName })}</span>
                <span style={{ fontSize: 12, color: css(ZYColor.subText) }}>
                  {`${s.startTime ?? ''} - ${s.endTime ?? ''}`}
                </span>
              </div>
            ),
          }))}
          onChanged={(s) => {
            setCurrent(s);
            onChanged(s);
          }}
        />
      )}
    />
  );
}
