/*
 * Follows a finger, mouse or pen from press to release and turns a downward pull into a refresh.
 * Listeners set up once on the root element feed three shared steps, begin, move and end, which
 * keep the current press in a local variable. React state holds only what is drawn, the phase and
 * the pull distance, while refs carry what the listeners must read fresh: the latest callback and
 * whether a refresh is running.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { css, ZYColor } from '../colors';
import { useZYL } from '../hooks';
import { ringThickness } from './progress';

/** Finger travel that arms a refresh. */
export const refreshTrigger = 80;
/**
 * Where the spinner rests during a refresh, in pixels; the next value limits how far a pull can
 * drag it.
 */
const restOffset = 40;
const maxOffset = 100;
const spinnerSize = 24;

function scrollsVertically(el: Element): boolean {
  // The style alone decides, so a view whose content fits without scrolling counts too.
  const o = getComputedStyle(el).overflowY;
  return o === 'auto' || o === 'scroll';
}

/** The outermost scroll view between the pressed element and the indicator. */
function directScrollView(target: EventTarget | null, root: HTMLElement): HTMLElement | null {
  // Each match overwrites the one before, so the walk ends with the view nearest the root. The
  // root itself is left out, and null means that no pull can start here.
  let found: HTMLElement | null = null;
  for (let el = target instanceof Element ? target : null; el && el !== root; el = el.parentElement) {
    if (el instanceof HTMLElement && scrollsVertically(el)) found = el;
  }
  return found;
}

type Phase = 'idle' | 'pulling' | 'refreshing';

/**
 * Pull-to-refresh around a scroll view: pulling down from the top of its direct scroll view far
 * enough runs `onRefresh`, and the spinner stays until that promise settles.
 */
export function RefreshIndicator({
  onRefresh,
  children,
}: {
  onRefresh: () => Promise<void>;
  children: ReactNode;
}) {
  const z = useZYL();
  const root = useRef<HTMLDivElement>(null);
  const [phase, setPhase] = useState<Phase>('idle');
  const [pull, setPull] = useState(0);
  // The effect below runs once, so its listeners reach the current callback through this ref and
  // not the one from the first render.
  const latest = useRef(onRefresh);
  latest.current = onRefresh;
  // A ref and not the phase, as the listeners would go on seeing the phase of the first render.
  const busy = useRef(false);

  useEffect(() => {
    const el = root.current;
    if (!el) return;
    // Null while no press is being followed; move and end then do nothing.
    let start: { x: number; y: number; view: HTMLElement; pulling: boolean; distance: number } | null = null;

    const begin = (target: EventTarget | null, x: number, y: number) => {
      if (busy.current) return;
      const view = directScrollView(target, el);
      if (!view || view.scrollTop > 0) return;
      start = { x, y, view, pulling: false, distance: 0 };
    };
    const move = (x: number, y: number, cancel: () => void) => {
      if (!start) return;
      const dy = y - start.y;
      if (!start.pulling) {
        // A sideways or upward move is the list's own scrolling.
        if (dy <= 0 || Math.abs(x - start.x) > dy || start.view.scrollTop > 0) {
          // Small unclear moves keep the press alive. With 5 down and 6 across it waits for the
          // next move; with 5 down and 9 across it gives up, and only a new press can start a
          // pull.
          if (dy < 0 || Math.abs(x - start.x) > 8) start = null;
          return;
        }
        // From here on the direction is no longer checked: moving back up only lowers the
        // distance, to 0 at the least.
        start.pulling = true;
        setPhase('pulling');
      }
      cancel();
      start.distance = Math.max(0, dy);
      setPull(start.distance);
    };
    const end = () => {
      const s = start;
      start = null;
      if (!s?.pulling) return;
      // Letting go at 79 springs back; at 80 the refresh runs.
      if (s.distance < refreshTrigger) {
        setPhase('idle');
        setPull(0);
        return;
      }
      // Set before the callback is called, so that a press made while it runs is ignored.
      busy.current = true;
      setPhase('refreshing');
      setPull(0);
      let result: Promise<void>;
      try {
        result = Promise.resolve(latest.current());
      } catch (e) {
        // A callback that throws at once is treated like a rejected promise, so the clean-up below
        // runs in both cases.
        result = Promise.reject(e);
      }
      result
        .catch(() => {})
        .finally(() => {
          busy.current = false;
          setPhase('idle');
        });
    };

    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) begin(e.target, e.touches[0].clientX, e.touches[0].clientY);
    };
    const onTouchMove = (e: TouchEvent) => {
      const t = e.touches[0];
      // Once the browser has begun to scroll, its touch moves can no longer be cancelled, hence
      // the check.
      if (t) move(t.clientX, t.clientY, () => e.cancelable && e.preventDefault());
    };
    const onPointerMove = (e: PointerEvent) => move(e.clientX, e.clientY, () => e.preventDefault());
    const onPointerUp = () => {
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      window.removeEventListener('pointercancel', onPointerUp);
      end();
    };
    // Touch pulls come through touch events, which can hold the page still; mice and pens
    // through pointer events.
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType === 'touch' || e.button !== 0) return;
      begin(e.target, e.clientX, e.clientY);
      if (!start) return;
      // Listening on the window keeps the drag going when the pointer leaves the element.
      window.addEventListener('pointermove', onPointerMove);
      window.addEventListener('pointerup', onPointerUp);
      window.addEventListener('pointercancel', onPointerUp);
    };
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    // Must not be passive, or the browser would ignore `preventDefault` and scroll during the
    // pull.
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    el.addEventListener('pointerdown', onPointerDown);
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
      el.removeEventListener('pointerdown', onPointerDown);
      onPointerUp();
    };
  }, []);

  // The spinner trails the finger: a pull of 80 moves it 48, and from about 167 on it stays at
  // 100.
  const offset = phase === 'refreshing' ? restOffset : Math.min(maxOffset, pull * 0.6);
  const progress = Math.min(1, pull / refreshTrigger);
  // Pulling back up to 0 hides the spinner even before the finger lifts.
  const shown = phase === 'refreshing' || pull > 0;
  return (
    <div
      ref={root}
      data-zy-refresh=""
      style={{
        position: 'relative',
        height: '100%',
        overflow: 'hidden',
        userSelect: phase === 'pulling' ? 'none' : undefined,
      }}
    >
      {children}
      {shown && (
        <div
          role="progressbar"
          aria-label={z.translate('refreshing')}
          aria-busy={phase === 'refreshing'}
          data-zy-refreshing={phase === 'refreshing' ? '' : undefined}
          style={{
            position: 'absolute',
            top: 0,
            left: '50%',
            width: 40,
            height: 40,
            marginLeft: -20,
            borderRadius: '50%',
            background: '#fff',
            boxShadow: '0 1px 4px rgba(0, 0, 0, 0.3)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            transform: `translateY(${offset - 20}px)`,
            opacity: phase === 'refreshing' ? 1 : progress,
            pointerEvents: 'none',
            zIndex: 2,
          }}
        >
          <CircularProgress
            size={spinnerSize}
            thickness={ringThickness(2.5, spinnerSize)}
            variant={phase === 'refreshing' ? 'indeterminate' : 'determinate'}
            value={phase === 'refreshing' ? undefined : progress * 85}
            sx={{ color: css(ZYColor.accent) }}
          />
        </div>
      )}
    </div>
  );
}
