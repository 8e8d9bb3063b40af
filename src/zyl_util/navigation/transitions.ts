/**
 * Page motions. A member's motion follows from its position: the first enters from below, the
 * second from the right, the third from the left, the fourth from above, later ones do not move;
 * `ZOOM` grows from the centre instead.
 */
export enum ZYLTransitions {
  UP,
  NORMAL,
  LEFT,
  DOWN,
  ZOOM,
  NONE,
}

const offsets: readonly (readonly [number, number])[] = [
  [0, 1],
  [1, 0],
  [-1, 0],
  [0, -1],
];

export const openDurationMs = 200;
export const closeDurationMs = 300;

export function startOffset(t: ZYLTransitions): readonly [number, number] {
  return offsets[t] ?? [0, 0];
}

/** Ease curve of the motion (cubic 0.25, 0.1, 0.25, 1). */
export function ease(a: number): number {
  if (a <= 0) return 0;
  if (a >= 1) return 1;
  // Solve the bezier for x = a by bisection; precise enough for a frame.
  const bez = (t: number, p1: number, p2: number) =>
    3 * (1 - t) * (1 - t) * t * p1 + 3 * (1 - t) * t * t * p2 + t * t * t;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bez(mid, 0.25, 0.25) < a) lo = mid;
    else hi = mid;
  }
  return bez((lo + hi) / 2, 0.1, 1);
}

/** The page's look at animation value `a` (0 to 1): invisible for the first 80 %. */
export function frameAt(t: ZYLTransitions, a: number): { opacity: number; transform: string } {
  const opacity = a < 0.8 ? 0 : a;
  const c = ease(a);
  if (t === ZYLTransitions.ZOOM) return { opacity, transform: `scale(${c})` };
  const [dx, dy] = startOffset(t);
  return { opacity, transform: `translate(${dx * (1 - c) * 100}%, ${dy * (1 - c) * 100}%)` };
}

/** Key frames for the Web Animations API, sampled finely enough to keep the 80 % step sharp. */
export function keyframes(t: ZYLTransitions): Keyframe[] {
  const frames: Keyframe[] = [];
  const steps = 40;
  for (let i = 0; i <= steps; i++) {
    const a = i / steps;
    frames.push({ offset: a, ...frameAt(t, a) });
    if (i === 31) frames.push({ offset: 0.7999, ...frameAt(t, 0.7999) });
  }
  return frames.sort((x, y) => (x.offset as number) - (y.offset as number));
}
