// @vitest-environment node
import { http, HttpResponse, type DefaultBodyType, type StrictRequest } from 'msw';
import { setupServer } from 'msw/node';
import {
  API,
  REPORTS,
  setUpAuthEnv,
  storeTokenSet,
  storedSet,
  tearDownAuthEnv,
  tokenAnswer,
  type Env,
} from '../test-support/auth-env';
import { ZYFbRemoteConfig } from '../firebase/zy-fb-remote-config';
import { AuthConfig } from './auth-config';
import { ZYMethods } from './enums';
import {
  applyDemoDeadlines,
  deadlines,
  fetchedData,
  REQUEST_TIMEOUT_MS,
  UPLOAD_PART_TIMEOUT_MS,
} from './fetched-data';

/**
 * One request as it reached the mock server, with the body already read as text.
 */
interface Seen {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string;
}

const calls: Seen[] = [];
const reports: Record<string, string>[] = [];
/**
 * The handler looks this variable up on every request, so a test can assign its own answer after
 * the server has started.
 */
let answer: (req: StrictRequest<DefaultBodyType>) => Response | Promise<Response> = () =>
  HttpResponse.json({ ok: 1 });

/**
 * Reads a clone, because a body can be read only once and `answer` gets the same request
 * afterwards. Header names come out of the iteration in lower case, which is why the tests look up
 * 'content-type' and 'authorization'.
 */
async function keep(req: StrictRequest<DefaultBodyType>): Promise<Seen> {
  const headers: Record<string, string> = {};
  req.headers.forEach((v, k) => (headers[k] = v));
  return { method: req.method, url: req.url, headers, body: await req.clone().text() };
}

/**
 * The first matching handler wins, so the report address must stand before the catch-all. In the
 * other order, reports would be counted in `calls` and `reports` would stay empty.
 */
const server = setupServer(
  http.post(`${REPORTS}/zylapi/logerror`, async ({ request }) => {
    const list = (await request.json()) as Record<string, string>[];
    // A report arrives as a JSON array, so its entries are spread and `reports` counts entries,
    // not requests.
    reports.push(...list);
    return HttpResponse.json({ Message: 'Saved' });
  }),
  http.all('*', async ({ request }) => {
    calls.push(await keep(request));
    return answer(request);
  }),
);

let env: Env;
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  // The arrays are emptied in place because the handlers hold on to these same constants.
  calls.length = 0;
  reports.length = 0;
  answer = () => HttpResponse.json({ ok: 1 });
  env = setUpAuthEnv();
  AuthConfig.apiServer = API;
  AuthConfig.deviceId = 'dev-1';
  // A branch code is set for all tests, yet "zy_database" stays empty unless a call asks for it
  // with `withDb`; the header check on the report below relies on that.
  AuthConfig.dbCode = 'BV-PP';
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  tearDownAuthEnv();
  vi.restoreAllMocks();
});

describe('URL and query', () => {
  it.each([
    [
      'a path without "/" gets one',
      'api/classwork/delete',
      ZYMethods.post,
      undefined,
      `${API}/api/classwork/delete`,
    ],
    [
      'an absolute URL is used as it is',
      'http://other.test/x/y',
      ZYMethods.post,
      undefined,
      'http://other.test/x/y',
    ],
    [
      'GET data becomes the query',
      '/api/x',
      ZYMethods.get,
      { ClassId: 5, Search: null },
      `${API}/api/x?ClassId=5`,
    ],
    [
      'GET data follows an existing query with "&"',
      '/api/x?AppMode=',
      ZYMethods.get,
      { ClassId: 5 },
      `${API}/api/x?AppMode=&ClassId=5`,
    ],
    ['GET with empty data adds nothing', '/api/x', ZYMethods.get, {}, `${API}/api/x`],
    ['DELETE with data: the query too', '/api/x', ZYMethods.delete, { Id: 7 }, `${API}/api/x?Id=7`],
    ['an index above 2 is DELETE', '/api/x', 3 as ZYMethods, { Id: 7 }, `${API}/api/x?Id=7`],
  ])('%s', async (_, path, method, data, url) => {
    // `isGlobal` skips the token check, so no refresh request can mix into `calls`. For the GET
    // row, { ClassId: 5, Search: null } loses its null entry and gives "?ClassId=5"; index 3 is
    // neither post nor get and so falls through to DELETE.
    await fetchedData(path, { method, data, isGlobal: true });
    expect(calls.map((c) => c.url)).toStrictEqual([url]);
    expect(calls[0].method).toBe(
      method === ZYMethods.post ? 'POST' : method === ZYMethods.get ? 'GET' : 'DELETE',
    );
  });

  it('GET and DELETE send no body even when one is given', async () => {
    // The body must be dropped before the request is built, since the Request constructor throws
    // for a GET that has one.
    await fetchedData('/api/x', { method: ZYMethods.get, body: 'ignored', isGlobal: true });
    expect(calls[0].body).toBe('');
  });
});

