/*
 * Draws a white frame with a line sweeping between its top and bottom. An animation-frame loop
 * turns elapsed time into a value held in React state; each new value re-renders the frame and is
 * passed down to become the line's coordinates.
 */
import { memo, useEffect, useState } from 'react';
import { pingPong, scanLine } from './scan-geometry';

const LINE_COLOR = '#14FF00';
const PERIOD_MS = 2000;

/** The scan line of one animation value; it redraws only when the value changes. */
const BarcodeScannerPainter = memo(function BarcodeScannerPainter({
  value,
  width,
  height,
}: {
  value: number;
  width: number;
  height: number;
}) {
  const { x1, x2, y } = scanLine(width, height, value);
  return (
    <svg
      width={width}
      height={height}
      style={{ position: 'absolute', inset: 0, overflow: 'visible' }}
      aria-hidden
    >
      <line x1={x1} x2={x2} y1={y} y2={y} stroke={LINE_COLOR} strokeWidth={2} />
    </svg>
  );
});

/**
 * With a period of 2000 ms, 500 ms gives 0.25 and 3000 ms gives 0.5 on the way back. Without
 * requestAnimationFrame the value stays 0.
 */
function useRepeatingValue(periodMs: number): number {
  const [value, setValue] = useState(0);
  useEffect(() => {
    if (typeof requestAnimationFrame !== 'function') return;
    const started = performance.now();
    let frame = requestAnimationFrame(function tick(now) {
      setValue(pingPong(now - started, periodMs));
      frame = requestAnimationFrame(tick);
    });
    // Each tick stores its successor's id in frame, so cleanup cancels the callback still pending.
    return () => cancelAnimationFrame(frame);
  }, [periodMs]);
  return value;
}

/** The white frame of the scan window with the line sweeping up and down in it. */
export function ScannerAnimate({ width, height }: { width: number; height: number }) {
  const value = useRepeatingValue(PERIOD_MS);
  // The 1.5 px border on both sides takes 3 px under border-box; the clamp keeps tiny boxes from
  // giving a negative SVG size.
  const inner = { width: Math.max(0, width - 3), height: Math.max(0, height - 3) };
  return (
    <div
      data-testid="scan-line"
      style={{ width, height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <div
        style={{
          width,
          height,
          boxSizing: 'border-box',
          border: '1.5px solid #fff',
          position: 'relative',
        }}
      >
        <BarcodeScannerPainter value={value} width={inner.width} height={inner.height} />
      </div>
    </div>
  );
}
