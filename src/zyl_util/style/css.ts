import type { CSSProperties } from 'react';
import { argbToCss } from '../colors';
import {
  ImageRepeat,
  OverflowType,
  TextOverflow,
  TileMode,
  type Alignment,
  type Border,
  type BorderSide,
  type BoxConstraints,
  type BoxDecoration,
  type BoxShadow,
  type Curve,
  type EdgeInsets,
  type LinearGradient,
  type Matrix4,
} from './geometry';
import type { StyleModel, TextModel } from './models';

const px = (v: number) => `${round(v)}px`;

function round(v: number): number {
  return Math.round(v * 1000) / 1000;
}

export function insetsCss(e: EdgeInsets): string {
  return `${px(e.top)} ${px(e.right)} ${px(e.bottom)} ${px(e.left)}`;
}

/**
 * The CSS blur that matches a shadow's blur radius: the toolkit's radius r is a Gaussian of
 * sigma 0.57735 r + 0.5, CSS draws sigma = blur / 2.
 */
export function cssBlur(radius: number): number {
  return radius > 0 ? round(2 * (radius * 0.57735 + 0.5)) : 0;
}

export function shadowCss(shadows: readonly BoxShadow[]): string {
  if (shadows.length === 0) return 'none';
  return shadows
    .map((s) => `${px(s.offsetX)} ${px(s.offsetY)} ${cssBlur(s.blurRadius)}px ${px(s.spreadRadius)} ${argbToCss(s.color)}`)
    .join(', ');
}

export function matrixCss(m: Matrix4): string {
  return `matrix3d(${m.map((v) => round(v)).join(', ')})`;
}

/**
 * A gradient from `begin` to `end`. The direction is worked out as if the box were square, which
 * is exact for the horizontal and vertical gradients the screens draw.
 */
export function gradientCss(g: LinearGradient): string {
  const colors = g.colors.map(argbToCss);
  if (colors.length === 0) return 'none';
  if (colors.length === 1) return `linear-gradient(${colors[0]}, ${colors[0]})`;
  const dx = g.end.x - g.begin.x;
  const dy = g.end.y - g.begin.y;
  const theta = dx === 0 && dy === 0 ? Math.PI : Math.atan2(dx, -dy);
  const ux = Math.sin(theta);
  const uy = -Math.cos(theta);
  const length = 2 * (Math.abs(ux) + Math.abs(uy));
  const at = (p: Alignment) => (p.x * ux + p.y * uy) / length + 0.5;
  const from = at(g.begin);
  const to = at(g.end);
  const deg = round((theta * 180) / Math.PI);
  const list = g.tileMode === TileMode.mirror ? [...colors, ...colors.slice(0, -1).reverse()] : colors;
  const span = g.tileMode === TileMode.mirror ? 2 * (to - from) : to - from;
  const stops = list.map((c, i) => `${c} ${round((from + (span * i) / (list.length - 1)) * 100)}%`).join(', ');
  const fn = g.tileMode === TileMode.clamp ? 'linear-gradient' : 'repeating-linear-gradient';
  return `${fn}(${deg}deg, ${stops})`;
}

function sideCss(side: BorderSide | null): string {
  return side ? `${px(side.width)} solid ${argbToCss(side.color)}` : 'none';
}

export function borderCss(b: Border): CSSProperties {
  return {
    borderTop: sideCss(b.top),
    borderRight: sideCss(b.right),
    borderBottom: sideCss(b.bottom),
    borderLeft: sideCss(b.left),
  };
}

export function decorationCss(d: BoxDecoration): CSSProperties {
  const s: CSSProperties = {};
  const layers: string[] = [];
  const repeats: string[] = [];
  if (d.image) {
    layers.push(`url(${JSON.stringify(d.image.image)})`);
    repeats.push(d.image.repeat === ImageRepeat.repeat ? 'repeat' : 'no-repeat');
  }
  if (d.gradient) {
    layers.push(gradientCss(d.gradient));
    repeats.push('no-repeat');
  } else if (d.color !== undefined) {
    // A gradient paints over the whole box, so the colour only shows without one.
    s.backgroundColor = argbToCss(d.color);
  }
  if (layers.length > 0) {
    s.backgroundImage = layers.join(', ');
    s.backgroundRepeat = repeats.join(', ');
    s.backgroundPosition = 'center';
  }
  if (d.border) Object.assign(s, borderCss(d.border));
  if (d.borderRadius) {
    const r = d.borderRadius;
    s.borderRadius = `${px(r.topLeft)} ${px(r.topRight)} ${px(r.bottomRight)} ${px(r.bottomLeft)}`;
  }
  if (d.boxShadow) s.boxShadow = shadowCss(d.boxShadow);
  return s;
}

// An infinite fixed size is the toolkit's way of saying "as large as the parent allows".
const size = (v: number) => (v === Infinity ? '100%' : px(v));

