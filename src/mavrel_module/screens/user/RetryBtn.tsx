import { useEffect, useRef, useState } from 'react';
import { css, useZYL, ZYColor } from '../../../zyl_util';

export const CODE_SECONDS = 120;

/**
 * The code screens' countdown: "Expire In 87s" while it runs, then a "Resend Code" that calls
 * `onRetry`. `onTick` hears the seconds left after every tick (119 down to 0, and 0 once more when
 * it stops).
 */
export function RetryBtn({ onRetry, onTick }: { onRetry: () => void; onTick: (seconds: number) => void }) {
  const z = useZYL();
  const [seconds, setSeconds] = useState(CODE_SECONDS);
  const tick = useRef(onTick);
  tick.current = onTick;
  useEffect(() => {
    let left = CODE_SECONDS;
    setSeconds(left);
    const timer = setInterval(() => {
      if (left > 0) left -= 1;
      else clearInterval(timer);
      setSeconds(left);
      tick.current(left);
    }, 1000);
    return () => clearInterval(timer);
  }, []);
  if (seconds > 0)
    return (
      <span data-testid="retry-countdown" style={{ color: css(ZYColor.subText), opacity: 0.5, fontSize: 14 }}>
        {`${z.translate('expire-in')} ${seconds}s`}
      </span>
    );
  return (
    <button
      type="button"
      onClick={onRetry}
      style={{
        background: 'none',
        border: 'none',
        padding: 8,
        color: css(ZYColor.blue),
        fontWeight: 700,
        fontSize: 14,
        fontFamily: 'inherit',
        cursor: 'pointer',
      }}
    >
      {z.translate('resend-code')}
    </button>
  );
}
