import type { CSSProperties } from 'react';
import type { Argb } from '../colors';
import { boxLookCss, layoutCss, textCss } from './css';
import {
  EdgeInsets,
  TileMode,
  type Alignment,
  type BorderSide,
  type FontWeight,
  type TextOverflow,
  Curves,
} from './geometry';
import { AlignmentModel, BackgroundModel, OverflowModel, StyleModel, TextAlignModel, TextModel } from './models';

export interface InsetsArgs {
  all?: number;
  horizontal?: number;
  vertical?: number;
  left?: number;
  right?: number;
  top?: number;
  bottom?: number;
}

/** Side, else axis, else all, else 0. */
export function insetsFrom({ all, horizontal, vertical, left, right, top, bottom }: InsetsArgs): EdgeInsets {
  return new EdgeInsets(
    left ?? horizontal ?? all ?? 0,
    top ?? vertical ?? all ?? 0,
    right ?? horizontal ?? all ?? 0,
    bottom ?? vertical ?? all ?? 0,
  );
}

/** The alpha of the elevation shadow, 0 to 1. */
export function elevationAlpha(elevation: number, opacityFactor: number): number {
  const a = (0.5 - Math.sqrt(elevation) / 19) * opacityFactor;
  return a > 0 ? a : 0;
}

/**
 * The box half of the styling language. Each setter records one property and replaces whatever
 * that property held; setters return the style so they can also be chained.
 */
export abstract class CoreStyle {
  readonly styleModel = new StyleModel();
  readonly contentAlignment = new AlignmentModel();
  readonly background = new BackgroundModel();
  readonly overflow = new OverflowModel();
  /** Angles are given in full turns. */
  readonly angleUnit = 'turns' as const;

  constructor() {
    this.contentAlignment.listen(() => {
      this.styleModel.contentAlignment = this.contentAlignment.alignment;
    });
    this.background.listen(() => {
      // Colour and picture travel together, so a later colour also resets a merged picture.
      this.styleModel.backgroundColor = this.background.colorValue;
      this.styleModel.backgroundImage = this.background.imageValue;
    });
    this.overflow.listen(() => {
      this.styleModel.overflow = this.overflow.type;
      this.styleModel.overflowDirection = this.overflow.direction;
    });
  }

  padding(args: InsetsArgs = {}): this {
    this.styleModel.padding = insetsFrom(args);
    return this;
  }

  margin(args: InsetsArgs = {}): this {
    this.styleModel.margin = insetsFrom(args);
    return this;
  }

  width(v: number): this {
    this.styleModel.width = v;
    return this;
  }

  height(v: number): this {
    this.styleModel.height = v;
    return this;
  }

  minWidth(v: number): this {
    this.styleModel.minWidth = v;
    return this;
  }

  maxWidth(v: number): this {
    this.styleModel.maxWidth = v;
    return this;
  }

  minHeight(v: number): this {
    this.styleModel.minHeight = v;
    return this;
  }

  /** Only the top corners can differ; both bottom corners take `all`. */
  borderRadius({ all, topLeft, topRight }: { all?: number; topLeft?: number; topRight?: number } = {}): this {
    this.styleModel.borderRadius = {
      topLeft: topLeft ?? all ?? 0,
      topRight: topRight ?? all ?? 0,
      bottomRight: all ?? 0,
      bottomLeft: all ?? 0,
    };
    return this;
  }

  /** Each side has its own width, else `all`; a side with neither draws nothing. */
  border(
    color: Argb,
    { all, left, right, top, bottom }: { all?: number; left?: number; right?: number; top?: number; bottom?: number } = {},
  ): this {
    const side = (w: number | undefined): BorderSide | null => {
      const width = w ?? all;
      return width === undefined ? null : { color, width };
    };
    this.styleModel.border = { top: side(top), right: side(right), bottom: side(bottom), left: side(left) };
    return this;
  }

