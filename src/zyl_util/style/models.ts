import type { Argb } from '../colors';
import {
  Alignment,
  Axis,
  BoxConstraints,
  ImageRepeat,
  OverflowType,
  rotationZ,
  type Border,
  type BorderRadius,
  type BoxDecoration,
  type BoxShadow,
  type Curve,
  type DecorationImage,
  type EdgeInsets,
  type FontWeight,
  type ImageProvider,
  type LinearGradient,
  type Matrix4,
  type TextAlign,
  type TextOverflow,
} from './geometry';

export interface RippleModel {
  readonly enable: boolean;
  readonly highlightColor?: Argb;
  readonly splashColor?: Argb;
}

/** The box properties a style has recorded; an absent field is unset. */
export class StyleModel {
  contentAlignment?: Alignment;
  width?: number;
  height?: number;
  minWidth?: number;
  maxWidth?: number;
  minHeight?: number;
  backgroundColor?: Argb;
  backgroundImage?: DecorationImage;
  padding?: EdgeInsets;
  margin?: EdgeInsets;
  gradient?: LinearGradient;
  border?: Border;
  borderRadius?: BorderRadius;
  boxShadow?: readonly BoxShadow[];
  /** Radians. */
  rotate?: number;
  /** Milliseconds. */
  duration?: number;
  curve?: Curve;
  ripple?: RippleModel;
  opacity?: number;
  overflow?: OverflowType;
  overflowDirection?: Axis;
  animatedDecoration?: BoxDecoration;
  animatedConstraints?: BoxConstraints;
  animatedTransform?: Matrix4;

  get decoration(): BoxDecoration | undefined {
    if (this.animatedDecoration) return this.animatedDecoration;
    const { backgroundColor, backgroundImage, gradient, border, borderRadius, boxShadow } = this;
    if (
      backgroundColor === undefined &&
      backgroundImage === undefined &&
      gradient === undefined &&
      border === undefined &&
      borderRadius === undefined &&
      boxShadow === undefined
    ) {
      return undefined;
    }
    return { color: backgroundColor, image: backgroundImage, gradient, border, borderRadius, boxShadow };
  }

  get constraints(): BoxConstraints | undefined {
    if (this.animatedConstraints) return this.animatedConstraints;
    const { minWidth, maxWidth, minHeight, width, height } = this;
    const limits =
      minHeight !== undefined || minWidth !== undefined || maxWidth !== undefined
        ? new BoxConstraints(minWidth ?? 0, maxWidth ?? Infinity, minHeight ?? 0, Infinity)
        : undefined;
    if (width === undefined && height === undefined) return limits;
    if (limits) return limits.tighten({ width, height });
    return BoxConstraints.tightFor({ width, height });
  }

  get transform(): Matrix4 | undefined {
    if (this.animatedTransform) return this.animatedTransform;
    return this.rotate === undefined ? undefined : rotationZ(this.rotate);
  }

  /**
   * Takes the other model's properties: with `override` its set values win, otherwise only the
   * properties unset here are filled. Whole properties are taken, never side by side.
   */
  merge(other: StyleModel | undefined, override: boolean): void {
    if (!other) return;
    for (const key of mergedStyleKeys) {
      const mine = this[key];
      const theirs = other[key];
      (this as Record<string, unknown>)[key] = override ? (theirs ?? mine) : (mine ?? theirs);
    }
  }
}

const mergedStyleKeys = [
  'contentAlignment',
  'width',
  'height',
  'minWidth',
  'maxWidth',
  'minHeight',
  'backgroundColor',
  'backgroundImage',
  'padding',
  'margin',
  'gradient',
  'border',
  'borderRadius',
  'boxShadow',
  'rotate',
  'duration',
  'curve',
  'ripple',
  'opacity',
  'overflow',
  'overflowDirection',
] as const satisfies readonly (keyof StyleModel)[];

export interface TextStyleValue {
  readonly color: Argb;
  readonly fontSize?: number;
  readonly fontWeight?: FontWeight;
  readonly fontStyle: 'normal';
}

/** The text properties a text style has recorded. */
export class TextModel {
  fontWeight?: FontWeight;
  textAlign?: TextAlign;
  fontSize?: number;
  textColor?: Argb;
  maxLines?: number;
  textOverflow?: TextOverflow;

  /** Black when no colour was recorded; the family comes from the app's theme. */
  get textStyle(): TextStyleValue {
    return {
      color: this.textColor ?? 0xff000000,
      fontSize: this.fontSize,
      fontWeight: this.fontWeight,
      fontStyle: 'normal',
    };
  }

