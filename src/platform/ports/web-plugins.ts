import { isNativePlatform } from './port';

/**
 * In a browser each plugin's web code loads at its first call, so the start-up, which reads the
 * preferences and then the device, waits for one after the other. Asked for together at the
 * start they load side by side; the plugins then find them loaded. The device shells have no use
 * for them.
 */
export function preloadStartupWebPlugins(): void {
  if (isNativePlatform()) return;
  void import('@capacitor/preferences/dist/esm/web.js').catch(() => {});
  void import('@capacitor/device/dist/esm/web.js').catch(() => {});
}
