import type { ReactNode } from 'react';
import { lifecyclePort } from '../platform';
import { cutZeroFromFirst, decimal } from './helpers/numbers';
import type { BuildContext } from './context';
import { localizationsDelegate } from './lang/app-localizations';
import { translateByWith, translateWith } from './lang/translate';
import { ZYLPageTransition } from './navigation/page-transition';
import { ZYLTransitions } from './navigation/transitions';
import {
  SnackBarStatus,
  type AlertOptions,
  type BottomSheetOptions,
  type DialogOptions,
  type GeneralDialogOptions,
  type LoaderOptions,
  type ToastOptions,
} from './notices/kinds';
import { showLoader, showSnackBar } from './notices/first-notices';
import { prefetchNoticeViewsWhenStill, withNoticeViews } from './notices/load';

/** Screen metrics: the window's size, the keyboard and the safe-area insets. */
export class MdQuery {
  constructor(
    readonly width: number,
    readonly height: number,
    readonly keyboardInset: number,
    readonly top: number,
    readonly bottom: number,
  ) {}
  get keyboardOpen(): boolean {
    return this.keyboardInset > 0;
  }
}

function cssEnv(name: string): number {
  const probe = document.createElement('div');
  probe.style.cssText = `position:fixed;visibility:hidden;height:env(${name}, 0px)`;
  document.body.appendChild(probe);
  const h = probe.getBoundingClientRect().height;
  probe.remove();
  return h;
}

/**
 * The metrics change only with the viewport, so they are measured once and again after it
 * changes: screens read them while they render, and each measure lays the page out (the insets
 * take a probe element). The listeners go in first and in the capture phase, so that a screen's
 * own resize handler already reads the new metrics.
 */
let metrics: MdQuery | null = null;
/** Drops the measured metrics: the next read measures again. */
export const forgetMdQuery = () => {
  metrics = null;
};
const forget = forgetMdQuery;
if (typeof window !== 'undefined') {
  window.addEventListener('resize', forget, true);
  window.addEventListener('orientationchange', forget, true);
  window.visualViewport?.addEventListener('resize', forget, true);
  window.visualViewport?.addEventListener('scroll', forget, true);
}

export function readMdQuery(): MdQuery {
  if (metrics) return metrics;
  if (typeof window === 'undefined') return new MdQuery(390, 844, 0, 0, 0);
  const w = window.innerWidth;
  const h = window.innerHeight;
  const vv = window.visualViewport;
  const inset = vv ? Math.max(0, Math.round(h - vv.height - vv.offsetTop)) : 0;
  // Before the page has a body the insets cannot be read: measured again on the next read.
  if (typeof document === 'undefined' || !document.body) return new MdQuery(w, h, inset, 0, 0);
  metrics = new MdQuery(w, h, inset, cssEnv('safe-area-inset-top'), cssEnv('safe-area-inset-bottom'));
  return metrics;
}

type NavigationOptions = { transition?: ZYLTransitions };

/** What every operation group stands on: the context the facade was made for. */
export interface ZYLUtilMixin {
  readonly context: BuildContext;
}

/** Screen metrics and the keyboard. */
export interface ZYLQuery extends ZYLUtilMixin {
  readonly query: MdQuery;
  hideKeyboard(): void;
}

/** The page stack of the context; a pushed page's result is not handed back. */
export interface ZYLNavigator extends ZYLUtilMixin {
  to(view: ReactNode, options?: NavigationOptions): void;
  replace(view: ReactNode, options?: NavigationOptions): void;
  pop(): void;
}

export interface ZYLTranslate extends ZYLUtilMixin {
  /** Khmer first, then English. */
  readonly supportedLocales: readonly string[];
  translate(keys: string, params?: Readonly<Record<string, string>>): string;
  translateBy(texts: { en?: string | null; km?: string | null }): string;
  readonly localizationsDelegates: readonly (typeof localizationsDelegate)[];
}

export interface ZYLDialog extends ZYLUtilMixin {
  dialog(options?: DialogOptions): Promise<unknown>;
  /** A general dialog that slides up over a clear barrier (the context extension's `showDialog`). */
  generalDialog(view: ReactNode, options?: GeneralDialogOptions): Promise<unknown>;
}

export interface ZYLSnackBar extends ZYLUtilMixin {
  snackBar(text: string, status?: SnackBarStatus): Promise<void>;
}

export interface ZYLToast extends ZYLUtilMixin {
  toast(text: string, options?: ToastOptions): Promise<void>;
}

export interface ZYLLoader extends ZYLUtilMixin {
  loader(options?: LoaderOptions): Promise<void>;
}

export interface MyBottomSheet extends ZYLUtilMixin {
  bottomSheet(children: readonly ReactNode[], options?: BottomSheetOptions): Promise<unknown>;
}

export interface MyAlert extends ZYLUtilMixin {
  alert(content: ReactNode, options?: AlertOptions): Promise<void>;
}

/**
 * The screen-utilities facade for one context: metrics, navigation, translation, dialogs and
 * notices, made of the operation groups above. Cheap to make and stateless; `ZYLUtil.of` gives a new one on every call.
 */