  merge(other: TextModel | undefined, override: boolean): void {
    if (!other) return;
    for (const key of mergedTextKeys) {
      const mine = this[key];
      const theirs = other[key];
      (this as Record<string, unknown>)[key] = override ? (theirs ?? mine) : (mine ?? theirs);
    }
  }
}

const mergedTextKeys = [
  'fontWeight',
  'textAlign',
  'fontSize',
  'textColor',
  'maxLines',
  'textOverflow',
] as const satisfies readonly (keyof TextModel)[];

/** A part of a style set through a member; it tells its style after every change. */
abstract class PartModel {
  private listener?: () => void;

  /** @internal The owning style registers itself here. */
  listen(listener: () => void): void {
    this.listener = listener;
  }

  protected changed(): void {
    this.listener?.();
  }
}

export class AlignmentModel extends PartModel {
  private _alignment?: Alignment;

  get alignment(): Alignment | undefined {
    return this._alignment;
  }

  /** Centres the content; with `apply` false nothing changes. */
  center(apply = true): void {
    if (!apply) return;
    this.set(Alignment.center);
  }

  centerLeft(): void {
    this.set(Alignment.centerLeft);
  }

  centerRight(): void {
    this.set(Alignment.centerRight);
  }

  private set(a: Alignment): void {
    this._alignment = a;
    this.changed();
  }
}

export class BackgroundModel extends PartModel {
  private _color?: Argb;
  private _image?: DecorationImage;

  get colorValue(): Argb | undefined {
    return this._color;
  }

  get imageValue(): DecorationImage | undefined {
    return this._image;
  }

  color(c: Argb): void {
    this._color = c;
    this.changed();
  }

  /** The picture is repeated over the box in both directions. */
  image(provider: ImageProvider): void {
    this._image = { image: provider, repeat: ImageRepeat.repeat };
    this.changed();
  }
}

export class OverflowModel extends PartModel {
  private _type?: OverflowType;
  private _direction?: Axis;

  get type(): OverflowType | undefined {
    return this._type;
  }

  get direction(): Axis | undefined {
    return this._direction;
  }

  /** Clips; the direction stays as it was. */
  hidden(): void {
    this._type = OverflowType.hidden;
    this.changed();
  }

  visible(): void {
    this._type = OverflowType.visible;
    this._direction = Axis.vertical;
    this.changed();
  }
}

export class TextAlignModel extends PartModel {
  private _align?: TextAlign;

  get value(): TextAlign | undefined {
    return this._align;
  }

  left(): void {
    this.set('left');
  }

  start(): void {
    this.set('start');
  }

  center(): void {
    this.set('center');
  }

  end(): void {
    this.set('end');
  }

  private set(a: TextAlign): void {
    this._align = a;
    this.changed();
  }
}

export interface Offset {
  readonly x: number;
  readonly y: number;
}

export interface PanDownDetails {
  /** Position in the page. */
  readonly globalPosition: Offset;
  /** Position from the box's top-left corner. */
  readonly localPosition: Offset;
}

export interface PanEndDetails {
  /** Pixels per second at the moment the pointer lifted. */
  readonly velocity: Offset;
}

/** What a tappable box is to assistive technology; a plain button unless said otherwise. */
export interface BoxSemantics {
  role?: 'button' | 'radio';
  /** The state of a radio. */
  checked?: boolean;
  disabled?: boolean;
  label?: string;
}

export interface GestureModel {
  semantics?: BoxSemantics;
  onTap?: () => void;
  onLongPress?: () => void;
  onPanDown?: (details: PanDownDetails) => void;
  onPanEnd?: (details: PanEndDetails) => void;
  onPanCancel?: () => void;
}

/** The tap, long-press and pan callbacks a box or text takes beside its style. */
export class Gestures {
  readonly gestureModel: GestureModel = {};

  /** Makes the tappable box itself the control a reader announces, so no control wraps it. */
  semantics(semantics: BoxSemantics): this {
    this.gestureModel.semantics = semantics;
    return this;
  }

  onTap(callback: () => void): this {
    this.gestureModel.onTap = callback;
    return this;
  }

  onLongPress(callback: () => void): this {
    this.gestureModel.onLongPress = callback;
    return this;
  }

  onPanDown(callback: (details: PanDownDetails) => void): this {
    this.gestureModel.onPanDown = callback;
    return this;
  }

  onPanEnd(callback: (details: PanEndDetails) => void): this {
    this.gestureModel.onPanEnd = callback;
    return this;
  }

  onPanCancel(callback: () => void): this {
    this.gestureModel.onPanCancel = callback;
    return this;
  }
}
