import { App } from '@capacitor/app';
import { makePort, isNativePlatform } from './port';

/** Ending, minimising and waking the app, and the device's back button. */
export interface LifecyclePort {
  /** Ends the process; on the web the page reloads, which is the nearest thing. */
  exit(code?: number): Promise<void>;
  minimize(): Promise<void>;
  setKeepAwake(on: boolean): Promise<void>;
  /** Calls `handler` on every press of the device back button; returns the remover. */
  onBackButton(handler: () => void): () => void;
  openUrl(url: string): Promise<void>;
}

class CapacitorLifecycle implements LifecyclePort {
  async exit() {
    if (isNativePlatform()) await App.exitApp();
    else globalThis.location?.reload();
  }
  async minimize() {
    if (isNativePlatform()) await App.minimizeApp();
  }
  async setKeepAwake(on: boolean) {
    if (!isNativePlatform()) return;
    const { KeepAwake } = await import('@capacitor-community/keep-awake');
    await (on ? KeepAwake.keepAwake() : KeepAwake.allowSleep());
  }
  onBackButton(handler: () => void) {
    if (!isNativePlatform()) {
      // Browsers have no back button of the device; Escape stands in for it.
      const onKey = (e: KeyboardEvent) => {
        if (e.key === 'Escape') handler();
      };
      globalThis.addEventListener?.('keydown', onKey);
      return () => globalThis.removeEventListener?.('keydown', onKey);
    }
    const sub = App.addListener('backButton', () => handler());
    return () => void sub.then((s) => s.remove());
  }
  async openUrl(url: string) {
    globalThis.open?.(url, '_system');
  }
}

export class FakeLifecycle implements LifecyclePort {
  exits: number[] = [];
  minimized = 0;
  keepAwake: boolean[] = [];
  opened: string[] = [];
  private handlers = new Set<() => void>();
  async exit(code = 0) {
    this.exits.push(code);
  }
  async minimize() {
    this.minimized++;
  }
  async setKeepAwake(on: boolean) {
    this.keepAwake.push(on);
  }
  onBackButton(handler: () => void) {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
  async openUrl(url: string) {
    this.opened.push(url);
  }
  pressBack() {
    for (const h of [...this.handlers]) h();
  }
}

export const lifecyclePort = makePort<LifecyclePort>(() => new CapacitorLifecycle());
