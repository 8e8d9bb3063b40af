import { CapacitorCookies } from '@capacitor/core';
import { makePort, isNativePlatform } from './port';

/** One session cookie for a web page's server: path "/", Secure, no expiry, readable by scripts. */
export interface WebCookie {
  readonly name: string;
  readonly value: string;
}

export interface NativeWebViewEvents {
  /** A page of the web view has finished loading. */
  onPageLoaded(): void;
  /** The user closed the web view. */
  onClosed(): void;
}

/**
 * The web view that shows pages of the report server. On a device it is a native in-app web view
 * over the app; in a browser the page draws it as a frame of its own.
 */
export interface WebViewPort {
  /** "native": pages open with `open`; "frame": the screen embeds them itself. */
  readonly mode: 'native' | 'frame';
  /** Stores a cookie for the server of `url` in the web views' cookie store; fails when it cannot. */
  setCookie(url: string, cookie: WebCookie): Promise<void>;
  /** Opens the native web view on `url` (native mode only). */
  open(url: string, events: NativeWebViewEvents): Promise<void>;
  /** Closes the native web view when one is open. */
  close(): Promise<void>;
}

class CapacitorWebView implements WebViewPort {
  readonly mode = 'native' as const;
  private listeners: { remove(): Promise<void> }[] = [];

  private plugin() {
    return import('@capacitor/inappbrowser');
  }

  async setCookie(url: string, cookie: WebCookie) {
    // The platform cookie store is shared by every web view of the app, the in-app browser's too.
    await CapacitorCookies.setCookie({ url, key: cookie.name, value: cookie.value, path: '/' });
  }

  async open(url: string, events: NativeWebViewEvents) {
    const { InAppBrowser, DefaultWebViewOptions } = await this.plugin();
    await this.dropListeners();
    this.listeners = [
      await InAppBrowser.addListener('browserPageLoaded', () => events.onPageLoaded()),
      await InAppBrowser.addListener('browserClosed', () => {
        void this.dropListeners();
        events.onClosed();
      }),
    ];
    await InAppBrowser.openInWebView({ url, options: { ...DefaultWebViewOptions, showURL: false } });
  }

  async close() {
    const { InAppBrowser } = await this.plugin();
    await this.dropListeners();
    await InAppBrowser.close().catch(() => {});
  }

  private async dropListeners() {
    const old = this.listeners;
    this.listeners = [];
    await Promise.all(old.map((l) => l.remove().catch(() => {})));
  }
}

/**
 * In a browser the app can only set cookies for its own host; the frame then sends them to a
 * report server on that host (another port of it counts as the same host for cookies).
 */
export class FrameWebView implements WebViewPort {
  readonly mode = 'frame' as const;

  async setCookie(url: string, cookie: WebCookie) {
    const target = new URL(url);
    if (typeof document === 'undefined' || target.hostname !== window.location.hostname) {
      throw new Error('This browser cannot hold cookies for the report server');
    }
    const secure = target.protocol === 'https:' || isLoopback(target.hostname) ? '; Secure' : '';
    document.cookie = `${cookie.name}=${encodeURIComponent(cookie.value)}; path=/${secure}`;
  }

  async open() {
    throw new Error('A frame web view is drawn by its screen');
  }

  async close() {}
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '127.0.0.1' || host === '[::1]';
}

/** Records cookies and opened pages; tests fire the page events by hand. */
export class FakeWebView implements WebViewPort {
  constructor(readonly mode: 'native' | 'frame' = 'native') {}
  /** Every cookie stored, in order, with the address it was stored for. */
  cookies: { url: string; cookie: WebCookie }[] = [];
  opened: string[] = [];
  events: NativeWebViewEvents | null = null;
  closed = 0;
  /** When set, `setCookie` fails with it. */
  cookieError: Error | null = null;

  async setCookie(url: string, cookie: WebCookie) {
    if (this.cookieError) throw this.cookieError;
    this.cookies.push({ url, cookie });
  }
  async open(url: string, events: NativeWebViewEvents) {
    this.opened.push(url);
    this.events = events;
  }
  async close() {
    this.closed += 1;
  }
}

export const webViewPort = makePort<WebViewPort>(() =>
  isNativePlatform() ? new CapacitorWebView() : new FrameWebView(),
);
