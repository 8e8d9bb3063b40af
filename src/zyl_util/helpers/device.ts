import { v4 as uuidV4 } from 'uuid';
import { isLight, ZYColor, type Argb } from '../colors';

/** A new random UUID (version 4). */
export function getUid(): string {
  return uuidV4();
}

/** One vibration with the device's default length, where the device can vibrate. */
export async function vibrate(): Promise<void> {
  const nav = globalThis.navigator as (Navigator & { vibrate?: (p: number) => boolean }) | undefined;
  if (typeof nav?.vibrate !== 'function') return;
  try {
    nav.vibrate(500);
  } catch {
    // A device without a vibrator has nothing to do.
  }
}

/** Runs `callback` on a later turn of the event loop; resolves once it is scheduled. */
export async function future(callback: () => void): Promise<void> {
  setTimeout(callback, 0);
}

export type Brightness = 'light' | 'dark';

export interface SystemUiOverlayStyle {
  readonly statusBarColor: Argb;
  /** Colour of the status-bar icons (Android). */
  readonly statusBarIconBrightness: Brightness;
  /** Brightness of the status bar itself (iOS). */
  readonly statusBarBrightness: Brightness;
  readonly systemNavigationBarColor: Argb;
  readonly systemNavigationBarIconBrightness: Brightness;
}

/**
 * The status-bar and navigation-bar style of a screen: `light` says whether the area behind the
 * status bar is light (by default, whether the primary colour is).
 */
export function systemUiOverlayStyle(light?: boolean): SystemUiOverlayStyle {
  const isLightArea = light ?? isLight(ZYColor.primary);
  return {
    statusBarColor: 0x00000000,
    statusBarIconBrightness: isLightArea ? 'dark' : 'light',
    statusBarBrightness: isLightArea ? 'light' : 'dark',
    systemNavigationBarColor: 0xff000000,
    systemNavigationBarIconBrightness: 'light',
  };
}
