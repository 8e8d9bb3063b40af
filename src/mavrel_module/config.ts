import { Capacitor } from '@capacitor/core';
import { Equatable, makePort, preferencesPort, prefs, type PreferencesStore } from '../platform';
import type { FirebaseOptions } from '../platform/ports/firebase';
import { AuthCryptoUtil, buildSettings, isJsonObject, ZYFbRemoteConfig, ZYLAuth } from '../zyl_auth';
import { ZYColor } from '../zyl_util';
import { MyString } from '../zyl_util/helpers';

// ---------------------------------------------------------------- process-wide flags

// One pair of flags for the whole app: the start-up flow reads and sets them in config-flags.
export { isTestVersion, setIsTestVersion, setUseBuiltInConfiguration, useBuiltInConfiguration } from './config-flags';

// ---------------------------------------------------------------- build settings of this file

function envText(name: string): string {
  let v: unknown;
  try {
    v = (import.meta.env as unknown as Record<string, unknown> | undefined)?.[name];
  } catch {
    v = undefined;
  }
  if (v === undefined) v = (globalThis as { process?: { env?: Record<string, unknown> } }).process?.env?.[name];
  return v == null ? '' : String(v).trim();
}

let builtInCode = envText('VITE_BUILT_IN_CONFIGURATION_CODE');

/**
 * The configuration code that test-version mode stores (VITE_BUILT_IN_CONFIGURATION_CODE); the
 * build holds it only encrypted. Empty when the build names none.
 */
export function builtInConfigurationCode(): string {
  return builtInCode;
}

export function setBuiltInConfigurationCode(code: string): void {
  builtInCode = code.trim();
}

// ---------------------------------------------------------------- preference keys

export const FB_OPTIONS_KEY = 'fb-options-key';
export const CONFIGURATIONS_KEY = 'configurations-key';

/** Which app's options a code gives: Android and iOS each have their own. */
export type ConfigPlatform = 'android' | 'ios' | 'web';

export const configPlatformPort = makePort<() => string>(() => () => Capacitor.getPlatform());

function cipher(): AuthCryptoUtil {
  return new AuthCryptoUtil(buildSettings.configCipherKey);
}

const filled = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

/** The decrypted JSON object of a code, or null when it is no code of ours. */
function decryptCode(code: string | null | undefined): Record<string, unknown> | null {
  if (!code) return null;
  const plain = cipher().decrypt(code);
  if (plain == null) return null;
  try {
    const json: unknown = JSON.parse(plain);
    return isJsonObject(json) ? json : null;
  } catch {
    return null;
  }
}

// ---------------------------------------------------------------- one saved entry

/** One saved configuration: the name shown in the list and the code as scanned. */
export class ConfigurationValue extends Equatable {
  constructor(
    readonly name: string,
    readonly value: string,
  ) {
    super();
    Object.freeze(this);
  }

  get props(): readonly unknown[] {
    return [this.name, this.value];
  }

  convertToString(): string {
    return JSON.stringify({ name: this.name, value: this.value });
  }

  /** Reads the stored form; anything else is an error. */
  static fromString(text: string): ConfigurationValue {
    const json: unknown = JSON.parse(text);
    if (!isJsonObject(json) || typeof json.name !== 'string' || typeof json.value !== 'string') {
      throw new Error('A saved configuration must hold the texts "name" and "value"');
    }
    return new ConfigurationValue(json.name, json.value);
  }

  toString(): string {
    return `ConfigurationValue(name: ${this.name})`;
  }
}

async function readStoredList(store: PreferencesStore): Promise<string[]> {
  const raw = await store.getString(CONFIGURATIONS_KEY);
  if (raw == null) return [];
  const list: unknown = JSON.parse(raw);
  if (!Array.isArray(list) || !list.every((x) => typeof x === 'string')) {
    throw new Error(`"${CONFIGURATIONS_KEY}" must hold a list of texts`);
  }
  return list;
}

// ---------------------------------------------------------------- the current school

/** The current school's branding from its remote configuration, and the stored codes. */
export class Configuration {
  private static current: Configuration | null = null;

  constructor(
    readonly appName: string | null = null,
    readonly appLogo: string | null = null,
    readonly appColor: string | null = null,
  ) {
    Object.freeze(this);
  }

  /** The current school; one with nothing set until `init` succeeds. */
  static get value(): Configuration {
    Configuration.current ??= new Configuration();
    return Configuration.current;
  }

  static set value(next: Configuration) {
    Configuration.current = next;
  }