export function constraintsCss(c: BoxConstraints): CSSProperties {
  const s: CSSProperties = {};
  if (c.hasTightWidth) s.width = size(c.minWidth);
  else {
    if (c.minWidth > 0) s.minWidth = px(c.minWidth);
    if (c.maxWidth !== Infinity) s.maxWidth = px(c.maxWidth);
  }
  if (c.hasTightHeight) s.height = size(c.minHeight);
  else {
    if (c.minHeight > 0) s.minHeight = px(c.minHeight);
    if (c.maxHeight !== Infinity) s.maxHeight = px(c.maxHeight);
  }
  return s;
}

function place(v: number): 'flex-start' | 'center' | 'flex-end' {
  return v < 0 ? 'flex-start' : v > 0 ? 'flex-end' : 'center';
}

/**
 * How the box places its child: a column whose cross axis follows the alignment's x and main axis
 * its y. Without an alignment the child spans the width; an overflowing box without one hangs its
 * child from the top centre.
 */
export function layoutCss(m: StyleModel | undefined): CSSProperties {
  const s: CSSProperties = { display: 'flex', flexDirection: 'column' };
  const a = m?.contentAlignment;
  if (a) {
    s.justifyContent = place(a.y);
    s.alignItems = place(a.x);
  } else if (m?.overflow === OverflowType.visible) {
    s.justifyContent = 'flex-start';
    s.alignItems = 'center';
  }
  return s;
}

/** Everything a box paints and takes up, without its layout of the child. */
export function boxLookCss(m: StyleModel | undefined): CSSProperties {
  const s: CSSProperties = { boxSizing: 'border-box' };
  if (!m) return s;
  const d = m.decoration;
  if (d) Object.assign(s, decorationCss(d));
  const c = m.constraints;
  if (c) Object.assign(s, constraintsCss(c));
  if (m.padding) s.padding = insetsCss(m.padding);
  if (m.margin) s.margin = insetsCss(m.margin);
  const t = m.transform;
  if (t) s.transform = matrixCss(t);
  if (m.opacity !== undefined) s.opacity = m.opacity;
  if (m.overflow === OverflowType.hidden) s.overflow = 'hidden';
  else if (m.overflow === OverflowType.visible) s.overflow = 'visible';
  return s;
}

export function boxCss(m: StyleModel | undefined): CSSProperties {
  return { ...boxLookCss(m), ...layoutCss(m) };
}

export function textCss(t: TextModel | undefined): CSSProperties {
  const s: CSSProperties = { display: 'block', minWidth: 0, maxWidth: '100%', overflowWrap: 'break-word' };
  s.textAlign = t?.textAlign ?? 'start';
  if (!t) return s;
  const ts = t.textStyle;
  s.color = argbToCss(ts.color);
  if (ts.fontSize !== undefined) s.fontSize = px(ts.fontSize);
  if (ts.fontWeight !== undefined) s.fontWeight = ts.fontWeight;
  s.fontStyle = ts.fontStyle;
  const lines = t.maxLines;
  const ellipsis = t.textOverflow === TextOverflow.ellipsis;
  if (lines !== undefined && lines <= 1) {
    s.whiteSpace = 'nowrap';
    s.overflow = 'hidden';
    s.textOverflow = ellipsis ? 'ellipsis' : 'clip';
  } else if (lines !== undefined) {
    s.overflow = 'hidden';
    if (ellipsis) {
      s.display = '-webkit-box';
      s.WebkitBoxOrient = 'vertical';
      s.WebkitLineClamp = lines;
    } else {
      s.maxHeight = `${lines}lh`;
    }
  } else if (ellipsis) {
    s.textOverflow = 'ellipsis';
  }
  return s;
}

/** The CSS properties behind each animated value of a box. */
export const boxTweens = {
  contentAlignment: [] as string[],
  padding: ['padding'],
  decoration: ['background-color', 'border-color', 'border-width', 'border-radius', 'box-shadow'],
  constraints: ['width', 'height', 'min-width', 'max-width', 'min-height', 'max-height'],
  margin: ['margin'],
  transform: ['transform'],
  opacity: ['opacity'],
} as const;

export type BoxTween = keyof typeof boxTweens;

/** The animated values that have a target in this model. */
export function boxTweenTargets(m: StyleModel): BoxTween[] {
  const out: BoxTween[] = [];
  if (m.contentAlignment) out.push('contentAlignment');
  if (m.padding) out.push('padding');
  if (m.decoration) out.push('decoration');
  if (m.constraints) out.push('constraints');
  if (m.margin) out.push('margin');
  if (m.transform) out.push('transform');
  if (m.opacity !== undefined) out.push('opacity');
  return out;
}

export function curveCss(c: Curve): string {
  return `cubic-bezier(${c.x1}, ${c.y1}, ${c.x2}, ${c.y2})`;
}

export function transitionCss(properties: readonly string[], durationMs: number, curve: Curve): string {
  if (properties.length === 0) return 'none';
  return properties.map((p) => `${p} ${durationMs}ms ${curveCss(curve)}`).join(', ');
}
