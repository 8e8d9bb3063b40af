import { badgePort, microStamp, prefs } from '../../platform';
import { whenStill } from '../../zyl_util/when-still';
import { ZYFbRemoteConfig } from '../firebase/zy-fb-remote-config';
import { ZYLMessaging } from '../firebase/zyl-messaging';
import { MLoginData } from '../models/m-login-data';
import { MResponse } from '../models/m-response';
import { AuthHooks } from '../utilities/auth-hooks';
import { BugError } from '../utilities/bug-error';
import { authClock, sleep } from '../utilities/clock';
import { localDateTimeText, parseLocalDateTime } from '../utilities/date-text';
import { UserType } from '../utilities/enums';
import { fetchedData, NO_CONNECTION } from '../utilities/fetched-data';
import { isJsonObject } from '../utilities/http-answer';
import { SignInGeneration } from '../utilities/sign-in-generation';
import { RESEND_TOKEN_KEY } from '../firebase/zyl-firebase-auth';
import { readTokenText, removeTokenText, writeTokenText } from './token-store';

export const TOKEN_PATH = '/zylAuth/Token';
const FORM_HEADERS = { 'Content-Type': 'application/x-www-form-urlencoded' };
/** An access token counts as expired this long before its end, except for the exact test. */
const EXPIRY_MARGIN_MS = 5 * 60_000;
const ACCESS_TOKEN_WAITS = 60;
const REFRESH_ATTEMPTS = 5;

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

export async function getLoginData(): Promise<MLoginData | null> {
  const text = await readTokenText();
  if (text == null || text === '') return null;
  try {
    return MLoginData.fromJson(JSON.parse(text));
  } catch {
    // A set that cannot be read cannot be refreshed either; it counts as no sign-in.
    return null;
  }
}

/** Stores a token set; with the generation it was asked for in, only while that is still current. */
export async function saveLoginData(
  answer: Readonly<Record<string, unknown>>,
  generation?: number,
): Promise<void> {
  if (generation !== undefined && !SignInGeneration.isCurrent(generation)) return;
  const set = { ...answer, token_created: localDateTimeText(authClock.now()) };
  await writeTokenText(JSON.stringify(set));
}

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

/** The server's ".issued" date ("Tue, 5 Mar 2024 07:30:00 GMT") as a UTC instant; the zone text is ignored. */
export function toUtcFormatFromServer(text: string | null | undefined): Date {
  if (text == null) throw new Error('No issue date');
  const m = /^\s*[A-Za-z]{3},\s*(\d{1,2})\s+([A-Za-z]{3})\s+(\d{4})\s+(\d{1,2}):(\d{2}):(\d{2})/.exec(text);
  const month = m ? MONTHS.indexOf(m[2].toLowerCase()) : -1;
  if (!m || month < 0) throw new Error(`Not a server date: ${text}`);
  const [day, year, h, mi, s] = [m[1], m[3], m[4], m[5], m[6]].map(Number);
  const d = new Date(Date.UTC(year, month, day, h, mi, s));
  if (d.getUTCDate() !== day || h > 23 || mi > 59 || s > 59) throw new Error(`Not a server date: ${text}`);
  return d;
}

/**
 * Whether the stored sign-in (`refresh`) or access token has run out. Sets saved with
 * "token_created" count from that local time, the access token with a 5-minute margin unless
 * `exact`; older sets count from the server's issue date. A set whose times or lifetimes cannot be
 * read counts as expired.
 */
export async function isTokenExpired(refresh = false, exact = false): Promise<boolean> {
  const set = await getLoginData();
  if (!set) return true;
  const now = authClock.now().getTime();
  const lifetime = refresh ? set.refreshLifetime : set.expiresIn;
  if (lifetime === null) return true;

  if (set.tokenCreated != null) {
    const created = parseLocalDateTime(set.tokenCreated);
    if (!created) return true;
    if (refresh) return Math.trunc((now - created.getTime()) / 60_000) >= lifetime;
    const margin = exact ? 0 : EXPIRY_MARGIN_MS;
    return Math.trunc((now - (created.getTime() - margin)) / 1000) >= lifetime;
  }

  let issued: Date;
  try {
    issued = toUtcFormatFromServer(set.issued);
  } catch {
    return true;
  }
  if (refresh) return Math.trunc((now - (issued.getTime() - 3_600_000)) / 60_000) >= lifetime;
  const seconds = Math.trunc((now - (issued.getTime() - 600_000)) / 1000);
  console.log(`🚀${lifetime - seconds}`);
  return seconds >= lifetime;
}