  /**
   * One shadow straight below the box whose alpha falls with the square root of the elevation;
   * the given colour's own alpha plays no part. Elevation 0 keeps whatever shadow was there.
   */
  elevation(elevation: number, opacityFactor: number, { color = 0x33000000 }: { color?: Argb } = {}): this {
    if (elevation === 0) return this;
    const alpha = Math.round(255 * elevationAlpha(elevation, opacityFactor));
    this.styleModel.boxShadow = Object.freeze([
      {
        color: ((alpha << 24) | (color & 0xffffff)) >>> 0,
        offsetX: 0,
        offsetY: elevation,
        blurRadius: elevation,
        spreadRadius: 0,
      },
    ]);
    return this;
  }

  ripple(enable: boolean, { highlightColor, splashColor }: { highlightColor?: Argb; splashColor?: Argb } = {}): this {
    this.styleModel.ripple = { enable, highlightColor, splashColor };
    return this;
  }

  linearGradient(
    begin: Alignment,
    colors: readonly Argb[],
    end: Alignment,
    { tileMode = TileMode.clamp }: { tileMode?: TileMode } = {},
  ): this {
    this.styleModel.gradient = { begin, end, colors, tileMode };
    return this;
  }

  opacity(v: number): this {
    this.styleModel.opacity = v;
    return this;
  }

  /** `turns` full revolutions, clockwise. */
  rotate(turns: number): this {
    this.styleModel.rotate = turns * 2 * Math.PI;
    return this;
  }

  /** Changes of the box glide over `ms` milliseconds with the ease curve. */
  animate(ms: number): this {
    this.styleModel.duration = ms;
    this.styleModel.curve = Curves.ease;
    return this;
  }

  /**
   * The box's look as CSS (decoration, sizes, spacing, transform, opacity, clipping, and the
   * placement of its content when an alignment is set), for views that are not `Parent` boxes.
   */
  toCss(): CSSProperties {
    const look = boxLookCss(this.styleModel);
    return this.styleModel.contentAlignment ? { ...look, ...layoutCss(this.styleModel) } : look;
  }
}

export class ParentStyle extends CoreStyle {
  /**
   * Merges the other style's box properties: by default only properties unset here are taken;
   * with `override` the other's set properties win. A missing style changes nothing.
   */
  add(other: CoreStyle | null | undefined, { override = false }: { override?: boolean } = {}): this {
    if (other) this.styleModel.merge(other.styleModel, override);
    return this;
  }

  /** A new style with every recorded property of this one; its part models start empty. */
  clone(): ParentStyle {
    return new ParentStyle().add(this);
  }
}

export class TxtStyle extends CoreStyle {
  readonly textModel = new TextModel();
  readonly textAlign = new TextAlignModel();

  constructor() {
    super();
    this.textAlign.listen(() => {
      this.textModel.textAlign = this.textAlign.value;
    });
  }

  /** Merges box and text properties, with the precedence of `ParentStyle.add`. */
  add(other: CoreStyle | null | undefined, { override = false }: { override?: boolean } = {}): this {
    if (!other) return this;
    this.styleModel.merge(other.styleModel, override);
    if (other instanceof TxtStyle) this.textModel.merge(other.textModel, override);
    return this;
  }

  clone(): TxtStyle {
    return new TxtStyle().add(this);
  }

  /** Weight 700; with `enable` false nothing is recorded. */
  bold(enable = true): this {
    if (enable) this.textModel.fontWeight = 700;
    return this;
  }

  fontWeight(w: FontWeight): this {
    this.textModel.fontWeight = w;
    return this;
  }

  fontSize(v: number): this {
    this.textModel.fontSize = v;
    return this;
  }

  textColor(c: Argb): this {
    this.textModel.textColor = c;
    return this;
  }

  maxLines(n: number): this {
    this.textModel.maxLines = n;
    return this;
  }

  textOverflow(mode: TextOverflow): this {
    this.textModel.textOverflow = mode;
    return this;
  }

  toCss(): CSSProperties {
    const t = textCss(this.textModel);
    return { ...super.toCss(), color: t.color, fontSize: t.fontSize, fontWeight: t.fontWeight, textAlign: t.textAlign };
  }
}
