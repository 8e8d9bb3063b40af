import type { CSSProperties } from 'react';
import './ring.css';

/** The drawing box of the ring, as MUI's circular progress has it. */
const BOX = 44;

/**
 * The turning ring of the splash and of a busy button: MUI's indeterminate circular progress in
 * look and motion, drawn by one stylesheet rather than by styles made at run time, so the first
 * screens draw it without the styling engine. `thickness` is in the 44-unit box (`ringThickness`).
 */
export function RingSpinner({
  size,
  thickness,
  color,
  label,
  style,
}: {
  size: number;
  thickness: number;
  color: string;
  label: string;
  style?: CSSProperties;
}) {
  return (
    <span
      className="zy-ring"
      role="progressbar"
      aria-label={label}
      style={{ width: size, height: size, color, ...style }}
    >
      <svg className="zy-ring-svg" viewBox={`${BOX / 2} ${BOX / 2} ${BOX} ${BOX}`}>
        <circle
          className="zy-ring-circle"
          cx={BOX}
          cy={BOX}
          r={(BOX - thickness) / 2}
          fill="none"
          strokeWidth={thickness}
        />
      </svg>
    </span>
  );
}
