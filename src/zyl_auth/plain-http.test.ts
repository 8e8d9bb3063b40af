// @vitest-environment node
// Outside the demo build no server may be plain "http://", whether the build or remote
// configuration names it.
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { ZYFbRemoteConfig } from './firebase/zy-fb-remote-config';
import { setUpAuthEnv, tearDownAuthEnv, type Env } from './test-support/auth-env';
import { AuthConfig } from './utilities/auth-config';
import { BugError } from './utilities/bug-error';
import { isAllowedServer, overrideBuildSettings } from './utilities/build-settings';

/**
 * The handlers below note here which scheme was reached. They hold on to this array, so it is
 * emptied in place before each test.
 */
const reports: string[] = [];
/**
 * The plain address is answered too, so a report sent there shows up as "plain" in the list.
 */
const server = setupServer(
  http.post('http://reports.test/zylapi/logerror', () => (reports.push('plain'), HttpResponse.json({}))),
  http.post('https://reports.test/zylapi/logerror', () => (reports.push('tls'), HttpResponse.json({}))),
);

let env: Env;
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  reports.length = 0;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  tearDownAuthEnv();
  vi.restoreAllMocks();
});

/**
 * The override is laid over the test environment and switches plain http off. The demo test calls
 * setUpAuthEnv alone, and there the loopback address is allowed.
 */
function school(remote: Record<string, unknown> = {}) {
  env = setUpAuthEnv({ remote });
  overrideBuildSettings({ allowPlainHttp: false });
  return env;
}

describe("a school's build refuses plain http servers", () => {
  // The scheme is matched without regard to case; another scheme and an empty address are refused.
  it.each([
    ['https://api.school.example', true],
    ['HTTPS://api.school.example', true],
    ['http://api.school.example', false],
    ['ftp://api.school.example', false],
    ['', false],
  ])('%s may be used: %s', (address, yes) => {
    school();
    expect(isAllowedServer(address)).toBe(yes);
  });

  it('the demo build keeps its loopback stand-in on plain http', () => {
    setUpAuthEnv();
    expect(isAllowedServer('http://127.0.0.1:8787')).toBe(true);
  });

  it('remote configuration naming http servers leaves them unset; https ones are taken', async () => {
    school({
      api_server: 'http://api.school.example',
      web_server: 'http://web.school.example',
      report_server: 'https://r.example',
    });
    AuthConfig.setDefaultServer('http://default.school.example');
    await env.firebase.initializeApp();
    await ZYFbRemoteConfig.init();
    // A refused address reads back as an empty text, the default server set in code included; only
    // the https report server gets through.
    expect([
      AuthConfig.apiServer,
      AuthConfig.webServer,
      AuthConfig.reportServer,
      AuthConfig.defaultServer,
    ]).toStrictEqual(['', '', 'https://r.example', '']);
    AuthConfig.setServer('https://api.school.example');
    expect(AuthConfig.apiServer).toBe('https://api.school.example');
  });

  it('an error report never goes to a plain http host', async () => {
    school();
    // The same report is sent twice and only the scheme of the host changes. The list ends as one
    // "tls", so the first call reached neither handler.
    overrideBuildSettings({ reportHost: 'http://reports.test' });
    await BugError.notify('Time: 1s');
    overrideBuildSettings({ reportHost: 'https://reports.test' });
    await BugError.notify('Time: 1s');
    expect(reports).toStrictEqual(['tls']);
  });
});