export async function login(
  password: string,
  userName: string,
  { isSaveData = true }: { isSaveData?: boolean } = {},
): Promise<MResponse<Record<string, unknown>>> {
  // A new sign-in: whatever the previous one still has on its way must not land over it.
  const generation = isSaveData ? SignInGeneration.advance() : SignInGeneration.current();
  const res = await fetchedData(TOKEN_PATH, {
    isGlobal: true,
    isAutoRefreshToken: false,
    headers: FORM_HEADERS,
    body: { grant_type: 'password', userName, Password: password },
  });
  // A lost connection is no wrong password: the user must be told to get online, not to retype.
  if (res.status === NO_CONNECTION) return MResponse.fail(NO_CONNECTION, 'no-connection');
  if (res.status !== 200) {
    // Only the token endpoint's own refusal means a wrong name or password; a broken server does not.
    if (isRefusal(res.status, res.json())) return MResponse.fail(400, 'invalid-username-or-password');
    return MResponse.fail(3, 'error-occurred');
  }
  const answer = res.json();
  if (!isJsonObject(answer) || typeof answer.access_token !== 'string')
    return MResponse.fail(3, 'error-occurred');
  if (!SignInGeneration.isCurrent(generation)) return MResponse.fail(3, 'error-occurred');
  if (isSaveData) {
    await saveLoginData(answer, generation);
    if (SignInGeneration.isCurrent(generation)) AuthHooks.signedIn();
    await AuthHooks.loadProfile();
  }
  return MResponse.ok(answer);
}

/**
 * How the token endpoint turns down a password grant: a 4xx answer in its own JSON shape ("error",
 * as OAuth servers write it, or the server's "Message"). Anything else is a fault of the server.
 */
function isRefusal(status: number, body: unknown): boolean {
  if (status < 400 || status >= 500) return false;
  return isJsonObject(body) && (typeof body.error === 'string' || typeof body.Message === 'string');
}

async function autoLogout(): Promise<boolean> {
  try {
    return await ZYFbRemoteConfig.getBool('auto_logout', true);
  } catch {
    return false;
  }
}

async function runRefresh(givenId: number | null, firstAttempt: number, generation: number): Promise<void> {
  let id = givenId;
  let lastAnswer: unknown;
  // Aborted by a sign-out or a new sign-in: the answer would belong to a user who is gone.
  const signal = SignInGeneration.signal;
  for (let attempt = firstAttempt; ; attempt++) {
    if (!SignInGeneration.isCurrent(generation)) return;
    const set = await getLoginData();
    if (!set) return;
    if (!(await isLogin())) return;
    id ??= microStamp();
    void BugError.notify(`Refresh token started Id: ${id}`);
    const res = await fetchedData(TOKEN_PATH, {
      isGlobal: true,
      isAutoRefreshToken: false,
      headers: FORM_HEADERS,
      body: { grant_type: 'refresh_token', refresh_token: set.refreshToken ?? '' },
      signal,
    });
    if (!SignInGeneration.isCurrent(generation)) return;
    const answer = res.json();
    // A 200 whose body is not a token set (a proxy's page) is a failed attempt like any other.
    if (res.status === 200 && isJsonObject(answer)) {
      void BugError.notify(`Refresh token ended Id: ${id}`);
      await saveLoginData(answer, generation);
      return;
    }
    lastAnswer = answer;
    if (attempt >= REFRESH_ATTEMPTS - 1) break;
  }
  if (isJsonObject(lastAnswer) && lastAnswer.error === 'invalid_grant' && (await autoLogout())) {
    if (SignInGeneration.isCurrent(generation)) await logout();
  }
  void BugError.notify(`Refresh token ended Id: ${id}`);
}

let refreshing: { run: Promise<void>; generation: number } | null = null;

/**
 * Refreshes the access token, up to five requests under one id. Refreshes asked for while one is
 * running share it, so two expired calls at once do not spend the refresh token twice.
 */
export function refreshToken(id?: number | null, attempt = 0): Promise<void> {
  const generation = SignInGeneration.current();
  // A refresh of the previous sign-in is not this user's to share.
  if (refreshing && refreshing.generation === generation) return refreshing.run;
  const run = runRefresh(id ?? null, attempt, generation)
    .catch((e) => console.log(`Refresh token Error: ${errorText(e)}`))
    .finally(() => {
      if (refreshing?.run === run) refreshing = null;
    });
  refreshing = { run, generation };
  return run;
}

/** The user's files and pictures go with them. */
async function clearUserCaches(): Promise<void> {
  // Loaded only now: the first screen does without the caches' code.
  await import('../../zyl_util/files/cache-manager')
    .then(({ ZYCacheManager }) => ZYCacheManager.clearAll())
    .catch((e) => console.log(`File cache Error: ${errorText(e)}`));
  await import('../../zyl_util/files/network-image-cache')
    .then(({ networkImageCache }) => networkImageCache.clear())
    .catch((e) => console.log(`Picture cache Error: ${errorText(e)}`));
}