  /**
   * The Firebase options a code stands for on this platform, or null. Only a code that decrypts
   * to a JSON object with the project id and this platform's API key and app id (texts, the app id
   * holding the sender id after its first ":") counts; everything else is refused.
   */
  static fbOptionFromQrCode(code: string | null | undefined): FirebaseOptions | null {
    const json = decryptCode(code);
    if (!json) return null;
    const platform = configPlatformPort.get()();
    const [keyName, idName] = platform === 'android' ? ['a_key', 'a_id'] : platform === 'ios' ? ['i_key', 'i_id'] : [];
    const projectId = json.projectId;
    const apiKey = keyName ? json[keyName] : '';
    const appId = idName ? json[idName] : '';
    if (!filled(projectId) || !filled(apiKey) || !filled(appId)) return null;
    const pieces = appId.split(':');
    const messagingSenderId = pieces.length >= 2 ? pieces[1] : '';
    if (!filled(messagingSenderId)) return null;
    return { apiKey, appId, messagingSenderId, projectId };
  }

  static async getFirebaseConfigFromStore(): Promise<FirebaseOptions | null> {
    return Configuration.fbOptionFromQrCode(await prefs.getString(FB_OPTIONS_KEY));
  }

  /**
   * Starts the school of `code`, or of the stored code without one: Firebase and server access,
   * then its name, logo and colours. A given code becomes the active one only once all that
   * worked. False when the code is refused or anything fails; what was set before a failure stays.
   */
  static async init(code?: string | null): Promise<boolean> {
    const options =
      code != null ? Configuration.fbOptionFromQrCode(code) : await Configuration.getFirebaseConfigFromStore();
    if (!options) return false;
    try {
      await ZYLAuth.init({ firebaseOptions: options });
      const read = async (key: string) => {
        const v = await ZYFbRemoteConfig.getString(key);
        return v.trim() === '' ? null : v;
      };
      const appName = await read('app_name');
      const appLogo = await read('app_logo');
      const appColor = await read('app_color');
      Configuration.value = new Configuration(appName, appLogo, appColor);

      const colors = (appColor ?? '').split(',').map((c) => c.trim());
      ZYColor.primary = ZYColor.hax(colors[0]);
      if (colors.length >= 2) ZYColor.accent = ZYColor.hax(colors[1]);

      if (code != null) await Configuration.setConfigToStore(code);
      return true;
    } catch (e) {
      console.log(`Configuration Error: ${e instanceof Error ? e.message : String(e)}`);
      return false;
    }
  }

  /** "demo-school-01" -> "Demo school 01". Throws for a code without a project id. */
  static getNameFromConfig(code: string): string {
    const projectId = decryptCode(code)?.projectId;
    if (typeof projectId !== 'string') throw new Error('The configuration code names no project');
    return MyString.toTitleCase(projectId.split('-').join(' '));
  }

  /** The saved entries in display order, the first of each code only. */
  static async configurations(preferences?: PreferencesStore): Promise<ConfigurationValue[]> {
    const stored = await readStoredList(preferences ?? preferencesPort.get());
    const seen = new Set<string>();
    const out: ConfigurationValue[] = [];
    for (const text of stored) {
      const entry = ConfigurationValue.fromString(text);
      if (seen.has(entry.value)) continue;
      seen.add(entry.value);
      out.push(entry);
    }
    return out;
  }

  /** A rename when the code is saved already (same place), else a new entry at the top. */
  static async setConfiguration(entry: ConfigurationValue): Promise<void> {
    const store = preferencesPort.get();
    const list = await Configuration.configurations(store);
    const at = list.findIndex((e) => e.value === entry.value);
    if (at >= 0) list[at] = entry;
    else list.unshift(entry);
    await Configuration.saveConfigurations(store, list);
  }

  static async removeConfiguration(entry: ConfigurationValue): Promise<void> {
    const store = preferencesPort.get();
    const list = await Configuration.configurations(store);
    const at = list.findIndex((e) => e.equals(entry));
    if (at >= 0) list.splice(at, 1);
    await Configuration.saveConfigurations(store, list);
  }

  static async saveConfigurations(store: PreferencesStore, list: readonly ConfigurationValue[]): Promise<void> {
    await store.setString(CONFIGURATIONS_KEY, JSON.stringify(list.map((e) => e.convertToString())));
  }

  /** The code that the next start uses. */
  static async setConfigToStore(code: string): Promise<void> {
    await prefs.setString(FB_OPTIONS_KEY, code);
  }

  /** The active code, saved in the list (at the top, under its default name) when it was not. */
  static async initSelectedConfiguration(): Promise<string | null> {
    const active = await prefs.getString(FB_OPTIONS_KEY);
    if (active == null) return null;
    const list = await Configuration.configurations();
    if (!list.some((e) => e.value === active)) {
      await Configuration.setConfiguration(new ConfigurationValue(Configuration.getNameFromConfig(active), active));
    }
    return active;
  }
}
