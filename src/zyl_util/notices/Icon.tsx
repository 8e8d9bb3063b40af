/*
 * Draws one character of the icon font in a span, read out as an image when `label` has text and
 * hidden from assistive technology when it does not.
 */
import type { CSSProperties } from 'react';
import 'remixicon/fonts/remixicon.css';

/** A Remix Icon glyph by code point. */
export function Icon({
  code,
  size = 24,
  color,
  style,
  label,
}: {
  code: number;
  size?: number;
  color?: string;
  style?: CSSProperties;
  label?: string;
}) {
  return (
    <span
      aria-hidden={label ? undefined : true}
      aria-label={label}
      role={label ? 'img' : undefined}
      style={{ fontFamily: 'remixicon', fontSize: size, lineHeight: 1, color, fontStyle: 'normal', ...style }}
    >
      {String.fromCodePoint(code)}
    </span>
  );
}
