// @vitest-environment node
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import {
  API,
  REPORTS,
  jwt,
  setUpAuthEnv,
  storeTokenSet,
  storedSet,
  tearDownAuthEnv,
  tokenAnswer,
  type Env,
} from '../test-support/auth-env';
import { ZYFbRemoteConfig } from '../firebase/zy-fb-remote-config';
import { AuthConfig } from '../utilities/auth-config';
import { AuthHooks } from '../utilities/auth-hooks';
import { UserType } from '../utilities/enums';
import { ZYLAuth } from '../zyl-auth';
import { getAccessToken, getUserType, isLogin, myBase64Decode } from './auth-mixin';
import { TOKEN_KEY } from './token-store';

/**
 * Vitest lifts `vi.mock` calls above the imports, so the spies their factories use must be created
 * in `vi.hoisted`. A plain const would not yet be initialised when a factory reads it.
 */
const cachesCleared = vi.hoisted(() => ({ files: vi.fn(async () => {}), pictures: vi.fn(async () => {}) }));
vi.mock('../../zyl_util/files/cache-manager', () => ({ ZYCacheManager: { clearAll: cachesCleared.files } }));
vi.mock('../../zyl_util/files/network-image-cache', () => ({
  networkImageCache: { clear: cachesCleared.pictures },
}));

const tokenRequests: URLSearchParams[] = [];
const reports: string[] = [];
/**
 * The token handler reads this variable at each request, so a test can assign its own reply after
 * the server has started listening.
 */
let tokenAnswerOf: (form: URLSearchParams) => Response = () => HttpResponse.json(tokenAnswer(1));

const server = setupServer(
  http.post(`${REPORTS}/zylapi/logerror`, async ({ request }) => {
    // One post carries an array of reports, so each entry's message is pushed on its own; the
    // refresh tests count messages, not posts.
    reports.push(...((await request.json()) as { message: string }[]).map((r) => r.message));
    return HttpResponse.json({});
  }),
  http.post(`${API}/zylAuth/Token`, async ({ request }) => {
    const form = new URLSearchParams(await request.text());
    tokenRequests.push(form);
    return tokenAnswerOf(form);
  }),
  http.post(`${API}/api/user/profile/info`, () => HttpResponse.json({ LoginName: 'teacher' })),
);

let env: Env;
/**
 * One instance can serve all tests because the facade only forwards to module functions. A running
 * refresh and the sign-in generation live outside it.
 */
const auth = new ZYLAuth();

// A request without a handler is an error, so a call to an unexpected path cannot pass unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, because the request handlers hold on to these same arrays.
  tokenRequests.length = 0;
  reports.length = 0;
  tokenAnswerOf = () => HttpResponse.json(tokenAnswer(1));
  env = setUpAuthEnv();
  AuthConfig.apiServer = API;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  tearDownAuthEnv();
  // The `getAccessToken` tests fake `setTimeout`. Left faked, it would stall the later tests that
  // really wait.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const MIN = 60_000;

