// Shared set-up of this package's tests: every port on its fake, every static back to the start.
import {
  badgePort,
  devicePort,
  FakeBadge,
  FakeDevice,
  MemoryPreferences,
  MemorySecureStorage,
  preferencesPort,
  secureStoragePort,
} from '../../platform';
import type { DeviceInfo } from '../../platform';
import { firebasePort } from '../../platform/ports/firebase';
import { FakeFirebase } from '../../platform/ports/firebase-fake';
import { FakeTicker, tickerPort } from '../../platform/ports/worker';
import { stopBackgroundTask } from '../firebase/background-task';
import { ZYFbRemoteConfig } from '../firebase/zy-fb-remote-config';
import { ZYLMessaging } from '../firebase/zyl-messaging';
import { AuthConfig } from '../utilities/auth-config';
import { AuthHooks } from '../utilities/auth-hooks';
import { overrideBuildSettings, restoreBuildSettings } from '../utilities/build-settings';
import { resetAuthClock, setAuthClock } from '../utilities/clock';
import { localDateTimeText } from '../utilities/date-text';
import { TOKEN_KEY } from '../repos/token-store';

export const API = 'http://api.test';
export const REPORTS = 'http://reports.test';

/**
 * Holds the very fakes installed in the ports, so a test changes or inspects through them what the
 * code under test reads and writes.
 */
export interface Env {
  prefs: MemoryPreferences;
  secure: MemorySecureStorage;
  device: FakeDevice;
  firebase: FakeFirebase;
  ticker: FakeTicker;
  badge: FakeBadge;
  /** Moves the injected clock (and is the clock's current time). */
  clock: { now: Date; advance(ms: number): void };
}

/**
 * Installs new fakes, returns the shared statics to their start and sets the injected clock. State
 * lives in module-level ports and statics, so one environment is in force at a time and a later
 * call replaces it.
 */
export function setUpAuthEnv({
  remote = {},
  signedInAs = 'teacher',
  device = {},
  start = new Date(2025, 10, 12, 9, 30),
}: {
  remote?: Record<string, unknown>;
  /** The stored profile's login name; null stores no profile. */
  signedInAs?: string | null;
  device?: Partial<DeviceInfo>;
  /**
   * Months count from 0, so the default is 12 November 2025, 09:30 local time.
   */
  start?: Date;
} = {}): Env {
  const prefs = new MemoryPreferences();
  const secure = new MemorySecureStorage();
  const fakeDevice = new FakeDevice();
  // Laid over the fake's own values, so a test names only the fields it cares about.
  fakeDevice.value = { ...fakeDevice.value, ...device };
  const firebase = new FakeFirebase({ values: remote });
  const ticker = new FakeTicker();
  const badge = new FakeBadge();
  preferencesPort.set(prefs);
  badgePort.set(badge);
  secureStoragePort.set(secure);
  devicePort.set(fakeDevice);
  firebasePort.set(firebase);
  tickerPort.set(ticker);
  stopBackgroundTask();
  AuthConfig.reset();
  AuthHooks.reset();
  ZYFbRemoteConfig.reset();
  ZYLMessaging.reset();
  restoreBuildSettings();
  // Comes after `restoreBuildSettings`, which would put the build's own report host back.
  overrideBuildSettings({ reportHost: REPORTS });
  // The entry BugError reads for its user name; with null there is no entry, and a report without
  // a given name is not sent.
  if (signedInAs !== null) prefs.data.set('pref_user_info', JSON.stringify({ LoginName: signedInAs }));

  const clock = {
    now: start,
    advance(ms: number) {
      // Makes a new Date instead of changing the old one, so `start` and dates handed out earlier
      // keep their value.
      clock.now = new Date(clock.now.getTime() + ms);
    },
  };
  // Reads `clock.now` at every call, so both `advance` and a direct assignment take effect at
  // once.
  setAuthClock(() => clock.now);
  return { prefs, secure, device: fakeDevice, firebase, ticker, badge, clock };
}

/**
 * Leaves the fakes in their ports and AuthConfig as it is; the next `setUpAuthEnv` replaces both.
 * Code that still needs the injected clock, such as a sign-out, should run before this.
 */
export function tearDownAuthEnv(): void {
  stopBackgroundTask();
  resetAuthClock();
  restoreBuildSettings();
  AuthHooks.reset();
}

/**
 * Encodes to UTF-8 first because `btoa` throws on characters above U+00FF, then switches to the
 * URL alphabet and drops the padding: `{}` becomes `e30=` and then `e30`.
 */
const b64url = (text: string) =>
  btoa(String.fromCharCode(...new TextEncoder().encode(text)))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');

/** A token shaped like the server's: header, claims and a signature that nobody checks here. */
export function jwt(claims: Record<string, unknown>): string {
  return `${b64url('{"alg":"HS256","typ":"JWT"}')}.${b64url(JSON.stringify(claims))}.c2ln`;
}

/** Stores a token set as sign-in saved it `ageMs` before the clock's now. */
export function storeTokenSet(
  env: Env,
  { ageMs = 0, expiresIn = 3600, refreshLifetime = 1440, access = jwt({ 'o:t': 'Teacher' }), refresh = 'refresh-1' } = {},
): Record<string, unknown> {
  // The creation time is counted back from the injected clock: at 09:30 an `ageMs` of 61 minutes
  // writes 08:29, and with 3600 s to live the token lapsed at 09:29.
  const set = {
    access_token: access,
    token_type: 'bearer',
    expires_in: expiresIn,
    refresh_token: refresh,
    refresh_lifetime: refreshLifetime,
    token_created: localDateTimeText(new Date(env.clock.now.getTime() - ageMs)),
  };
  // Goes straight into the fake storage, replacing any earlier set.
  env.secure.data.set(TOKEN_KEY, JSON.stringify(set));
  return set;
}

/**
 * Parses afresh on each call, so the result is a snapshot and later writes do not show in it. Null
 * means nothing is stored; broken JSON throws and fails the test.
 */
export function storedSet(env: Env): Record<string, unknown> | null {
  const text = env.secure.data.get(TOKEN_KEY);
  return text ? (JSON.parse(text) as Record<string, unknown>) : null;
}

/** A token answer like the server's. */
export function tokenAnswer(n: number, over: Record<string, unknown> = {}): Record<string, unknown> {
  // `n` keeps the answers apart: 1 gives `refresh-2`, the successor of the `refresh-1` that
  // `storeTokenSet` stores by default. `over` is spread last, so it wins over these fields.
  return {
    access_token: jwt({ 'o:t': 'Teacher', n }),
    token_type: 'bearer',
    expires_in: 3600,
    refresh_token: `refresh-${n + 1}`,
    refresh_lifetime: 1440,
    ...over,
  };
}
