// @vitest-environment node
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { API, REPORTS, setUpAuthEnv, storeTokenSet, storedSet, tearDownAuthEnv, tokenAnswer, type Env } from './test-support/auth-env';
import { accessTokenBackgroundCheck } from './firebase/background-task';
import { ZYFbRemoteConfig } from './firebase/zy-fb-remote-config';
import { AuthConfig } from './utilities/auth-config';
import { buildSettings } from './utilities/build-settings';
import { ZYLAuth } from './zyl-auth';

/**
 * Counts the token requests and also numbers the answers: the handler increments first, so the
 * first answer in a test is tokenAnswer(1).
 */
let tokenCalls = 0;
const server = setupServer(
  http.post(`${REPORTS}/zylapi/logerror`, () => HttpResponse.json({})),
  http.post(`${API}/zylAuth/Token`, () => HttpResponse.json(tokenAnswer(++tokenCalls))),
);

const MIN = 60_000;
/**
 * The two credentials differ so that a test can tell which key was read.
 */
const REMOTE = {
  api_server: API,
  web_server: 'http://web.test',
  report_server: 'http://report-server.test',
  version: '2.0.0',
  basic_token: 'basic remote-credential',
  bv_basic_token: 'basic bv-credential',
};

let env: Env;
let logs: string[];
// A request without a handler is an error, so a call to an unexpected address cannot pass
// unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
// The counter and the log start afresh for each test. The console.log spy keeps only the first
// argument of a call and prints nothing.
beforeEach(() => {
  tokenCalls = 0;
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
});
// Real timers must come back here because the last test fakes setTimeout; other tests wait on real
// ones.
afterEach(() => {
  tearDownAuthEnv();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ZYFbRemoteConfig', () => {
  it('reads the server values, the version and the credential named at start-up', async () => {
    env = setUpAuthEnv({ remote: REMOTE });
    await env.firebase.initializeApp();
    // The argument names the remote key that holds the credential, so basicToken comes from
    // "bv_basic_token" and not from "basic_token".
    await ZYFbRemoteConfig.init('bv_basic_token');
    expect([AuthConfig.apiServer, AuthConfig.webServer, AuthConfig.reportServer, AuthConfig.remoteVersion, AuthConfig.basicToken]).toStrictEqual([
      API,
      'http://web.test',
      'http://report-server.test',
      '2.0.0',
      'basic bv-credential',
    ]);
    expect(env.firebase.settings).toStrictEqual({ fetchTimeoutMillis: 10_000, minimumFetchIntervalMillis: 1_000 });
  });

  // Text of blanks only counts as blank. The two values then differ: the API server keeps its
  // earlier value, while the credential falls back to the build settings.
  it('a blank "api_server" leaves the API server as it was; a blank credential gives the built-in one', async () => {
    env = setUpAuthEnv({ remote: { ...REMOTE, api_server: '   ', basic_token: ' ' } });
    AuthConfig.apiServer = 'http://before.test';
    await env.firebase.initializeApp();
    await ZYFbRemoteConfig.init();
    expect(AuthConfig.apiServer).toBe('http://before.test');
    expect(AuthConfig.basicToken).toBe(buildSettings.basicToken);
  });

  it('a failed fetch leaves every value unread, silently', async () => {
    env = setUpAuthEnv();
    env.firebase.setValues(REMOTE);
    // The fetch is made to fail before init runs. Init still resolves, leaves both servers empty
    // and the remote credential null, and logs nothing.
    vi.spyOn(env.firebase, 'fetchAndActivate').mockRejectedValue(new Error('offline'));
    await env.firebase.initializeApp();
    await ZYFbRemoteConfig.init();
    expect([AuthConfig.apiServer, AuthConfig.webServer, AuthConfig.remoteBasicToken]).toStrictEqual(['', '', null]);
    expect(logs).toStrictEqual([]);
  });

  // The first init fetches normally, so there are active values to fall back on once the fetch is
  // made to fail. Of the four reads after that, only the first passes true, and a single error
  // line is logged. Unknown keys read as false or as empty text.
  it('reads fail before the set-up; a fetch that fails on a read is printed and the active value used', async () => {
    env = setUpAuthEnv({ remote: { otp_choice: 'FULL', auto_logout: 'true' } });
    await expect(ZYFbRemoteConfig.getString('otp_choice')).rejects.toThrow();
    await env.firebase.initializeApp();
    await ZYFbRemoteConfig.init();
    vi.spyOn(env.firebase, 'fetchAndActivate').mockRejectedValue(new Error('offline'));
    expect(await ZYFbRemoteConfig.getString('otp_choice', true)).toBe('FULL');
    expect(await ZYFbRemoteConfig.getBool('auto_logout')).toBe(true);
    expect(await ZYFbRemoteConfig.getBool('unknown')).toBe(false);
    expect(await ZYFbRemoteConfig.getString('unknown')).toBe('');
    expect(logs).toStrictEqual(['Firebase remote Error: offline']);
  });
});

