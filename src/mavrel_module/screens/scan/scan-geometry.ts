/** Rectangles and the scan line of the scanner screen, in CSS pixels. */

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Rect extends Size {
  readonly left: number;
  readonly top: number;
}

export const emptyRect: Rect = Object.freeze({ left: 0, top: 0, width: 0, height: 0 });

/** The clear square: the available width / 1.35 (at most 400), centred. */
export function scanWindow(available: Size): Rect {
  const side = Math.min(available.width / 1.35, 400);
  return {
    left: available.width / 2 - side / 2,
    top: available.height / 2 - side / 2,
    width: side,
    height: side,
  };
}

/**
 * The dark overlay as one path: the whole area clockwise, then a hole of the window's size
 * centred in it, drawn the other way round so that the default fill rule leaves it clear.
 */
export function overlayPath(area: Size, window: Size): string {
  const l = (area.width - window.width) / 2;
  const t = (area.height - window.height) / 2;
  const r = l + window.width;
  const b = t + window.height;
  return `M0 0 H${area.width} V${area.height} H0 Z ` + `M${l} ${t} V${b} H${r} V${t} Z`;
}

/** The scan line at animation value `v` (0 to 1): 2 % wider than the box on each side, 5 % to 95 % down. */
export function scanLine(width: number, height: number, v: number) {
  const x1 = (width - 1.04 * width) / 2;
  return {
    x1,
    x2: x1 + 1.04 * width,
    y: (height - 0.9 * height) / 2 + 0.9 * height * v,
  };
}

/** The value of a 0-to-1 motion of `periodMs` that runs forwards, then backwards, without end. */
export function pingPong(elapsedMs: number, periodMs: number): number {
  const phase = (elapsedMs / periodMs) % 2;
  return phase <= 1 ? phase : 2 - phase;
}