describe('isTokenExpired', () => {
  // With the margin, 300 s are added to the age before it is compared with the lifetime. At 54 min
  // that is 3240 + 300 = 3540, below 3600; at 55 min it is 3300 + 300 = 3600, and reaching the
  // lifetime already counts as expired. The exact test adds nothing, so 3599 s still passes. A
  // lifetime of 240 s is under the 300 s a brand-new set starts with.
  it.each([
    // age of the set, expires_in (s), refresh flag, exact flag, expired?
    ['fresh, with margin', 0, 3600, false, false, false],
    ['54 min, with margin', 54 * MIN, 3600, false, false, false],
    ['55 min, with margin', 55 * MIN, 3600, false, false, true],
    ['55 min, exact', 55 * MIN, 3600, false, true, false],
    ['59 min 59 s, exact', 60 * MIN - 1000, 3600, false, true, false],
    ['60 min, exact', 60 * MIN, 3600, false, true, true],
    ['a lifetime under the margin is expired at once', 0, 240, false, false, true],
  ])('access token: %s', async (_, ageMs, expiresIn, refresh, exact, expired) => {
    storeTokenSet(env, { ageMs, expiresIn });
    expect(await auth.isTokenExpired(refresh, exact)).toBe(expired);
  });

  // The sign-in lifetime is counted in whole minutes and without the margin: 1439 is below 1440,
  // while 1440 reaches it.
  it.each([
    ['23 h 59 min', 1439 * MIN, false],
    ['24 h', 1440 * MIN, true],
  ])('sign-in lifetime of 1440 min after %s', async (_, ageMs, expired) => {
    storeTokenSet(env, { ageMs, refreshLifetime: 1440 });
    expect(await auth.isTokenExpired(true)).toBe(expired);
  });

  // A set from before "token_created": counted from the server's issue date, in UTC.
  const legacy = (extra: Record<string, unknown>) =>
    env.secure.data.set(
      TOKEN_KEY,
      JSON.stringify({
        access_token: 'a',
        refresh_token: 'r',
        token_type: 'bearer',
        expires_in: 3600,
        refresh_lifetime: 1440,
        '.issued': 'Tue, 5 Mar 2024 07:00:00 GMT',
        ...extra,
      }),
    );

  // Without "token_created" the access token's age gets 600 s added, whatever the exact flag says:
  // 07:49:59 gives 2999 + 600 = 3599, and 07:50 gives 3600. The sign-in's age gets 60 min added.
  // 22:59 in the label is the time elapsed since the issue: 1379 + 60 = 1439 min, still valid, and
  // one minute later 1440 is reached.
  it.each([
    ['07:49:59', Date.UTC(2024, 2, 5, 7, 49, 59), false, false, false],
    ['07:50, with margin', Date.UTC(2024, 2, 5, 7, 50), false, false, true],
    ['07:50, exact makes no difference', Date.UTC(2024, 2, 5, 7, 50), false, true, true],
    ['sign-in: 22:59 next day', Date.UTC(2024, 2, 6, 5, 59), true, false, false],
    ['sign-in: 06:00 next day', Date.UTC(2024, 2, 6, 6, 0), true, false, true],
  ])('legacy set issued 07:00 UTC, now %s', async (_, now, refresh, exact, expired) => {
    legacy({});
    env.clock.now = new Date(now);
    expect(await auth.isTokenExpired(refresh, exact)).toBe(expired);
  });

  it('reads the issue date from "issued" too, with a 24-hour time', async () => {
    // `JSON.stringify` drops a key whose value is undefined, so the stored set really has no
    // ".issued" and only "issued" is left to read.
    legacy({ '.issued': undefined, issued: 'Tue, 5 Mar 2024 19:00:00 GMT' });
    env.clock.now = new Date(Date.UTC(2024, 2, 5, 19, 49));
    expect(await auth.isTokenExpired()).toBe(false);
    env.clock.now = new Date(Date.UTC(2024, 2, 5, 19, 50));
    expect(await auth.isTokenExpired()).toBe(true);
  });

  // The set is 60 min old, so a lifetime read as about 1440 min is far from over. The last two
  // rows must come out as expired because no lifetime can be read from them, not because of the
  // age.
  it.each([
    ['the number 1440.0', 1440.0, false],
    ['the text "1440"', '1440', false],
    ['the text "1440.9"', '1440.9', false],
    ['a text that is no number', 'soon', true],
    ['no lifetime at all', undefined, true],
  ])('a sign-in lifetime given as %s', async (_, lifetime, expired) => {
    storeTokenSet(env, { ageMs: 60 * MIN });
    const set = storedSet(env)!;
    env.secure.data.set(TOKEN_KEY, JSON.stringify({ ...set, refresh_lifetime: lifetime }));
    expect(await auth.isTokenExpired(true)).toBe(expired);
  });

  it('no stored set, or one that is not JSON, is expired and no sign-in', async () => {
    expect(await auth.isTokenExpired()).toBe(true);
    // `getLoginData` catches the parse error and returns null, so a broken text takes the same
    // path as no set at all.
    env.secure.data.set(TOKEN_KEY, '{not json');
    expect(await auth.isTokenExpired(true)).toBe(true);
    expect(await isLogin()).toBe(false);
  });
});

