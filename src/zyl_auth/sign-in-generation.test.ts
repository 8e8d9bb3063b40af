// @vitest-environment node
// Sign-out and a new sign-in while the previous user's requests are still on their way.
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { Deferred, fileSystemPort, MemoryFileSystem } from '../platform';
import { cacheIndexKey } from '../zyl_util/files/cache-manager';
import { UserCubit, UserInitial } from './cubit/user/user-cubit';
import { UserInfoRepo } from './repos/user-info-repo';
import {
  API,
  REPORTS,
  setUpAuthEnv,
  storeTokenSet,
  storedSet,
  tearDownAuthEnv,
  tokenAnswer,
  type Env,
} from './test-support/auth-env';
import { AuthConfig } from './utilities/auth-config';
import { AuthHooks } from './utilities/auth-hooks';
import { fetchedData } from './utilities/fetched-data';
import { ZYLAuth } from './zyl-auth';

/**
 * Gates for the refresh and profile answers: null lets a request through, a Deferred holds its
 * answer until the test completes it.
 */
let heldRefresh: Deferred<void> | null = null;
let heldProfile: Deferred<void> | null = null;
let refreshAnswers = 0;
const tokenCalls: string[] = [];

const server = setupServer(
  http.post(`${API}/zylAuth/Token`, async ({ request }) => {
    const form = new URLSearchParams(await request.text());
    // Noted on arrival, before any hold, so a test can wait until a refresh is really under way.
    tokenCalls.push(form.get('grant_type') ?? '');
    // Password sign-ins skip the gate, which lets a new user sign in while an older refresh still
    // hangs.
    if (form.get('grant_type') === 'password')
      return HttpResponse.json(tokenAnswer(20, { user: form.get('userName') }));
    const hold = heldRefresh;
    if (hold) await hold.promise;
    // Counted after the hold: tokenCalls tells how many requests arrived, this how many refreshes
    // were let through.
    refreshAnswers++;
    // Every refresh is answered with the user 'first', whichever refresh token was sent.
    return HttpResponse.json(tokenAnswer(10, { user: 'first' }));
  }),
  http.post(`${API}/api/user/profile/info`, async ({ request }) => {
    const hold = heldProfile;
    if (hold) await hold.promise;
    const n = (request.headers.get('Authorization') ?? '').includes('refresh') ? 'x' : 'first';
    return HttpResponse.json({ LoginName: n, UserId: 'u-first' });
  }),
  http.post(`${API}/api/school/data`, () => HttpResponse.json({})),
  http.post(`${REPORTS}/zylapi/logerror`, () => HttpResponse.json({})),
);

let env: Env;
const auth = new ZYLAuth();

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  heldRefresh = null;
  heldProfile = null;
  refreshAnswers = 0;
  tokenCalls.length = 0;
  env = setUpAuthEnv({ signedInAs: 'first' });
  AuthConfig.apiServer = API;
  // Needed so that signing in also loads and stores the profile, which one of the tests looks for.
  UserInfoRepo.registerProfileLoader();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // Frees a handler that a failed test left waiting. A gate the test already opened is completed a
  // second time here, so complete() has to allow that.
  heldRefresh?.complete();
  heldProfile?.complete();
  tearDownAuthEnv();
  fileSystemPort.reset();
  vi.restoreAllMocks();
});

/** An expired access token of the first user, so the next request refreshes it. */
function expiredFirstUser() {
  storeTokenSet(env, { ageMs: 61 * 60_000, refresh: 'refresh-first' });
}

