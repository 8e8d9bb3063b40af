/** MUI's ring thickness is in units of a 44-wide box; this gives a stroke in pixels. */
export function ringThickness(strokePx: number, sizePx: number): number {
  return (strokePx * 44) / sizePx;
}
