// @vitest-environment node
import { http, HttpResponse, delay } from 'msw';
import { setupServer } from 'msw/node';
import { REPORTS, setUpAuthEnv, tearDownAuthEnv } from '../test-support/auth-env';
import { BugError, REPORT_TIMEOUT_MS } from './bug-error';
import { buildSettings } from './build-settings';

/**
 * Reports that reached the endpoint. Each is recorded before the handler may hang, so an
 * unanswered one is listed too.
 */
const sent: { headers: Headers; body: unknown }[] = [];
let hang = false;
const server = setupServer(
  http.post(`${REPORTS}/zylapi/logerror`, async ({ request }) => {
    sent.push({ headers: request.headers, body: await request.json() });
    // Never resolves, so only the sender's own time-out can end the request.
    if (hang) await delay('infinite');
    return HttpResponse.json({ Message: 'Saved' });
  }),
);

let logs: string[];
// A request to an address without a handler becomes an error instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  sent.length = 0;
  hang = false;
  logs = [];
  // Captures the lines instead of printing them. `notify` swallows its failures, so the log is
  // where a test can see how a report ended.
  vi.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
});
afterEach(() => {
  // Drops handlers a test added with `server.use`, leaving the one given at set-up.
  server.resetHandlers();
  tearDownAuthEnv();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('who a report is sent for', () => {
  // A given name wins over the stored one, and "Anonymous" stands in when both are missing. The
  // blank login name is not null, so it gets past that fallback and is stopped by the trim check.
  it.each([
    ['no stored profile, no name given', null, undefined, null],
    ['the name "Anonymous" given', 'teacher', 'Anonymous', null],
    ['a blank stored login name', '  ', undefined, null],
    ['a stored login name', 'teacher', undefined, 'teacher'],
    ['"Firebase" given with nobody signed in', null, 'Firebase', 'Firebase'],
  ])('%s', async (_, stored, username, sentFor) => {
    setUpAuthEnv({ signedInAs: stored });
    await BugError.notify('something', { username });
    expect(sent.map((s) => (s.body as { userName: string }[])[0].userName)).toStrictEqual(sentFor === null ? [] : [sentFor]);
    // An empty log tells a report that was deliberately skipped from one that was tried and
    // failed, since a failure prints a line.
    if (sentFor === null) expect(logs).toStrictEqual([]);
  });
});

describe('the report', () => {
  // The web row supplies a model and a system version to show that they are sent blank there, and
  // that every platform other than iOS is reported as Android.
  it.each([
    ['Android', { platform: 'android', id: 'and-1', model: 'Pixel 8', osVersion: '14' }, ['and-1', 'Android', 'Pixel 8', '14']],
    ['iOS', { platform: 'ios', id: 'ios-1', model: 'iPhone15,2', osVersion: '17.4' }, ['ios-1', 'IOS', 'iPhone15,2', '17.4']],
    ['the web, without a device id', { platform: 'web', id: null, model: 'Chrome', osVersion: '10' }, ['', 'Android', '', '']],
  ] as const)('on %s: one record of texts with its credential', async (_, device, [deviceId, platform, model, os]) => {
    setUpAuthEnv({ device: { ...device, appName: 'Brimvale Teacher', version: '2.1.0' } });
    await BugError.notify('Time: 1s');
    expect(sent).toHaveLength(1);
    expect(sent[0].headers.get('authorization')).toBe(buildSettings.reportBasic);
    const body = sent[0].body as Record<string, string>[];
    expect(body).toHaveLength(1);
    // `Object.keys` follows insertion order, so this fixes the order of the fields as well as
    // their names.
    expect(Object.keys(body[0])).toStrictEqual(['appName', 'message', 'deviceId', 'platform', 'device', 'release', 'osVersion', 'userName', 'dateNow']);
    expect(body[0]).toMatchObject({ appName: 'Brimvale Teacher', message: 'Time: 1s', deviceId, platform, device: model, release: '2.1.0', osVersion: os, userName: 'teacher' });
    // The time comes from the real clock, not the injected one, so only its form can be checked.
    expect(body[0].dateNow).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/);
    expect(logs).toStrictEqual(['[Save Bug] 200, Success']);
  });

  it('a report host that never answers is given up after the time-out, without an error', async () => {
    setUpAuthEnv();
    hang = true;
    // Only the timer functions the time-out uses are faked; Date and the other timing functions
    // stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let done = false;
    void BugError.notify('x').then(() => (done = true));
    // With the limit at 10,000 ms this stops at 9,900, still waiting; the next step reaches 10,100
    // and the abort has fired.
    await vi.advanceTimersByTimeAsync(REPORT_TIMEOUT_MS - 100);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(done).toBe(true);
    expect(logs).toStrictEqual(['[Save Bug] Error the report timed out']);
  });

  it('an unreachable report host is printed and swallowed', async () => {
    setUpAuthEnv();
    // Takes precedence over the set-up handler and makes `fetch` reject as a network failure does,
    // with no status to read.
    server.use(http.post(`${REPORTS}/zylapi/logerror`, () => HttpResponse.error()));
    await expect(BugError.notify('x')).resolves.toBeUndefined();
    expect(logs).toStrictEqual(['[Save Bug] Error Failed to fetch']);
  });
});