export class ZYLUtilities
  implements
    ZYLUtilMixin,
    ZYLQuery,
    ZYLNavigator,
    ZYLTranslate,
    ZYLDialog,
    ZYLSnackBar,
    ZYLToast,
    ZYLLoader,
    MyBottomSheet,
    MyAlert
{
  /** Khmer first, then English. */
  readonly supportedLocales: readonly string[] = Object.freeze(['km', 'en']);

  constructor(readonly context: BuildContext) {}

  // Metrics
  get query(): MdQuery {
    return readMdQuery();
  }
  hideKeyboard(): void {
    const el = typeof document === 'undefined' ? null : (document.activeElement as HTMLElement | null);
    el?.blur?.();
  }

  // Navigation
  to(view: ReactNode, { transition = ZYLTransitions.NORMAL }: NavigationOptions = {}): void {
    const route = new ZYLPageTransition(view, transition);
    void this.context.navigator.push(route.view, route.options);
  }
  replace(view: ReactNode, { transition = ZYLTransitions.NORMAL }: NavigationOptions = {}): void {
    const route = new ZYLPageTransition(view, transition);
    void this.context.navigator.replace(route.view, route.options);
  }
  pop(): void {
    this.context.navigator.pop();
  }

  // Translation
  translate(keys: string, params?: Readonly<Record<string, string>>): string {
    return translateWith(this.context.localizations, keys, params);
  }
  translateBy({ en, km }: { en?: string | null; km?: string | null }): string {
    const lang = this.context.localizations?.locale ?? '';
    return translateByWith(lang, { en, km });
  }
  get localizationsDelegates() {
    return [localizationsDelegate];
  }

  // Feedback
  dialog(options: DialogOptions = {}): Promise<unknown> {
    return withNoticeViews((v) => v.showDialog(this, options));
  }
  snackBar(text: string, status: SnackBarStatus = SnackBarStatus.success): Promise<void> {
    return showSnackBar(this, text, status);
  }
  toast(text: string, options: ToastOptions = {}): Promise<void> {
    return withNoticeViews((v) => v.showToast(this, text, options));
  }
  loader(options: LoaderOptions = {}): Promise<void> {
    return showLoader(this, options);
  }
  bottomSheet(children: readonly ReactNode[], options: BottomSheetOptions = {}): Promise<unknown> {
    return withNoticeViews((v) => v.showBottomSheet(this, children, options));
  }
  alert(content: ReactNode, options: AlertOptions = {}): Promise<void> {
    return withNoticeViews((v) => v.showAlert(this, content, options));
  }
  /** A general dialog (the context extension's `showDialog`). */
  generalDialog(view: ReactNode, options: GeneralDialogOptions = {}): Promise<unknown> {
    return withNoticeViews((v) => v.showGeneralDialog(this, view, options));
  }
}

const identity = { appName: '', version: '', deviceId: '' };

/**
 * The kit's start-up statics and the facade's entry, without the date and country helpers: the
 * first screen imports it from here. The kit's index gives the whole `ZYLUtil`
 * (./zyl-util-helpers), whose extra statics bring the date library and the country list.
 */
export class ZYLUtil {
  // Accessors, so that a value set through the whole `ZYLUtil` is the one read through this one.
  static get appName(): string {
    return identity.appName;
  }
  static set appName(v: string) {
    identity.appName = v;
  }
  static get version(): string {
    return identity.version;
  }
  static set version(v: string) {
    identity.version = v;
  }
  static get deviceId(): string {
    return identity.deviceId;
  }
  static set deviceId(v: string) {
    identity.deviceId = v;
  }

  static decimal = decimal;
  static cutZeroFromFirst = cutZeroFromFirst;

  static of(context: BuildContext): ZYLUtilities {
    prefetchNoticeViewsWhenStill();
    return new ZYLUtilities(context);
  }

  /** Keeps the app's identity; the package name is accepted and not kept. */
  static async init(appName: string, version: string, deviceId: string, _packageName: string): Promise<void> {
    ZYLUtil.appName = appName;
    ZYLUtil.version = version;
    ZYLUtil.deviceId = deviceId;
    void lifecyclePort
      .get()
      .setKeepAwake(false)
      .catch(() => {});
  }
}

/** The operations most screens use, straight on a context. */
export const CustomContext = {
  q: (ctx: BuildContext) => ZYLUtil.of(ctx).query,
  to: (ctx: BuildContext, view: ReactNode) => ZYLUtil.of(ctx).to(view, { transition: ZYLTransitions.UP }),
  pop: (ctx: BuildContext) => ZYLUtil.of(ctx).pop(),
  showDialog: (ctx: BuildContext, view: ReactNode) => ZYLUtil.of(ctx).generalDialog(view),
  translate: (ctx: BuildContext, key: string) => ZYLUtil.of(ctx).translate(key),
  translateBy: (ctx: BuildContext, en?: string | null, km?: string | null) =>
    ZYLUtil.of(ctx).translateBy({ en, km }),
};