describe('getUserType', () => {
  // The claim is lowercased before the lookup, so its case does not matter. An unknown role and a
  // claim that is not a string both fall back to none.
  it.each([
    ['Teacher', UserType.teacher],
    ['guardian', UserType.guardian],
    ['STUDENT', UserType.student],
    ['sysAdmin', UserType.sysAdmin],
    ['admin', UserType.admin],
    ['user', UserType.user],
    ['guest', UserType.guest],
    ['principal', UserType.none],
    [42, UserType.none],
  ])('claim %s', async (claim, type) => {
    storeTokenSet(env, { access: jwt({ 'o:t': claim }) });
    expect(await getUserType()).toBe(type);
  });

  // Each row stops at a different step: too few parts after the split, a payload that decodes but
  // fails `JSON.parse`, and valid claims without "o:t".
  it.each([
    ['a token of one part', 'abc'],
    ['a payload that is not JSON', `x.${btoa('not json')}.y`],
    ['no claim', jwt({ sub: 1 })],
  ])('%s gives none', async (_, access) => {
    storeTokenSet(env, { access });
    expect(await getUserType()).toBe(UserType.none);
  });

  it('no stored set gives none, and the text form names the value', async () => {
    expect(await getUserType()).toBe(UserType.none);
    expect(String(UserType.sysAdmin)).toBe('UserType.sysAdmin');
  });
});

describe('myBase64Decode', () => {
  // Padding is tried as none, "=" and "==", and only a total length divisible by 4 is decoded.
  // "YQ" therefore succeeds on the third try (2, 3, 4), while "abcde" gives 5, 6 and 7 and ends as
  // the empty text. "!!!" reaches length 4 with one "=", but fails the alphabet test.
  it.each([
    ['no padding needed', btoa('abc'), 'abc'],
    ['one "=" missing', btoa('ab').replace(/=/g, ''), 'ab'],
    ['two "=" missing', btoa('a').replace(/=/g, ''), 'a'],
    ['the URL-safe alphabet', 'Pj4-Pz8_', '>>>???'],
    ['UTF-8 text', btoa(String.fromCharCode(...new TextEncoder().encode('ក'))).replace(/=/g, ''), 'ក'],
    ['not Base64', '!!!', ''],
    ['three missing "=" cannot be', 'abcde', ''],
  ])('%s', (_, text, expected) => {
    expect(myBase64Decode(text)).toBe(expected);
  });
});