export function logout(): Promise<boolean> {
  return signOut(clearUserCaches);
}

async function signOut(clearCaches: () => Promise<void>): Promise<boolean> {
  // First, so that a refresh or profile load still on its way stores nothing of this user.
  const generation = SignInGeneration.advance();
  await removeTokenText();
  await prefs.remove('pref_user_info');
  await prefs.remove('pref_firebase_notification_token');
  await prefs.remove(RESEND_TOKEN_KEY);
  // A sign-out not waited for (a lapsed sign-in found at start-up) may be overtaken by a new
  // sign-in: its later steps must then leave the new user's push token and holders alone.
  const current = () => SignInGeneration.isCurrent(generation);
  if (current()) {
    try {
      await ZYLMessaging.deleteToken();
    } catch (e) {
      console.log(`Firebase messaging Error: ${errorText(e)}`);
    }
  }
  try {
    const badge = badgePort.get();
    if (current() && (await badge.isSupported())) await badge.clear();
  } catch (e) {
    console.log(`Badge Error: ${errorText(e)}`);
  }
  if (current()) await AuthHooks.signedOut();
  await clearCaches();
  return true;
}

/**
 * The "Authorization" value: token type and access token. While the token is expired it waits for
 * someone else's refresh, 1 s at a time and at most 60 times, then uses what is stored.
 */
export async function getAccessToken({ retryCount = 0 }: { retryCount?: number } = {}): Promise<string> {
  for (let tries = retryCount; ; tries++) {
    const set = await getLoginData();
    if (!set) return '';
    if (tries >= ACCESS_TOKEN_WAITS || !(await isTokenExpired(false, true))) {
      return `${set.tokenType ?? ''} ${set.accessToken ?? ''}`.trim();
    }
    await sleep(1000);
  }
}

/** True while a sign-in is stored and its lifetime has not run out; otherwise signs out (not awaited). */
export async function isLogin(): Promise<boolean> {
  const set = await getLoginData();
  if (set && !(await isTokenExpired(true))) return true;
  // Found at start-up, mostly with nothing stored at all: the caches' code waits until the first
  // screen is still, so that a new user's first screen does not load it.
  const cachesWhenStill = () =>
    new Promise<void>((done) => whenStill(() => void clearUserCaches().finally(done)));
  void signOut(cachesWhenStill).catch((e) => console.log(`Sign-out Error: ${errorText(e)}`));
  return false;
}

const ROLES: Record<string, UserType> = {
  guardian: UserType.guardian,
  student: UserType.student,
  teacher: UserType.teacher,
  sysadmin: UserType.sysAdmin,
  admin: UserType.admin,
  user: UserType.user,
  guest: UserType.guest,
};

/** The role in the access token's claim "o:t". */
export async function getUserType(): Promise<UserType> {
  const set = await getLoginData();
  if (!set) return UserType.none;
  const parts = (set.accessToken ?? '').split('.');
  if (parts.length < 2) return UserType.none;
  try {
    const claims: unknown = JSON.parse(myBase64Decode(parts[1]));
    const role = isJsonObject(claims) ? claims['o:t'] : undefined;
    return typeof role === 'string' ? (ROLES[role.toLowerCase()] ?? UserType.none) : UserType.none;
  } catch {
    return UserType.none;
  }
}

const BASE64 = /^[A-Za-z0-9+/_-]*={0,2}$/;
const utf8 = new TextDecoder('utf-8', { fatal: true });

function strictBase64(text: string): Uint8Array | null {
  if (text.length % 4 !== 0 || !BASE64.test(text)) return null;
  try {
    const bin = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
    return Uint8Array.from(bin, (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

/** Base64 (either alphabet) to UTF-8 text, adding up to two "=" of padding; the empty text when it cannot. */
export function myBase64Decode(text: string, padding = ''): string {
  if (padding.length > 2) return '';
  const bytes = strictBase64(text + padding);
  if (bytes) {
    try {
      return utf8.decode(bytes);
    } catch {
      // not UTF-8 this way; try with more padding
    }
  }
  return myBase64Decode(text, `${padding}=`);
}

/** The sign-in and token operations of the `ZYLAuth` facade. */
export class AuthMixin {
  login(password: string, userName: string, opts: { isSaveData?: boolean } = {}) {
    return login(password, userName, opts);
  }
  getLoginData() {
    return getLoginData();
  }
  saveLoginData(answer: Readonly<Record<string, unknown>>) {
    return saveLoginData(answer);
  }
  refreshToken(id?: number | null, attempt = 0) {
    return refreshToken(id, attempt);
  }
  isTokenExpired(refresh = false, exact = false) {
    return isTokenExpired(refresh, exact);
  }
  toUtcFormatFromServer(text: string | null | undefined) {
    return toUtcFormatFromServer(text);
  }
  logout() {
    return logout();
  }
}
