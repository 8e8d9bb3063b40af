import { makePort, isNativePlatform } from './port';

/** The colour of the status bar's icons: dark ones over a light area, light ones over a dark one. */
export type StatusBarIcons = 'dark' | 'light';

/** The phone's status bar above the app. */
export interface StatusBarPort {
  /** Lets the app draw under a transparent status bar. */
  setTransparent(): Promise<void>;
  setIcons(icons: StatusBarIcons): Promise<void>;
}

class CapacitorStatusBar implements StatusBarPort {
  private plugin() {
    return import('@capacitor/status-bar');
  }
  async setTransparent() {
    // A browser tab has no status bar of its own.
    if (!isNativePlatform()) return;
    const { StatusBar } = await this.plugin();
    // Android 15 and later draw every app edge to edge and refuse both calls; nothing is lost there.
    await StatusBar.setOverlaysWebView({ overlay: true }).catch(() => {});
    await StatusBar.setBackgroundColor({ color: '#00000000' }).catch(() => {});
  }
  async setIcons(icons: StatusBarIcons) {
    if (!isNativePlatform()) return;
    const { StatusBar, Style } = await this.plugin();
    // The plugin names the bar's style after the background it suits, not after its icons.
    await StatusBar.setStyle({ style: icons === 'dark' ? Style.Light : Style.Dark });
  }
}

/** Records what the app asked of the status bar, in order. */
export class FakeStatusBar implements StatusBarPort {
  /** "transparent" for `setTransparent`, else the icons asked for. */
  calls: ('transparent' | StatusBarIcons)[] = [];
  /** The icons asked for last; null before any. */
  get icons(): StatusBarIcons | null {
    const asked = this.calls.filter((c): c is StatusBarIcons => c !== 'transparent');
    return asked.at(-1) ?? null;
  }
  async setTransparent() {
    this.calls.push('transparent');
  }
  async setIcons(icons: StatusBarIcons) {
    this.calls.push(icons);
  }
}

export const statusBarPort = makePort<StatusBarPort>(() => new CapacitorStatusBar());