describe('login', () => {
  it('stores the answer with "token_created" in secure storage, then loads the profile', async () => {
    const loaded = vi.fn(async () => {});
    AuthHooks.setProfileLoader(loaded);
    const res = await auth.login('teacher123', 'teacher');
    expect(res.isError).toBe(false);
    // The returned answer has no "token_created", because `saveLoginData` adds it to a copy and
    // leaves the server's object unchanged.
    expect(res.data).toStrictEqual(tokenAnswer(1));
    expect([...tokenRequests[0].entries()]).toStrictEqual([
      ['grant_type', 'password'],
      ['userName', 'teacher'],
      ['Password', 'teacher123'],
    ]);
    expect(storedSet(env)).toStrictEqual({ ...tokenAnswer(1), token_created: '2025-11-12 09:30:00.000' });
    expect(env.prefs.data.has(TOKEN_KEY)).toBe(false);
    expect(loaded).toHaveBeenCalledTimes(1);
  });

  it('with isSaveData false returns the answer and stores nothing', async () => {
    // Without saving, the login keeps the current sign-in generation instead of starting a new
    // one, so a check of the password does not cut off work of the user already signed in.
    const res = await auth.login('teacher123', 'teacher', { isSaveData: false });
    expect(res.data).toStrictEqual(tokenAnswer(1));
    expect(storedSet(env)).toBeNull();
  });

  // Only a 4xx whose JSON body has a text "error" or "Message" counts as a refusal, and its code
  // is 400 even when the status was 401. The 500 has a "Message" too, but its status rules it out.
  it.each([
    [
      'a refusal',
      () => HttpResponse.json({ error: 'invalid_grant' }, { status: 400 }),
      400,
      'invalid-username-or-password',
    ],
    [
      'a refused client',
      () => HttpResponse.json({ error: 'invalid_client' }, { status: 401 }),
      400,
      'invalid-username-or-password',
    ],
    // A broken server is not a wrong password: retyping it would not help.
    ['a 500', () => HttpResponse.json({ Message: 'boom' }, { status: 500 }), 3, 'error-occurred'],
    ['a 400 that is not JSON', () => HttpResponse.text('Bad gateway', { status: 400 }), 3, 'error-occurred'],
    ['a 200 that is not JSON', () => HttpResponse.text('<html>portal</html>'), 3, 'error-occurred'],
    ['a 200 without a token', () => HttpResponse.json({ hello: 1 }), 3, 'error-occurred'],
  ])('%s reads as its kind of failure', async (_, reply, code, message) => {
    tokenAnswerOf = reply;
    const res = await auth.login('x', 'teacher');
    expect([res.isError, res.messageCode, res.message, res.data]).toStrictEqual([
      true,
      code,
      message,
      undefined,
    ]);
    expect(storedSet(env)).toBeNull();
  });

  it('a lost connection reads "no-connection", not a wrong password', async () => {
    // This makes the request itself fail, so there is no HTTP status to judge. `login` tests for
    // the lost connection before it looks for a refusal.
    tokenAnswerOf = () => HttpResponse.error();
    const res = await auth.login('x', 'teacher');
    expect([res.isError, res.messageCode, res.message]).toStrictEqual([true, 10001, 'no-connection']);
    expect(storedSet(env)).toBeNull();
  });
});

