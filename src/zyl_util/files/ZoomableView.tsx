/*
 * Turns pointer and wheel input into a scale and offset written straight to the content's style,
 * without rendering React again. The current view lives in a ref, and changes go through apply,
 * which clamps them, stores them, writes the transform and reports a new scale. Pointer handlers
 * keep the pressed pointers in a map and run a small state machine: a press is undecided until it
 * becomes a tap, a pan or a drag left to the views around it, and a second finger makes it a
 * pinch.
 */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';

export interface ZoomableViewProps {
  minScale?: number;
  maxScale?: number;
  /** The scale a double tap zooms to (a double tap on zoomed content returns to 1). */
  doubleTapScale?: number;
  /** Content as tall as the view (a photo) rather than its own height (PDF pages). */
  fill?: boolean;
  /** `zoom`: the wheel zooms; `ctrl`: it scrolls, and zooms with Ctrl (a trackpad pinch). */
  wheel?: 'zoom' | 'ctrl';
  /** Called on every change of the scale. */
  onScale?: (scale: number) => void;
  /** A single tap (sent once it is clear that no second tap follows). */
  onTap?: () => void;
  children: ReactNode;
  label?: string;
}

/**
 * Scale and top-left offset of the content in view pixels: a content point c appears at x + c * s,
 * which relies on the transform origin being the top-left corner.
 */
interface View {
  s: number;
  x: number;
  y: number;
}

/**
 * Pan and pinch keep the view they started from, and each move is computed from that start, so
 * rounding and clamping do not add up along the way.
 */
type Gesture =
  | { mode: 'none' }
  | { mode: 'undecided' | 'pan' | 'pass'; x0: number; y0: number; start: View; t0: number }
  | { mode: 'pinch'; d0: number; mx0: number; my0: number; start: View };

const tapSlop = 6;
const doubleTapMs = 300;

/**
 * Pinch, double tap and wheel zoom with panning, by a transform on the content. A drag that would
 * not move the content (sideways at normal scale) is left to the views around it, so a pager
 * behind it still swipes.
 */