/**
 * These tests prove that something does not happen, so a late write gets 20 ms to show itself
 * before the stores are read.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

describe('a refresh that a sign-out or a new sign-in overtakes', () => {
  it('sign-out during a held refresh: the refreshed set never lands, the next start is signed out', async () => {
    expiredFirstUser();
    heldRefresh = new Deferred();
    const call = fetchedData('/api/school/data');
    // Signing out before the refresh has reached the server would test a different order of
    // events.
    await vi.waitFor(() => expect(tokenCalls).toStrictEqual(['refresh_token']));
    await auth.logout();
    // Opened only after the sign-out has finished, so the answer comes as late as the test needs.
    heldRefresh.complete();
    await call;
    await settle();
    expect(storedSet(env)).toBeNull();
    expect(env.prefs.data.has('pref_user_info')).toBe(false);
    // The sign-out aborted the refresh in flight: no further attempt was made after it.
    expect(tokenCalls).toStrictEqual(['refresh_token']);
  });

  it("a second user's sign-in during the first's refresh keeps the second user's tokens", async () => {
    expiredFirstUser();
    heldRefresh = new Deferred();
    const call = fetchedData('/api/school/data');
    await vi.waitFor(() => expect(tokenCalls).toStrictEqual(['refresh_token']));
    // Finishes while the first user's refresh is still held, so the second user's set is stored
    // before the old answer is released.
    const res = await auth.login('pw', 'second');
    expect(res.isError).toBe(false);
    heldRefresh.complete();
    await call;
    await settle();
    // Would read 'first' if the late refresh answer had been stored over the new sign-in.
    expect(storedSet(env)?.user).toBe('second');
  });

  it('a refresh asked for after a new sign-in does not join the old one', async () => {
    expiredFirstUser();
    heldRefresh = new Deferred();
    // Not awaited: it hangs at the gate, and the test needs it to be pending.
    void auth.refreshToken();
    await vi.waitFor(() => expect(tokenCalls).toHaveLength(1));
    await auth.logout();
    // Writing a set straight into the store takes the place of a sign-in; being 61 minutes old, it
    // needs a refresh as well.
    storeTokenSet(env, { ageMs: 61 * 60_000, refresh: 'refresh-second' });
    const second = auth.refreshToken();
    // The second request is the proof: a call that joined the pending refresh would have sent
    // none.
    await vi.waitFor(() => expect(tokenCalls).toHaveLength(2));
    // Both refreshes wait at the same gate, so this releases the two together.
    heldRefresh.complete();
    await second;
    // The name comes from the handler, which labels every refresh answer 'first'; it shows that
    // the second refresh was stored, not that the old user is back.
    expect(storedSet(env)?.user).toBe('first');
    expect(refreshAnswers).toBe(2);
  });
});

describe('a sign-out that nobody waits for', () => {
  it("overtaken by a new sign-in, it leaves the new user's push token and holders alone", async () => {
    storeTokenSet(env, { ageMs: 1440 * 60_000 });
    const heard = vi.fn();
    AuthHooks.onSignOut(heard);
    // Deliberately not awaited, so that the sign-in below starts while the sign-out is still
    // running.
    const signingOut = auth.logout();
    const res = await auth.login('pw', 'second');
    await signingOut;
    expect(res.isError).toBe(false);
    expect(storedSet(env)?.user).toBe('second');
    expect(env.prefs.data.has('pref_user_info')).toBe(true);
    // The rest of the sign-out must notice that it was overtaken: deleting the push token or
    // telling the listeners now would hit the new user.
    expect(env.firebase.deletedTokens).toBe(0);
    expect(heard).not.toHaveBeenCalled();
  });
});

describe('a profile load that a sign-out overtakes', () => {
  it.each([
    ['the repository', () => UserInfoRepo.fetched()],
    [
      'the user holder',
      async () => {
        // Returned inside an object because an async function would otherwise wait for run itself.
        // This way the load can still be pending when the test resets the holder.
        const cubit = new UserCubit();
        const run = cubit.fetched();
        return { run, cubit };
      },
    ],
  ])('through %s it does not put the old profile back', async (_, load) => {
    storeTokenSet(env);
    heldProfile = new Deferred();
    const started = load();
    await vi.waitFor(() => expect(heldProfile).not.toBeNull());
    // Time for the profile request to reach the gate before the sign-out starts.
    await new Promise((r) => setTimeout(r, 10));
    await auth.logout();
    heldProfile.complete();
    const out = await started;
    // Only the holder case returns an object with run; the repository case has nothing further to
    // check but the stored profile.
    if (out && 'run' in out) {
      // The reset comes before the wait for run, so a load that ends afterwards must leave the
      // initial state alone.
      out.cubit.reset();
      await out.run;
      expect(out.cubit.state).toStrictEqual(new UserInitial());
    }
    await settle();
    expect(env.prefs.data.has('pref_user_info')).toBe(false);
  });
});

describe('sign-out clears what the previous user left', () => {
  it('empties the file cache and forgets the push and resend tokens, keeping the branch code', async () => {
    const fs = new MemoryFileSystem();
    fileSystemPort.set(fs);
    await fs.mkdir('/tmp/daily-record/files');
    await fs.writeFile('/tmp/daily-record/files/a.jpg', new Uint8Array([1, 2, 3]));
    // The cached file needs its entry in the index as well as its bytes on disk, so that the cache
    // knows about it.
    env.prefs.data.set(
      cacheIndexKey,
      JSON.stringify([
        { path: '/tmp/daily-record/files/a.jpg', period: 1, created: '2025-11-12T09:00:00.000' },
      ]),
    );
    env.prefs.data.set('pref_firebase_notification_token', 'push-1');
    env.prefs.data.set('pref_force_resending_token', '42');
    env.prefs.data.set('_db', 'BV-PP');
    AuthConfig.dbCode = 'BV-PP';
    storeTokenSet(env);
    await auth.logout();
    expect(await fs.exists('/tmp/daily-record/files/a.jpg')).toBe(false);
    // Comparing the complete list of keys also catches a leftover that nobody thought to name;
    // just the branch code may remain.
    expect([...env.prefs.data.keys()]).toStrictEqual(['_db']);
    // The copy in memory has to survive too, not only the stored one.
    expect(AuthConfig.dbCode).toBe('BV-PP');
  });
});