describe('refreshToken', () => {
  it('saves the new set; the refresh is reported as started and ended under one id', async () => {
    storeTokenSet(env, { ageMs: 56 * MIN, refresh: 'refresh-0' });
    await auth.refreshToken();
    expect([...tokenRequests[0].entries()]).toStrictEqual([
      ['grant_type', 'refresh_token'],
      ['refresh_token', 'refresh-0'],
    ]);
    expect(storedSet(env)?.access_token).toBe(tokenAnswer(1).access_token);
    // Reports are sent without being awaited, so they may arrive after `refreshToken` has resolved
    // and have to be polled for.
    await vi.waitFor(() => expect(reports).toHaveLength(2));
    const [started, ended] = reports;
    expect(started).toMatch(/^Refresh token started Id: \d+$/);
    expect(ended).toBe(started.replace('started', 'ended'));
  });

  // Attempts run from 0 to 4 with no pause between them, and the flag is asked for only after the
  // fifth has failed. The last answer alone decides whether "invalid_grant" leads to a sign-out.
  it.each([
    ['"auto_logout" off: the user stays signed in', false, true],
    ['"auto_logout" on: the stored set is removed', true, false],
  ])('"invalid_grant" five times, %s', async (_, autoLogout, stays) => {
    await env.firebase.initializeApp();
    env.firebase.setValues({ auto_logout: autoLogout });
    await ZYFbRemoteConfig.init();
    storeTokenSet(env, { ageMs: 61 * MIN });
    tokenAnswerOf = () => HttpResponse.json({ error: 'invalid_grant' }, { status: 400 });
    await auth.refreshToken();
    expect(tokenRequests).toHaveLength(5);
    expect(storedSet(env) !== null).toBe(stays);
  });

  it('another refusal than "invalid_grant" never signs out', async () => {
    await env.firebase.initializeApp();
    env.firebase.setValues({ auto_logout: true });
    await ZYFbRemoteConfig.init();
    storeTokenSet(env, { ageMs: 61 * MIN });
    // The flag is on here, so only the missing "invalid_grant" keeps the set in place.
    tokenAnswerOf = () => HttpResponse.json({ Message: 'busy' }, { status: 503 });
    await auth.refreshToken();
    expect(tokenRequests).toHaveLength(5);
    expect(storedSet(env)).not.toBeNull();
  });

  it('with no network: five tries, none reported by the request helper', async () => {
    storeTokenSet(env, { ageMs: 61 * MIN });
    tokenAnswerOf = () => HttpResponse.error();
    await auth.refreshToken();
    expect(tokenRequests).toHaveLength(5);
    // Each of the five tries reports a start, but the shared end is reported once after the last:
    // 5 + 1 = 6. A report from the request helper would push the count past that.
    await vi.waitFor(() => expect(reports).toHaveLength(6));
    expect(reports.filter((r) => r.startsWith('Refresh token started'))).toHaveLength(5);
    expect(reports.filter((r) => r.startsWith('Refresh token ended'))).toHaveLength(1);
  });

  it('a 200 that is no token set is a failed try, and nothing is thrown', async () => {
    storeTokenSet(env, { ageMs: 61 * MIN });
    const before = storedSet(env);
    // The status alone does not make a success: a body that is no JSON object uses up a try, and
    // the old set must stay as it was.
    tokenAnswerOf = () => HttpResponse.text('<html>captive portal</html>');
    await expect(auth.refreshToken()).resolves.toBeUndefined();
    expect(tokenRequests).toHaveLength(5);
    expect(storedSet(env)).toStrictEqual(before);
  });

  it('a lapsed sign-in is not refreshed but signed out', async () => {
    storeTokenSet(env, { ageMs: 1440 * MIN });
    await auth.refreshToken();
    expect(tokenRequests).toHaveLength(0);
    // `isLogin` starts the sign-out without waiting for it, so the refresh can resolve while the
    // set is still stored.
    await vi.waitFor(() => expect(storedSet(env)).toBeNull());
  });

  it('refreshes asked for while one runs share its request', async () => {
    storeTokenSet(env, { ageMs: 61 * MIN });
    // The running refresh is kept at module level, so a second `ZYLAuth` joins it too. It is let
    // go once it settles, which is why the later call sends a request of its own, even though the
    // token is new by then.
    await Promise.all([auth.refreshToken(), auth.refreshToken(), new ZYLAuth().refreshToken()]);
    expect(tokenRequests).toHaveLength(1);
    await auth.refreshToken();
    expect(tokenRequests).toHaveLength(2);
  });
});

describe('getAccessToken', () => {
  it('gives the token type and token, or the empty text when none is stored', async () => {
    expect(await getAccessToken()).toBe('');
    storeTokenSet(env, { access: 'abc' });
    expect(await getAccessToken()).toBe('bearer abc');
  });

  it('waits for a refresh by someone else, 1 s at a time', async () => {
    // Only the timeout functions are faked. The async advance also lets promises settle between
    // timers, which the loop needs to read the store after each wait.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    storeTokenSet(env, { ageMs: 61 * MIN, access: 'old' });
    let token: string | null = null;
    void getAccessToken().then((t) => (token = t));
    await vi.advanceTimersByTimeAsync(3_000);
    expect(token).toBeNull();
    // Three waits are over and the fourth is running, so the new set is noticed at the next check,
    // at 4 s.
    storeTokenSet(env, { access: 'new' });
    await vi.advanceTimersByTimeAsync(1_000);
    expect(token).toBe('bearer new');
  });

  it('after 60 waits uses the expired token; a sign-out meanwhile gives the empty text at once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    storeTokenSet(env, { ageMs: 61 * MIN, access: 'old' });
    let token: string | null = null;
    void getAccessToken().then((t) => (token = t));
    // The first check is at 0 s and one follows each second. At 59 s the count is 59 and the loop
    // still waits; at 60 s it reaches 60 and the stored token is returned though expired.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(token).toBeNull();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(token).toBe('bearer old');

    token = null;
    void getAccessToken().then((t) => (token = t));
    await vi.advanceTimersByTimeAsync(2_000);
    env.secure.data.clear();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(token).toBe('');
  });
});

