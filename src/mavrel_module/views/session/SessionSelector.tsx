import { useState } from 'react';
import { css, useZYL, ZYColor, ZYDropdown } from '../../../zyl_util';
import type { MSession } from '../../models/session/m-session';
import { SessionBuilder } from './SessionBuilder';

export interface SessionSelectorProps {
  /** The session chosen before the view opened. */
  initial?: MSession | null;
  /** Every caller passes true; it changes nothing in the view. */
  flag?: boolean;
  onChanged: (session: MSession | null) => void;
}

/**
 * A dropdown of the loaded sessions. It keeps its own choice and leaves the holder's selection
 * alone, so a report filter can differ from the session of attendance entry.
 */
export function SessionSelector({ initial, onChanged }: SessionSelectorProps) {
  const z = useZYL();
  const [current, setCurrent] = useState<MSession | null>(initial ?? null);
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
