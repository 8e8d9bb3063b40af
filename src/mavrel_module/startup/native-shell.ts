import { isNativePlatform, makePort } from '../../platform';

/** The native splash (kept up by the shell's settings until the start-up hides it) and the portrait lock. */
export interface NativeShell {
  hideSplash(): Promise<void>;
  lockPortrait(): Promise<void>;
}

class CapacitorShell implements NativeShell {
  async hideSplash() {
    if (!isNativePlatform()) return;
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  }
  async lockPortrait() {
    if (!isNativePlatform()) return;
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    // "portrait" allows both upright and upside down.
    await ScreenOrientation.lock({ orientation: 'portrait' });
  }
}

export class FakeNativeShell implements NativeShell {
  splashHidden = 0;
  portraitLocked = 0;
  async hideSplash() {
    this.splashHidden++;
  }
  async lockPortrait() {
    this.portraitLocked++;
  }
}

export const nativeShellPort = makePort<NativeShell>(() => new CapacitorShell());
