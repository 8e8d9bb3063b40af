import type { Argb } from '../colors';

/** Insets of the four sides of a box, in logical pixels. */
export class EdgeInsets {
  constructor(
    readonly left: number,
    readonly top: number,
    readonly right: number,
    readonly bottom: number,
  ) {}

  static readonly zero = new EdgeInsets(0, 0, 0, 0);

  static all(v: number): EdgeInsets {
    return new EdgeInsets(v, v, v, v);
  }

  static symmetric({ horizontal = 0, vertical = 0 }: { horizontal?: number; vertical?: number }): EdgeInsets {
    return new EdgeInsets(horizontal, vertical, horizontal, vertical);
  }

  add(o: EdgeInsets): EdgeInsets {
    return new EdgeInsets(this.left + o.left, this.top + o.top, this.right + o.right, this.bottom + o.bottom);
  }
}

/** A point of a box: x and y from -1 (left, top) to 1 (right, bottom). */
export class Alignment {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}

  static readonly topLeft = new Alignment(-1, -1);
  static readonly topCenter = new Alignment(0, -1);
  static readonly topRight = new Alignment(1, -1);
  static readonly centerLeft = new Alignment(-1, 0);
  static readonly center = new Alignment(0, 0);
  static readonly centerRight = new Alignment(1, 0);
  static readonly bottomLeft = new Alignment(-1, 1);
  static readonly bottomCenter = new Alignment(0, 1);
  static readonly bottomRight = new Alignment(1, 1);
}

export interface BorderSide {
  readonly color: Argb;
  readonly width: number;
}

/** Four sides; a side that is null draws nothing. */
export interface Border {
  readonly top: BorderSide | null;
  readonly right: BorderSide | null;
  readonly bottom: BorderSide | null;
  readonly left: BorderSide | null;
}

export function borderInsets(b: Border | undefined): EdgeInsets {
  if (!b) return EdgeInsets.zero;
  return new EdgeInsets(b.left?.width ?? 0, b.top?.width ?? 0, b.right?.width ?? 0, b.bottom?.width ?? 0);
}

/** Circular corner radii. */
export interface BorderRadius {
  readonly topLeft: number;
  readonly topRight: number;
  readonly bottomRight: number;
  readonly bottomLeft: number;
}

export interface BoxShadow {
  readonly color: Argb;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blurRadius: number;
  readonly spreadRadius: number;
}

export enum TileMode {
  clamp,
  repeated,
  mirror,
}

export interface LinearGradient {
  readonly begin: Alignment;
  readonly end: Alignment;
  readonly colors: readonly Argb[];
  readonly tileMode: TileMode;
}

/** A picture address (URL, data or blob URL), the web's image provider. */
export type ImageProvider = string;

export enum ImageRepeat {
  repeat,
  noRepeat,
}

export interface DecorationImage {
  readonly image: ImageProvider;
  readonly repeat: ImageRepeat;
}

export interface BoxDecoration {
  readonly color?: Argb;
  readonly image?: DecorationImage;
  readonly gradient?: LinearGradient;
  readonly border?: Border;
  readonly borderRadius?: BorderRadius;
  readonly boxShadow?: readonly BoxShadow[];
}

/** Size limits of a box; `Infinity` where an axis is unbounded. */
export class BoxConstraints {
  constructor(
    readonly minWidth: number = 0,
    readonly maxWidth: number = Infinity,
    readonly minHeight: number = 0,
    readonly maxHeight: number = Infinity,
  ) {}

  /** Fixed sizes for the axes given; 0 to infinity for the others. */
  static tightFor({ width, height }: { width?: number; height?: number }): BoxConstraints {
    return new BoxConstraints(width ?? 0, width ?? Infinity, height ?? 0, height ?? Infinity);
  }

  get hasTightWidth(): boolean {
    return this.minWidth >= this.maxWidth;
  }

  get hasTightHeight(): boolean {
    return this.minHeight >= this.maxHeight;
  }

  /** Each given size, clamped into its axis's limits, becomes that axis's minimum and maximum. */
  tighten({ width, height }: { width?: number; height?: number }): BoxConstraints {
    const w = width === undefined ? undefined : clamp(width, this.minWidth, this.maxWidth);
    const h = height === undefined ? undefined : clamp(height, this.minHeight, this.maxHeight);
    return new BoxConstraints(w ?? this.minWidth, w ?? this.maxWidth, h ?? this.minHeight, h ?? this.maxHeight);
  }
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(Math.max(v, lo), hi);
}

/** A 4x4 transform in column-major order (the order CSS matrix3d takes). */
export type Matrix4 = readonly number[];

export function rotationZ(radians: number): Matrix4 {
  const c = Math.cos(radians);
  const s = Math.sin(radians);
  return Object.freeze([c, s, 0, 0, -s, c, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1]);
}

/** A cubic Bézier easing curve. */
export interface Curve {
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
}

export const Curves = {
  ease: Object.freeze({ x1: 0.25, y1: 0.1, x2: 0.25, y2: 1.0 }) as Curve,
};

export enum Axis {
  vertical,
  horizontal,
}

export enum OverflowType {
  hidden,
  visible,
}

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

export type TextAlign = 'left' | 'start' | 'center' | 'end';

export enum TextOverflow {
  clip,
  ellipsis,
}