describe('ZYLAuth.initDeviceInfo', () => {
  it('takes the platform id when there is one', async () => {
    env = setUpAuthEnv({ device: { id: 'platform-id', appName: 'A', version: '3.1.0', packageName: 'p.q' } });
    await ZYLAuth.initDeviceInfo();
    expect([AuthConfig.deviceId, AuthConfig.appName, AuthConfig.version, AuthConfig.packageName]).toStrictEqual(['platform-id', 'A', '3.1.0', 'p.q']);
    // A platform id is used directly and is not written to the preferences.
    expect(env.prefs.data.has('pref_zy_device_id')).toBe(false);
  });

  it('without one, makes a UUID once and keeps using it; cleared data gives a new one', async () => {
    env = setUpAuthEnv({ device: { id: null } });
    await ZYLAuth.initDeviceInfo();
    const first = AuthConfig.deviceId;
    // The pattern is that of a version 4 UUID: the third group starts with 4 and the fourth with
    // 8, 9, a or b.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    await ZYLAuth.initDeviceInfo();
    expect(AuthConfig.deviceId).toBe(first);
    // The generated id lives only in the preferences, so clearing them makes the next call create
    // another.
    env.prefs.data.clear();
    await ZYLAuth.initDeviceInfo();
    expect(AuthConfig.deviceId).not.toBe(first);
  });
});

describe('ZYLAuth.init', () => {
  // The two ages lie on either side of the refresh limit: 56 minutes counts as expiring, 50 does
  // not.
  it.each([
    ['a token that ends within 5 minutes is refreshed before init completes', 56 * MIN, 1],
    ['one with a longer life is not', 50 * MIN, 0],
  ])('%s', async (_, ageMs, refreshes) => {
    env = setUpAuthEnv({ remote: REMOTE });
    storeTokenSet(env, { ageMs });
    await ZYLAuth.init({ firebaseOptions: { projectId: 'p', apiKey: 'k', appId: 'a' } });
    // No polling is needed, since init waits for the startup refresh before it resolves.
    expect(tokenCalls).toBe(refreshes);
    expect(env.firebase.options).toStrictEqual({ projectId: 'p', apiKey: 'k', appId: 'a' });
    expect(env.firebase.permissionAsked).toStrictEqual([{ alert: true, badge: true, sound: true }]);
    expect(env.ticker.periods).toStrictEqual([60_000]);
    expect(logs.join('\n')).toContain(`${'='.repeat(71)}\nServer: ${API}\nWeb: http://web.test\nReport Url: http://report-server.test`);
  });

  // Init catches the messaging error and goes on. Starting the background check is its last step,
  // so a running ticker shows that it got to the end.
  it('refused notifications do not stop the start-up', async () => {
    env = setUpAuthEnv({ remote: REMOTE });
    vi.spyOn(env.firebase, 'requestNotificationPermission').mockRejectedValue(new Error('denied'));
    await ZYLAuth.init();
    expect(env.ticker.running).toBe(true);
  });
});

describe('the background check', () => {
  // Counts the line printed by the check. A tick returns nothing to await, so the tests use this
  // count to see how far the background work has come.
  const checks = () => logs.filter((l) => l === '======== Background Checking ========').length;

  // The token set must be stored before init, which reads it for the startup refresh. The counter
  // is zeroed afterwards so that only refreshes caused by ticks are counted.
  async function started(ageMs: number) {
    env = setUpAuthEnv({ remote: REMOTE });
    storeTokenSet(env, { ageMs });
    await ZYLAuth.init();
    tokenCalls = 0;
  }

  it('refreshes a token near its end on a tick, once', async () => {
    // At 50 minutes the startup leaves the token alone; 6 more minutes bring it to 56, which is
    // inside the refresh limit.
    await started(50 * MIN);
    env.clock.advance(6 * MIN);
    env.ticker.tick();
    // Waits until the new token is stored, so the second tick finds it and has no reason to
    // refresh again.
    await vi.waitFor(() => expect(storedSet(env)?.access_token).toBe(tokenAnswer(1).access_token));
    env.ticker.tick();
    await vi.waitFor(() => expect(checks()).toBe(2));
    // Gives an unwanted second request real time to reach the server before the count is read.
    await new Promise((r) => setTimeout(r, 20));
    expect(tokenCalls).toBe(1);
  });

  it('ignores other messages and leaves a token with a long life alone', async () => {
    await started(10 * MIN);
    // The first tick carries another message and must not start a check, so the two ticks add up
    // to one line.
    env.ticker.tick('something else');
    env.ticker.tick();
    await vi.waitFor(() => expect(checks()).toBe(1));
    await new Promise((r) => setTimeout(r, 20));
    expect(checks()).toBe(1);
    expect(tokenCalls).toBe(0);
  });

  it('without an API address waits 10 s (printing its line 11 times), then checks anyway', async () => {
    env = setUpAuthEnv();
    storeTokenSet(env, { ageMs: 56 * MIN });
    // No remote values are set, so the API server stays empty; the default server gives the
    // refresh an address that the mock server answers.
    AuthConfig.defaultServer = API;
    // Only these two functions are faked, so the other timers that the mocked request may rely on
    // keep running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let done = false;
    // Not awaited, because the promise cannot settle until the test moves the fake clock.
    void accessTokenBackgroundCheck().then(() => (done = true));
    // The two steps enclose the 10 s limit: still waiting at 9.5 s, released by 10.5 s. The
    // request itself is asynchronous, hence the polling for done.
    await vi.advanceTimersByTimeAsync(9_500);
    expect(done).toBe(false);
    expect(tokenCalls).toBe(0);
    await vi.advanceTimersByTimeAsync(1_000);
    await vi.waitFor(() => expect(done).toBe(true));
    expect(checks()).toBe(11);
    expect(tokenCalls).toBe(1);
  });
});
