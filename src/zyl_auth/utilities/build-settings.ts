/**
 * Settings of the build. Vite fills `import.meta.env` from `.env` and the mode's own file (the demo's
 * `.env.demo`; a school's `.env.production.local` or the environment); under plain Node
 * `import.meta.env` is missing and the process environment stands in. A school's build stops when
 * a required one is missing (vite.config.ts), so only the demo build falls back to the local
 * stand-in server; no credential has a fallback here.
 */

type Env = Record<string, string | boolean | undefined>;

function readEnv(): Env {
  let fromVite: Env | undefined;
  try {
    fromVite = import.meta.env as unknown as Env | undefined;
  } catch {
    fromVite = undefined;
  }
  if (fromVite) return fromVite;
  const proc = (globalThis as { process?: { env?: Env } }).process;
  return proc?.env ?? {};
}

function text(env: Env, name: string, fallback: string): string {
  const v = env[name];
  if (v === undefined || v === null) return fallback;
  const s = String(v);
  return s.trim() === '' ? fallback : s;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const v = env[name];
  if (v === undefined || v === null || String(v).trim() === '') return fallback;
  if (typeof v === 'boolean') return v;
  return ['1', 'true', 'yes', 'on'].includes(String(v).trim().toLowerCase());
}

/** A credential setting may be written with or without its scheme word; requests carry "basic <value>". */
export function withBasicScheme(credential: string): string {
  const c = credential.trim();
  return /^basic\s/i.test(c) ? c : `basic ${c}`;
}

export interface BuildSettings {
  /** VITE_BUILT_IN_CONFIGURATION: the single-school build (true) or configurations from codes (false). */
  builtInConfiguration: boolean;
  /** VITE_DEFAULT_API_SERVER: the API server used until remote configuration names one. */
  defaultApiServer: string;
  /** VITE_BASIC_TOKEN: Basic credential of the token endpoint and other global calls, scheme included. */
  basicToken: string;
  /** VITE_REPORT_HOST: scheme and host of the error-report endpoint. */
  reportHost: string;
  /** VITE_REPORT_BASIC: the error-report credential, scheme included. */
  reportBasic: string;
  /** VITE_CONFIG_CIPHER_KEY: key text of the configuration-code cipher. */
  configCipherKey: string;
  /** VITE_CONFIG_CIPHER_PAD: the character that pads the key text to 32. */
  configCipherPad: string;
  /** VITE_CONFIG_CIPHER_IV: the character repeated 16 times as the cipher's initialisation vector. */
  configCipherIv: string;
  /** VITE_DEMO_SERVER: the server answering version checks when the built-in configuration is off. */
  demoServer: string;
  /** VITE_FAKE_FIREBASE: the fake Firebase (local demo and tests) instead of the SDK. */
  fakeFirebase: boolean;
  /** Whether servers may be plain "http://": only the demo build's stand-in servers on loopback are. */
  allowPlainHttp: boolean;
}

const demoBuild = typeof __ZY_DEMO_BUILD__ !== 'undefined' && __ZY_DEMO_BUILD__;
/** The stand-in school server of the local demo; a school's build has no such fallback. */
const demoServer = demoBuild ? 'http://127.0.0.1:8787' : '';

// Credentials and the cipher key have no fallback in the code: they come from the build's
// settings (.env holds the local demo's values).
function load(env: Env): BuildSettings {
  return {
    builtInConfiguration: flag(env, 'VITE_BUILT_IN_CONFIGURATION', true),
    defaultApiServer: text(env, 'VITE_DEFAULT_API_SERVER', demoServer),
    basicToken: withBasicScheme(text(env, 'VITE_BASIC_TOKEN', '')),
    reportHost: text(env, 'VITE_REPORT_HOST', demoServer),
    reportBasic: withBasicScheme(text(env, 'VITE_REPORT_BASIC', '')),
    configCipherKey: text(env, 'VITE_CONFIG_CIPHER_KEY', ''),
    configCipherPad: text(env, 'VITE_CONFIG_CIPHER_PAD', '*').charAt(0),
    configCipherIv: text(env, 'VITE_CONFIG_CIPHER_IV', '#').charAt(0),
    demoServer: text(env, 'VITE_DEMO_SERVER', demoServer),
    fakeFirebase: demoBuild && flag(env, 'VITE_FAKE_FIREBASE', true),
    allowPlainHttp: demoBuild,
  };
}

const fromBuild = load(readEnv());

/** The settings in force. Tests point them at a server of their own with `overrideBuildSettings`. */
export const buildSettings: Readonly<BuildSettings> = { ...fromBuild };

export function overrideBuildSettings(over: Partial<BuildSettings>): void {
  Object.assign(buildSettings as BuildSettings, over);
}

/**
 * Whether a server address may be used: "https://" always, "http://" only in the demo build. A
 * school's build refuses plain addresses wherever they come from, remote configuration included.
 */
export function isAllowedServer(address: string | null | undefined): boolean {
  const a = (address ?? '').trim().toLowerCase();
  if (a.startsWith('https://')) return true;
  return a.startsWith('http://') && buildSettings.allowPlainHttp;
}

export function restoreBuildSettings(): void {
  Object.assign(buildSettings as BuildSettings, fromBuild);
}
