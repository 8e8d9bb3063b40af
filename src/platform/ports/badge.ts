import { makePort, isNativePlatform } from './port';

/** The number on the app's icon. */
export interface BadgePort {
  isSupported(): Promise<boolean>;
  set(count: number): Promise<void>;
  clear(): Promise<void>;
}

class CapacitorBadge implements BadgePort {
  private plugin() {
    return import('@capawesome/capacitor-badge').then((m) => m.Badge);
  }
  async isSupported() {
    // A browser tab has no app icon; the plugin's web part would only guess.
    if (!isNativePlatform()) return false;
    return (await (await this.plugin()).isSupported()).isSupported;
  }
  async set(count: number) {
    if (!isNativePlatform()) return;
    await (await this.plugin()).set({ count: Math.max(0, Math.trunc(count)) });
  }
  async clear() {
    if (!isNativePlatform()) return;
    await (await this.plugin()).clear();
  }
}

/** Records what the app asked for; `supported` decides whether it answers as a device with a badge. */
export class FakeBadge implements BadgePort {
  supported = true;
  /** Every number set, in order; a clear records 0. */
  counts: number[] = [];
  get count(): number {
    return this.counts.at(-1) ?? 0;
  }
  async isSupported() {
    return this.supported;
  }
  async set(count: number) {
    this.counts.push(count);
  }
  async clear() {
    this.counts.push(0);
  }
}

export const badgePort = makePort<BadgePort>(() => new CapacitorBadge());