export function ZoomableView({
  minScale = 1,
  maxScale = 5,
  doubleTapScale = 2.5,
  fill = false,
  wheel = 'zoom',
  onScale,
  onTap,
  children,
  label,
}: ZoomableViewProps) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const view = useRef<View>({ s: 1, x: 0, y: 0 });
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<Gesture>({ mode: 'none' });
  const lastTap = useRef<{ t: number; x: number; y: number } | null>(null);
  const tapTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const callbacks = useRef({ onScale, onTap });
  // The latest callbacks are read through the ref, so apply and the tap timer never call an
  // outdated one and apply need not change with them.
  callbacks.current = { onScale, onTap };

  // clientWidth and offsetWidth ignore CSS transforms, so these are unscaled sizes and callers
  // multiply the content's by the scale.
  const size = () => {
    const o = outer.current;
    const i = inner.current;
    return {
      vw: o?.clientWidth ?? 0,
      vh: o?.clientHeight ?? 0,
      w: i?.offsetWidth ?? 0,
      h: i?.offsetHeight ?? 0,
    };
  };

  const clamp = useCallback(
    (v: View): View => {
      const { vw, vh, w, h } = size();
      const s = Math.min(maxScale, Math.max(minScale, v.s));
      const sw = w * s;
      const sh = h * s;
      // Content narrower than the view is centred; wider content may not leave a gap at its edges.
      // With a view of 400 and content of 800 the offset stays between -400 and 0, so 50 becomes 0
      // and -500 becomes -400.
      const x = sw <= vw ? (vw - sw) / 2 : Math.min(0, Math.max(vw - sw, v.x));
      const y = sh <= vh ? (vh - sh) / 2 : Math.min(0, Math.max(vh - sh, v.y));
      return { s, x, y };
    },
    [minScale, maxScale],
  );

  const apply = useCallback(
    (next: View) => {
      const before = view.current.s;
      const v = clamp(next);
      view.current = v;
      if (inner.current) inner.current.style.transform = `translate(${v.x}px, ${v.y}px) scale(${v.s})`;
      if (outer.current) outer.current.dataset.scale = String(Math.round(v.s * 1000) / 1000);
      // Compares the clamped scale, so pinching on against the maximum reports nothing more.
      if (v.s !== before) callbacks.current.onScale?.(v.s);
    },
    [clamp],
  );

  /** Zooms to `s` keeping the content point under (px, py) where it is. */
  const zoomAt = useCallback(
    (s: number, px: number, py: number, from: View = view.current) => {
      // Finds the content point under the pointer, then picks the offset that puts it back there.
      // From scale 1 at offset 0, zooming to 2.5 at px 100 gives 100 - 250 = -150, and -150 + 100
      // * 2.5 is 100 again.
      const cx = (px - from.x) / from.s;
      const cy = (py - from.y) / from.s;
      apply({ s, x: px - cx * s, y: py - cy * s });
    },
    [apply],
  );

  useLayoutEffect(() => {
    // Runs before the first paint, and again when the scale limits change, to bring the view
    // within bounds.
    apply(view.current);
    const i = inner.current;
    if (!i || typeof ResizeObserver === 'undefined') return;
    // Content that grows or a view that changes size moves the allowed offsets, so the same view
    // is clamped again.
    const ro = new ResizeObserver(() => apply(view.current));
    ro.observe(i);
    if (outer.current) ro.observe(outer.current);
    return () => ro.disconnect();
  }, [apply]);

  // Stops a waiting single tap from firing after the component is gone.
  useEffect(() => () => clearTimeout(tapTimer.current), []);

  useEffect(() => {
    const o = outer.current;
    if (!o) return;
    const onWheel = (e: WheelEvent) => {
      const r = o.getBoundingClientRect();
      if (wheel === 'zoom' || e.ctrlKey) {
        e.preventDefault();
        // The exponential makes steps multiply evenly: a deltaY of -100 enlarges by about 1.22,
        // and +100 afterwards returns to the former scale.
        zoomAt(view.current.s * Math.exp(-e.deltaY * 0.002), e.clientX - r.left, e.clientY - r.top);
      } else {
        const { s, x, y } = view.current;
        const next = clamp({ s, x: x - e.deltaX, y: y - e.deltaY });
        // At the end of the content the clamped offset stays the same, and the event is left to
        // scroll whatever lies around this view.
        if (next.x !== x || next.y !== y) {
          e.preventDefault();
          apply(next);
        }
      }
    };
    // Attached by hand because preventDefault needs a listener that is not passive.
    o.addEventListener('wheel', onWheel, { passive: false });
    return () => o.removeEventListener('wheel', onWheel);
  }, [wheel, zoomAt, clamp, apply]);

  const local = (e: { clientX: number; clientY: number }) => {
    const r = outer.current?.getBoundingClientRect();
    return { x: e.clientX - (r?.left ?? 0), y: e.clientY - (r?.top ?? 0) };
  };

  const startSingle = (p: { x: number; y: number }) => {
    gesture.current = { mode: 'undecided', x0: p.x, y0: p.y, start: { ...view.current }, t0: Date.now() };
  };

  const startPinch = () => {
    const [a, b] = [...pointers.current.values()];
    gesture.current = {
      mode: 'pinch',
      d0: Math.max(1, Math.hypot(a.x - b.x, a.y - b.y)),
      mx0: (a.x + b.x) / 2,
      my0: (a.y + b.y) / 2,
      start: { ...view.current },
    };
  };

  const onPointerDown = (e: ReactPointerEvent) => {
    const p = local(e);
    pointers.current.set(e.pointerId, p);
    // Captures the pointer so that its moves keep arriving when it leaves the view; the optional
    // call allows for an environment without this method.
    outer.current?.setPointerCapture?.(e.pointerId);
    if (pointers.current.size === 1) startSingle(p);
    else if (pointers.current.size === 2) {
      startPinch();
      e.stopPropagation();
    }
  };

  const onPointerMove = (e: ReactPointerEvent) => {
    if (!pointers.current.has(e.pointerId)) return;
    const p = local(e);
    pointers.current.set(e.pointerId, p);
    const g = gesture.current;
    if (g.mode === 'pinch') {
      e.stopPropagation();
      const [a, b] = [...pointers.current.values()];
      if (!a || !b) return;
      // The finger distance relative to the start sets the scale: from 100 to 150 pixels enlarges
      // by 1.5. The offset then keeps the content point first between the fingers under their
      // present midpoint, so moving both fingers also pans.
      const s = g.start.s * (Math.hypot(a.x - b.x, a.y - b.y) / g.d0);
      const mx = (a.x + b.x) / 2;
      const my = (a.y + b.y) / 2;
      const cx = (g.mx0 - g.start.x) / g.start.s;
      const cy = (g.my0 - g.start.y) / g.start.s;
      apply({ s, x: mx - cx * s, y: my - cy * s });
      return;
    }
    if (g.mode === 'none' || g.mode === 'pass') return;
    const dx = p.x - g.x0;
    const dy = p.y - g.y0;
    if (g.mode === 'undecided') {
      if (Math.abs(dx) < tapSlop && Math.abs(dy) < tapSlop) return;
      const { vw, vh, w, h } = size();
      // One pixel of tolerance keeps rounded sizes from counting as content that can be moved.
      const canX = w * view.current.s > vw + 1;
      const canY = h * view.current.s > vh + 1;
      const sideways = Math.abs(dx) > Math.abs(dy);
      // Decided once for the whole gesture by its main direction: a sideways drag pans only if the
      // content is wider than the view, otherwise it passes on.
      gesture.current = { ...g, mode: (sideways ? canX : canY) ? 'pan' : 'pass' };
      if (gesture.current.mode === 'pass') return;
    }
    e.stopPropagation();
    apply({ s: g.start.s, x: g.start.x + dx, y: g.start.y + dy });
  };

  const onPointerUp = (e: ReactPointerEvent) => {
    if (!pointers.current.has(e.pointerId)) return;
    const g = gesture.current;
    pointers.current.delete(e.pointerId);
    if (g.mode === 'pinch') {
      e.stopPropagation();
      // Close to the normal scale counts as the normal scale.
      if (Math.abs(view.current.s - 1) < 0.05) apply({ ...view.current, s: 1 });
      // The finger left after a pinch goes on as a pan from its present position, which avoids a
      // jump.
      const rest = [...pointers.current.values()][0];
      if (rest)
        gesture.current = { mode: 'pan', x0: rest.x, y0: rest.y, start: { ...view.current }, t0: Date.now() };
      else gesture.current = { mode: 'none' };
      return;
    }
    if (g.mode === 'pan') e.stopPropagation();
    // A tap is a press that stayed within the slop, ended within 500 ms and was not cancelled.
    if (g.mode === 'undecided' && e.type === 'pointerup' && Date.now() - g.t0 < 500) onTapped(local(e));
    gesture.current = { mode: 'none' };
  };

  const onTapped = (p: { x: number; y: number }) => {
    const now = Date.now();
    const prev = lastTap.current;
    if (prev && now - prev.t < doubleTapMs && Math.hypot(p.x - prev.x, p.y - prev.y) < 30) {
      // Forgotten after a double tap, so a third quick tap counts as a first one.
      lastTap.current = null;
      clearTimeout(tapTimer.current);
      if (view.current.s !== 1) apply({ s: 1, x: 0, y: 0 });
      else zoomAt(doubleTapScale, p.x, p.y);
      return;
    }
    lastTap.current = { t: now, ...p };
    clearTimeout(tapTimer.current);
    // Waits out the double tap interval; a second tap close by cancels the timer before it fires.
    tapTimer.current = setTimeout(() => callbacks.current.onTap?.(), doubleTapMs);
  };

  return (
    <div
      ref={outer}
      aria-label={label}
      data-scale="1"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: 'none' }}
    >
      <div
        ref={inner}
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: '100%',
          height: fill ? '100%' : 'auto',
          transformOrigin: '0 0',
          willChange: 'transform',
        }}
      >
        {children}
      </div>
    </div>
  );
}
