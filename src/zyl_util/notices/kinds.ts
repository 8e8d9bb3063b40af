import type { CSSProperties, ReactNode } from 'react';
import type { Deferred } from '../../platform';
import type { Argb } from '../colors';
import type { ParentStyle, TxtStyle } from '../style/core-style';

// What callers of the notices name without showing one: the views themselves (./views) load with
// the first notice shown, so the first screen does without them.

export enum SnackBarStatus {
  success,
  warning,
  danger,
  info,
}

export const snackBarShowMs = 5000;

/** A style-like value merged over a box; the kit's styling language hands its CSS here. */
export interface CssStyleLike {
  toCss?: () => CSSProperties;
}

export interface DialogOptions {
  backgroundColor?: Argb;
  content?: ReactNode;
  elevation?: number;
  message?: string;
  okColor?: Argb;
  okText?: string;
  onCancel?: () => void;
  onOk?: () => void;
  style?: ParentStyle;
}

export interface GeneralDialogOptions {
  /** A box over the page, not a page of its own: the shade of a modal dialog goes under it. */
  shaded?: boolean;
}

export interface ToastOptions {
  backgroundColor?: Argb;
  /** Milliseconds; 5 s when absent. */
  duration?: number;
  /** Distance from the bottom of the screen; 48 when absent (a screen with a button there lifts it). */
  bottom?: number;
}

export interface LoaderOptions {
  completer?: Deferred<any>;
}

export interface BottomSheetOptions {
  controller?: { ref?: (el: HTMLElement | null) => void };
  footer?: ReactNode;
  header?: ReactNode;
  style?: ParentStyle;
  subTitle?: string;
  title?: string;
  /** Asked before the back button or a tap beside the sheet closes it; false keeps it open. */
  onWillPop?: () => boolean | Promise<boolean>;
}

export interface AlertController {
  dismiss(): void;
}

export interface AlertOptions {
  completer?: Deferred<any>;
  /** With or without `onNegativePressed`, a negative text draws the button that closes the alert. */
  negativeText?: string;
  onNegativePressed?: (c: AlertController) => void;
  onPositivePressed?: (c: AlertController) => void;
  onWillPop?: () => boolean | Promise<boolean>;
  positiveText?: string;
  /** Merged over the positive button's look: a destructive action gives the danger colour here. */
  positiveTextStyle?: TxtStyle;
  title?: ReactNode;
}

export const loaderLimitMs = 300_000;
