import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import { isNativePlatform, makePort } from './port';

/**
 * The key-value preferences store: texts, text lists, integers and decimals. Values other than text
 * are kept as JSON text, so one store backs every kind.
 */
export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

export class CapacitorPreferences implements PreferencesStore {
  constructor(private readonly plugin: PreferencesPlugin = Preferences) {}
  async getString(key: string) {
    return (await this.plugin.get({ key })).value;
  }
  async setString(key: string, value: string) {
    await this.plugin.set({ key, value });
  }
  async remove(key: string) {
    await this.plugin.remove({ key });
  }
  async keys() {
    return (await this.plugin.keys()).keys;
  }
}

export class MemoryPreferences implements PreferencesStore {
  readonly data = new Map<string, string>();
  constructor(initial?: Record<string, string>) {
    if (initial) for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }
  async getString(key: string) {
    return this.data.has(key) ? (this.data.get(key) as string) : null;
  }
  async setString(key: string, value: string) {
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
  async keys() {
    return [...this.data.keys()];
  }
}

/**
 * In a browser the plugin's own web code, which the plugin would load as a file of its own at the
 * first read: the start-up's first reads then wait for no file.
 */
export const preferencesPort = makePort<PreferencesStore>(
  () => new CapacitorPreferences(isNativePlatform() ? Preferences : new PreferencesWeb()),
);

/** Typed reads and writes over the current store. */
export const prefs = {
  getString: (key: string) => preferencesPort.get().getString(key),
  setString: (key: string, value: string) => preferencesPort.get().setString(key, value),
  remove: (key: string) => preferencesPort.get().remove(key),
  async getStringList(key: string): Promise<string[] | null> {
    const raw = await preferencesPort.get().getString(key);
    if (raw == null) return null;
    try {
      const v = JSON.parse(raw);
      return Array.isArray(v) ? v.map(String) : null;
    } catch {
      return null;
    }
  },
  setStringList: (key: string, value: readonly string[]) =>
    preferencesPort.get().setString(key, JSON.stringify(value)),
  async getNumber(key: string): Promise<number | null> {
    const raw = await preferencesPort.get().getString(key);
    if (raw == null) return null;
    const n = Number(raw);
    return Number.isFinite(n) ? n : null;
  },
  setNumber: (key: string, value: number) => preferencesPort.get().setString(key, String(value)),
};