describe('POST bodies', () => {
  // The rows follow the order of choice in fetchedData: a map goes out through URLSearchParams,
  // which turns "a b" into "a+b"; a text goes out untouched and wins over `data`; then `data` as
  // JSON; and last "{}". The charset is appended to whichever content type is in force.
  it.each([
    ['neither body nor data: "{}"', {}, '{}', 'application/json; charset=utf-8'],
    ['data as JSON', { data: { A: 1, B: 'x' } }, '{"A":1,"B":"x"}', 'application/json; charset=utf-8'],
    [
      'a text body as it is, data unused',
      { body: '[1,2]', data: { A: 1 } },
      '[1,2]',
      'application/json; charset=utf-8',
    ],
    [
      'a map body form-encoded',
      {
        body: { grant_type: 'password', userName: 'a b' },
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      },
      'grant_type=password&userName=a+b',
      'application/x-www-form-urlencoded; charset=utf-8',
    ],
  ])('%s', async (_, opts, body, type) => {
    await fetchedData('/api/x', { ...opts, isGlobal: true });
    expect(calls[0].body).toBe(body);
    expect(calls[0].headers['content-type']).toBe(type);
  });
});

describe('the API server', () => {
  it('is read from remote configuration while none is known, and kept', async () => {
    AuthConfig.apiServer = '';
    env.firebase.setValues({ api_server: API });
    await env.firebase.initializeApp();
    await ZYFbRemoteConfig.init();
    // Cleared again after init, so the address can only come from the read that fetchedData makes
    // itself.
    AuthConfig.apiServer = '';
    await fetchedData('/api/x', { isGlobal: true });
    expect(calls[0].url).toBe(`${API}/api/x`);
    // Keeping the address means later calls find it known and do not read remote configuration
    // again.
    expect(AuthConfig.apiServer).toBe(API);
  });

  it('falls back to the default server when remote configuration has none or is not set up', async () => {
    AuthConfig.apiServer = '';
    AuthConfig.defaultServer = 'http://default.test';
    // Firebase is not initialised here; whether the read throws or gives a blank text, apiUrl goes
    // on to the default server.
    await fetchedData('/api/x', { isGlobal: true });
    expect(calls[0].url).toBe('http://default.test/api/x');
  });

  // The server and the path are joined before the result is checked, so an empty server gives
  // "/api/x" and 'not a host' gives "not a host/api/x"; parseHttpUrl then refuses the joined text.
  it.each([
    ['no server at all', '', '/api/x'],
    ['a server that is not http(s)', 'ftp://files.test', 'ftp://files.test/api/x'],
    ['a server that is no address', 'not a host', 'not a host/api/x'],
  ])('%s: a failed answer and a report, nothing thrown', async (_, server, url) => {
    AuthConfig.apiServer = server;
    const res = await fetchedData('/api/x', { isGlobal: true });
    expect(res.status).toBe(10000);
    expect(res.json()).toStrictEqual({ Message: `"${url}" is not an absolute http(s) address` });
    // The call itself never leaves; the report is a separate request and lands in `reports`.
    expect(calls).toHaveLength(0);
    expect(reports).toHaveLength(1);
    // The address is refused before any headers are built, so the report has none to show.
    expect(reports[0].message).toContain('Header: null');
  });
});

