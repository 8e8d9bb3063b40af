/*
 * Stores strings by key behind one asynchronous interface, where a missing key reads as null. The
 * factory at the end picks the device plugin on a native platform and localStorage elsewhere. The
 * Map-backed class is not among its choices.
 */
import { makePort, isNativePlatform } from './port';

/** Secret values (the token set): encrypted at rest on a device, browser storage on the web. */
export interface SecureStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

class DeviceSecureStorage implements SecureStorage {
  /**
   * The import starts with the instance and its promise is shared by each method, so a failed load
   * rejects every later call too.
   */
  private plugin = import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);
  async get(key: string) {
    // False turns off date conversion, so text that looks like an ISO date stays a string.
    const v = await (await this.plugin).get(key, false);
    return v == null ? null : String(v);
  }
  async set(key: string, value: string) {
    await (await this.plugin).set(key, value, false);
  }
  async remove(key: string) {
    await (await this.plugin).remove(key);
  }
}

/** The web has no keystore: the browser's own storage, under a prefix of its own. */
export class BrowserSecureStorage implements SecureStorage {
  constructor(private readonly prefix = 'secure:') {}
  async get(key: string) {
    // Without localStorage this yields null and writes do nothing; a stored empty string is still
    // returned as such.
    return globalThis.localStorage?.getItem(this.prefix + key) ?? null;
  }
  async set(key: string, value: string) {
    globalThis.localStorage?.setItem(this.prefix + key, value);
  }
  async remove(key: string) {
    globalThis.localStorage?.removeItem(this.prefix + key);
  }
}

export class MemorySecureStorage implements SecureStorage {
  readonly data = new Map<string, string>();
  async get(key: string) {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
}

export const secureStoragePort = makePort<SecureStorage>(() =>
  isNativePlatform() ? new DeviceSecureStorage() : new BrowserSecureStorage(),
);
