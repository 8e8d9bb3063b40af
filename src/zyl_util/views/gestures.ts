import { useEffect, useRef, type KeyboardEvent, type MouseEvent, type PointerEvent } from 'react';
import type { GestureModel, Offset, RippleModel } from '../style';

/** How far a pointer may travel before a press turns into a drag. */
const touchSlop = 18;
const preciseSlop = 2;
export const longPressMs = 500;

// A tap belongs to the deepest box that takes taps, as the toolkit's gesture arena decides:
// the boxes around it see the same click and leave it alone.
const tapTaken = new WeakSet<Event>();
const rippleTaken = new WeakSet<Event>();
const downSeen = new WeakSet<Event>();
// Set when a long press or a drag won the current pointer: the click that follows is no tap.
let tapLost = false;

interface Track {
  readonly id: number;
  readonly x0: number;
  readonly y0: number;
  readonly slop: number;
  moved: boolean;
  timer?: ReturnType<typeof setTimeout>;
  samples: { x: number; y: number; t: number }[];
}

export interface RippleHandle {
  start(e: PointerEvent): void;
  stop(e?: PointerEvent): void;
}

export interface BoxHandlers {
  role?: 'button' | 'radio';
  tabIndex?: number;
  'aria-checked'?: boolean;
  'aria-disabled'?: boolean;
  'aria-label'?: string;
  onPointerDown?: (e: PointerEvent<HTMLElement>) => void;
  onPointerMove?: (e: PointerEvent<HTMLElement>) => void;
  onPointerUp?: (e: PointerEvent<HTMLElement>) => void;
  onPointerCancel?: (e: PointerEvent<HTMLElement>) => void;
  onPointerLeave?: (e: PointerEvent<HTMLElement>) => void;
  onClick?: (e: MouseEvent<HTMLElement>) => void;
  onKeyDown?: (e: KeyboardEvent<HTMLElement>) => void;
  onContextMenu?: (e: MouseEvent<HTMLElement>) => void;
}

function velocity(samples: readonly { x: number; y: number; t: number }[]): Offset {
  if (samples.length < 2) return { x: 0, y: 0 };
  const last = samples[samples.length - 1];
  const first = samples.find((s) => last.t - s.t <= 100) ?? samples[0];
  const dt = (last.t - first.t) / 1000;
  return dt > 0 ? { x: (last.x - first.x) / dt, y: (last.y - first.y) / dt } : { x: 0, y: 0 };
}

/**
 * The pointer handling of one box: its gesture callbacks (tap, long press, pan down / end /
 * cancel) and its ink. The callbacks are read when the events come, so a rebuilt box is served
 * by its latest model.
 */
export function useBoxHandlers(
  gestures: GestureModel | undefined,
  ripple: RippleModel | undefined,
  ink: { current: RippleHandle | null },
): BoxHandlers {
  const latest = useRef(gestures);
  latest.current = gestures;
  const track = useRef<Track | null>(null);
  useEffect(
    () => () => {
      if (track.current?.timer) clearTimeout(track.current.timer);
      track.current = null;
    },
    [],
  );

  const rippleOn = ripple?.enable === true;
  if (!gestures && !rippleOn) return {};

  const endTrack = () => {
    const t = track.current;
    if (t?.timer) clearTimeout(t.timer);
    track.current = null;
    return t;
  };

  const runTap = () => latest.current?.onTap?.();
  const tappable = rippleOn || gestures?.onTap !== undefined;

  const semantics = gestures?.semantics;
  const role = tappable ? (semantics?.role ?? 'button') : undefined;
  return {
    role,
    tabIndex: tappable ? 0 : undefined,
    'aria-checked': role === 'radio' ? semantics?.checked === true : undefined,
    'aria-disabled': (tappable && semantics?.disabled) || undefined,
    'aria-label': tappable ? semantics?.label : undefined,
    onPointerDown(e) {
      const native = e.nativeEvent;
      if (!downSeen.has(native)) {
        downSeen.add(native);
        tapLost = false;
      }
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      if (rippleOn && !rippleTaken.has(native)) {
        rippleTaken.add(native);
        ink.current?.start(e);
      }
      if (!gestures || track.current) return;
      const g = latest.current;
      const t: Track = {
        id: e.pointerId,
        x0: e.clientX,
        y0: e.clientY,
        slop: e.pointerType === 'touch' ? touchSlop : preciseSlop,
        moved: false,
        samples: [{ x: e.clientX, y: e.clientY, t: e.timeStamp }],
      };
      track.current = t;
      if (g?.onPanDown) {
        const r = e.currentTarget.getBoundingClientRect();
        g.onPanDown({
          globalPosition: { x: e.clientX, y: e.clientY },
          localPosition: { x: e.clientX - r.left, y: e.clientY - r.top },
        });
      }
      if (g?.onLongPress) {
        t.timer = setTimeout(() => {
          t.timer = undefined;
          if (track.current !== t || t.moved) return;
          tapLost = true;
          latest.current?.onLongPress?.();
        }, longPressMs);
      }
    },
    onPointerMove(e) {
      const t = track.current;
      if (!t || t.id !== e.pointerId) return;
      t.samples.push({ x: e.clientX, y: e.clientY, t: e.timeStamp });
      if (t.samples.length > 20) t.samples.shift();
      if (!t.moved && Math.hypot(e.clientX - t.x0, e.clientY - t.y0) > t.slop) {
        t.moved = true;
        tapLost = true;
        if (t.timer) clearTimeout(t.timer);
        t.timer = undefined;
        ink.current?.stop(e);
      }
    },
    onPointerUp(e) {
      ink.current?.stop(e);
      const t = track.current;
      if (!t || t.id !== e.pointerId) return;
      endTrack();
      const g = latest.current;
      if (t.moved) g?.onPanEnd?.({ velocity: velocity(t.samples) });
      else g?.onPanCancel?.();
    },
    onPointerCancel(e) {
      ink.current?.stop(e);
      const t = track.current;
      if (!t || t.id !== e.pointerId) return;
      endTrack();
      const g = latest.current;
      if (t.moved) g?.onPanEnd?.({ velocity: { x: 0, y: 0 } });
      else g?.onPanCancel?.();
    },
    onPointerLeave(e) {
      // A touch that leaves the box still belongs to it; a mouse that leaves ends the ink only.
      if (e.pointerType === 'mouse') ink.current?.stop(e);
    },
    onClick(e) {
      const native = e.nativeEvent;
      if (tapTaken.has(native)) return;
      // A click without a press (keyboard, assistive tools) is always a tap.
      if (e.detail !== 0 && tapLost) return;
      tapTaken.add(native);
      runTap();
    },
    onKeyDown: tappable
      ? (e) => {
          if (e.target !== e.currentTarget) return;
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            runTap();
          }
        }
      : undefined,
    onContextMenu: gestures?.onLongPress
      ? (e) => {
          // A long press on a touch screen must not open the browser's menu.
          e.preventDefault();
        }
      : undefined,
  };
}