describe('answers and failures', () => {
  it('a 200 answer comes back as it is, unreported', async () => {
    // Only the status decides about a report. A 200 with an unreadable body passes, and json()
    // gives undefined instead of throwing.
    answer = () => new HttpResponse('not json', { status: 200 });
    const res = await fetchedData('/api/x', { isGlobal: true });
    expect([res.status, res.body, res.json()]).toStrictEqual([200, 'not json', undefined]);
    expect(reports).toHaveLength(0);
  });

  it('a 401 comes back after exactly one report, and nobody is signed out', async () => {
    // A stored token set is needed for the last check, which would otherwise find nothing to lose.
    storeTokenSet(env);
    answer = () =>
      HttpResponse.json({ Message: 'Authorization has been denied for this request.' }, { status: 401 });
    const res = await fetchedData('/api/x', { withDb: true });
    expect(res.status).toBe(401);
    expect(res.json()).toStrictEqual({ Message: 'Authorization has been denied for this request.' });
    expect(reports).toHaveLength(1);
    // Reports on an answer indent their lines by 26 spaces, those on a failed call by 4; the two
    // patterns in this group tell them apart.
    expect(reports[0].message).toMatch(/^Time: .*\n {26}Api: http:\/\/api\.test\/api\/x\n {26}Header: \{/);
    expect(reports[0].message).toContain(
      'Response: 401, {"Message":"Authorization has been denied for this request."}',
    );
    expect(storedSet(env)).not.toBeNull();
  });

  it('a lost connection gives the no-connection answer and no report', async () => {
    // Makes fetch reject with a TypeError, which isConnectionLost accepts. The made-up answer is
    // then returned ahead of the reporting step.
    answer = () => HttpResponse.error();
    const res = await fetchedData('/api/x', { isGlobal: true });
    expect(res.status).toBe(10001);
    expect(res.body).toBe('{"Message":"no-connection"}');
    expect(reports).toHaveLength(0);
  });

  it('a header the platform refuses is a failed call, reported, not a lost connection', async () => {
    // Header values cannot hold Khmer letters, so building the Request throws a TypeError. That
    // happens outside the inner try around fetch, where a TypeError could pass for a lost
    // connection and give 10001.
    const res = await fetchedData('/api/x', { isGlobal: true, headers: { zy_database: 'សាខា' } });
    expect(res.status).toBe(10000);
    expect(reports).toHaveLength(1);
    expect(reports[0].message).toMatch(/\n {4}Error: TypeError: /);
  });

  it('without a known user nothing is reported', async () => {
    // Reporting depends on the stored user info; the answer must still come back with its own
    // status when the report is dropped.
    env.prefs.data.delete('pref_user_info');
    answer = () => HttpResponse.json({ Message: 'boom' }, { status: 500 });
    expect((await fetchedData('/api/x', { isGlobal: true })).status).toBe(500);
    expect(reports).toHaveLength(0);
  });
});

describe('what a report leaves out', () => {
  it('passwords, tokens, secrets and codes in the body, the query and the headers', async () => {
    storeTokenSet(env, { access: 'the-access-token' });
    // The answer echoes a token as well, so the response part of the report is covered along with
    // the request, the query and the headers.
    answer = () => HttpResponse.json({ Message: 'no', refresh_token: 'echoed-refresh' }, { status: 500 });
    await fetchedData('/api/user/sendotp?SessionToken=sess-1&Lang=en', {
      data: {
        OldPassword: 'old-pw',
        Password: 'new-pw',
        ConfirmPassword: 'new-pw',
        refresh_token: 'r-tok',
        ValidateToken: 'v-tok',
        ClientSecret: 'sec',
        Otp: '123456',
        Nested: { password: 'deep-pw', Keep: 1 },
        Email: 'a@school.test',
      },
      headers: { 'X-Api-Token': 'x-tok' },
    });
    expect(reports).toHaveLength(1);
    const text = reports[0].message;
    for (const secret of [
      'the-access-token',
      'old-pw',
      'new-pw',
      'r-tok',
      'v-tok',
      'sec',
      '123456',
      'deep-pw',
      'sess-1',
      'x-tok',
      'echoed-refresh',
    ]) {
      expect(text).not.toContain(secret);
    }
    // The header's name has to be gone too, not just its value.
    expect(text).not.toMatch(/authorization/i);
    expect(text).toContain('Api: http://api.test/api/user/sendotp?Lang=en');
    // Matching entries are removed with their keys, at depth as well: Nested keeps only "Keep".
    // The other fields stay in their order.
    expect(text).toContain('Request: {"Nested":{"Keep":1},"Email":"a@school.test"}');
    expect(text).toContain('Header: {Content-Type: application/json, zy_device_id: dev-1, zy_database: }');
  });

  it('a map body without its password, and a long body cut', async () => {
    // 5000 characters against the limit of 3000 checked below, so the report passes only if the
    // response text is cut.
    answer = () => HttpResponse.text('x'.repeat(5000), { status: 502 });
    await fetchedData('/zylAuth/Token', {
      isGlobal: true,
      body: { grant_type: 'password', userName: 'teacher', Password: 'teacher123' },
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    const text = reports[0].message;
    // A map body is written as "name: value" pairs rather than as JSON, so it takes another path
    // through bodyText than the `data` case above.
    expect(text).toContain('Request: {grant_type: password, userName: teacher}');
    expect(text).not.toContain('teacher123');
    expect(text.length).toBeLessThan(3000);
  });
});

describe('tokens', () => {
  it('an expired token is refreshed before the call, which then carries the new one', async () => {
    // 3,601 s, one second more than an hour, is old enough to count as expired.
    storeTokenSet(env, { ageMs: 3_601_000 });
    // One function answers both the refresh and the call that follows, so it has to tell them
    // apart by path.
    answer = (req) =>
      new URL(req.url).pathname === '/zylAuth/Token'
        ? HttpResponse.json(tokenAnswer(1))
        : HttpResponse.json({ ok: 1 });
    const res = await fetchedData('/api/x');
    expect(res.status).toBe(200);
    // The order matters: the refresh must be finished before the headers of the real call are
    // built, or the call would carry the old token.
    expect(calls.map((c) => new URL(c.url).pathname)).toStrictEqual(['/zylAuth/Token', '/api/x']);
    expect(calls[1].headers.authorization).toBe(`bearer ${tokenAnswer(1).access_token}`);
  });

  it('within the 5-minute margin but not expired, the call does not refresh', async () => {
    // 3,400 s is 200 s short of an hour, so inside the last 300 s. Ordinary calls refresh only on
    // real expiry and ignore that margin.
    storeTokenSet(env, { ageMs: 3_400_000 });
    await fetchedData('/api/x');
    expect(calls.map((c) => new URL(c.url).pathname)).toStrictEqual(['/api/x']);
  });

  it('two calls that find the token expired share one refresh', async () => {
    storeTokenSet(env, { ageMs: 3_601_000 });
    answer = (req) =>
      new URL(req.url).pathname === '/zylAuth/Token'
        ? HttpResponse.json(tokenAnswer(1))
        : HttpResponse.json({ ok: 1 });
    // Both calls start before either has refreshed, so the second must join the refresh already
    // running; otherwise two token requests would be counted.
    await Promise.all([fetchedData('/api/a'), fetchedData('/api/b')]);
    expect(calls.filter((c) => c.url.endsWith('/zylAuth/Token'))).toHaveLength(1);
    expect(
      calls.filter((c) => !c.url.endsWith('/zylAuth/Token')).map((c) => c.headers.authorization),
    ).toStrictEqual([`bearer ${tokenAnswer(1).access_token}`, `bearer ${tokenAnswer(1).access_token}`]);
  });

  it('the token goes only to the configured servers', async () => {
    storeTokenSet(env, { access: 'the-access-token' });
    // Makes a second address count as an own server, so the first call carries the token although
    // it does not go to the API server.
    AuthConfig.webServer = 'http://web.test';
    await fetchedData('http://web.test/doc');
    await fetchedData('http://elsewhere.test/doc');
    // For a foreign host the header is sent with an empty value rather than left out, hence '' and
    // not undefined.
    expect(calls.map((c) => c.headers.authorization)).toStrictEqual(['bearer the-access-token', '']);
  });

  it('a global call carries the Basic credential and leaves an expired token alone', async () => {
    storeTokenSet(env, { ageMs: 3_601_000 });
    AuthConfig.remoteBasicToken = 'basic remote';
    await fetchedData('/api/user/sendotp', { isGlobal: true });
    // The full list also proves that no token request was made, although the stored set has
    // expired.
    expect(calls.map((c) => [new URL(c.url).pathname, c.headers.authorization])).toStrictEqual([
      ['/api/user/sendotp', 'basic remote'],
    ]);
  });
});

describe('the demo deadlines', () => {
  // applyDemoDeadlines changes the shared `deadlines` object and leaves a refused value untouched.
  // Without this reset, a row would start from the previous row's numbers, and other calls would
  // run with shortened deadlines.
  afterEach(() => {
    deadlines.requestMs = REQUEST_TIMEOUT_MS;
    deadlines.uploadPartMs = UPLOAD_PART_TIMEOUT_MS;
  });

  // Values go through Number() and must be whole and at least 500: '2.5e3' becomes 2500 and
  // counts, '10' is too small, 'soon' becomes NaN, and a missing key becomes '' and so 0. A
  // refused value leaves the default, and each key is judged on its own.
  it.each([
    ['both given', { 'demo-request-deadline-ms': '3000', 'demo-upload-deadline-ms': '4000' }, [3000, 4000]],
    ['none given', {}, [REQUEST_TIMEOUT_MS, UPLOAD_PART_TIMEOUT_MS]],
    ['written with an exponent', { 'demo-request-deadline-ms': '2.5e3' }, [2500, UPLOAD_PART_TIMEOUT_MS]],
    [
      'too short to reach any server',
      { 'demo-request-deadline-ms': '10' },
      [REQUEST_TIMEOUT_MS, UPLOAD_PART_TIMEOUT_MS],
    ],
    ['no number', { 'demo-request-deadline-ms': 'soon' }, [REQUEST_TIMEOUT_MS, UPLOAD_PART_TIMEOUT_MS]],
  ] as const)('%s', (_, stored, [requestMs, uploadPartMs]) => {
    applyDemoDeadlines((k) => (stored as Record<string, string>)[k] ?? null);
    expect(deadlines).toStrictEqual({ requestMs, uploadPartMs });
  });
});