describe('storage and sign-out', () => {
  it('a set left in the preferences by an earlier installation moves to secure storage once', async () => {
    const set = { ...tokenAnswer(3), token_created: '2025-11-12 09:29:00.000' };
    env.prefs.data.set(TOKEN_KEY, JSON.stringify(set));
    // Reading is enough to trigger the move; nothing has to be saved first.
    expect((await auth.getLoginData())?.accessToken).toBe(tokenAnswer(3).access_token);
    expect(env.prefs.data.has(TOKEN_KEY)).toBe(false);
    expect(storedSet(env)).toStrictEqual(set);
  });

  it('logout removes the set, the profile and the push token, deletes the device token and tells the listeners', async () => {
    storeTokenSet(env);
    env.prefs.data.set('pref_firebase_notification_token', 'push-1');
    env.prefs.data.set('pref_force_resending_token', '7');
    // This entry does not belong to the sign-in. It must survive, which shows that the sign-out
    // removes named keys and does not empty the preferences.
    env.prefs.data.set('_db', 'BV-PP');
    const heard = vi.fn();
    AuthHooks.onSignOut(heard);
    expect(await auth.logout()).toBe(true);
    expect(storedSet(env)).toBeNull();
    expect([...env.prefs.data.keys()]).toStrictEqual(['_db']);
    expect(env.firebase.deletedTokens).toBe(1);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('isLogin with a lapsed sign-in is false and clears the stored data', async () => {
    storeTokenSet(env, { ageMs: 1440 * MIN, refreshLifetime: 1440 });
    expect(await isLogin()).toBe(false);
    // The sign-out runs in the background and removes the token set before this entry.
    await vi.waitFor(() => expect(env.prefs.data.has('pref_user_info')).toBe(false));
    expect(storedSet(env)).toBeNull();
  });

  it('isLogin with nothing stored clears the caches only once the page is still; logout before it ends', async () => {
    // Sign-outs of the tests before may still have their clean-up to come.
    await new Promise((r) => setTimeout(r, 300));
    // The spies are shared by the whole file, so calls from earlier sign-outs must be forgotten
    // before counting.
    cachesCleared.files.mockClear();
    cachesCleared.pictures.mockClear();
    expect(await isLogin()).toBe(false);
    // The push token is deleted before the caches' turn comes, so this marks a moment when the
    // sign-out is under way but the caches are still untouched.
    await vi.waitFor(() => expect(env.firebase.deletedTokens).toBe(1));
    expect(cachesCleared.files).not.toHaveBeenCalled();
    // Pictures are cleared after files, so once this call is seen the file cache can be checked
    // without more waiting.
    await vi.waitFor(() => expect(cachesCleared.pictures).toHaveBeenCalledTimes(1));
    expect(cachesCleared.files).toHaveBeenCalledTimes(1);
    // `logout` clears the caches without waiting for a still page and resolves only afterwards, so
    // both counts have gone from 1 to 2 by the next line.
    await auth.logout();
    expect(cachesCleared.files).toHaveBeenCalledTimes(2);
    expect(cachesCleared.pictures).toHaveBeenCalledTimes(2);
  });
});
