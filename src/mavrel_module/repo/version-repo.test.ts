// @vitest-environment node
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { firebasePort } from '../../platform/ports/firebase';
import { ZYFbRemoteConfig } from '../../zyl_auth';
import { overrideBuildSettings } from '../../zyl_auth/utilities/build-settings';
import { setUpAuthEnv, tearDownAuthEnv } from '../../zyl_auth/test-support/auth-env';
import { setUseBuiltInConfiguration } from '../config-flags';
import { getTestVersion, getUpdateVersion, TEST_VERSION_PATH, UPDATE_VERSION_PATH } from './version-repo';

const DEMO = 'http://demo.test';
let reply: () => Response = () => HttpResponse.json('1.0.0');
const seen: { path: string; auth: string | null }[] = [];

const server = setupServer(
  http.get(`${DEMO}/*`, ({ request }) => {
    // The authorization header is kept beside the path to show which kind of credentials a call
    // carried.
    seen.push({ path: new URL(request.url).pathname, auth: request.headers.get('authorization') });
    return reply();
  }),
  // Error reports of failed calls go nowhere here.
  http.post('http://reports.test/*', () => HttpResponse.json(true)),
);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

beforeEach(async () => {
  // The blanks around "2.0" are there for the trimming test of the built-in configuration.
  setUpAuthEnv({ remote: { bv_version: ' 2.0 ' }, signedInAs: null });
  // The trailing slash is deliberate: `demoUrl` strips it, so the path arrives as
  // `/teacher_app_version` and not with a double slash.
  overrideBuildSettings({ demoServer: `${DEMO}/` });
  await firebasePort.get().initializeApp();
  await ZYFbRemoteConfig.init();
  // This flag is module state that one test switches on, so it goes back to the demo server route
  // before each test.
  setUseBuiltInConfiguration(false);
  seen.length = 0;
});
afterEach(() => tearDownAuthEnv());

/**
 * Sends the body exactly as given, so a row can hold quoted text with blanks or a body that is no
 * JSON at all.
 */
const text = (body: string, status = 200) => () => new HttpResponse(body, { status, headers: { 'content-type': 'application/json' } });

describe('getTestVersion', () => {
  // The 500 row carries a valid version on purpose: the status is checked before the body is
  // parsed. Blanks survive here, whereas `getUpdateVersion` trims them.
  it.each<[string, () => Response, string | null]>([
    ['a JSON text', text('"1.2.3"'), '1.2.3'],
    ['the text as it is, blanks included', text('" 1.2.3 "'), ' 1.2.3 '],
    ['JSON null', text('null'), null],
    ['a status other than 200', text('"1.2.3"', 500), null],
    ['no connection', () => HttpResponse.error(), null],
  ])('%s', async (_, answer, version) => {
    reply = answer;
    await expect(getTestVersion()).resolves.toBe(version);
  });

  it('asks the demo server as a global call', async () => {
    reply = text('"1.0.0"');
    await getTestVersion();
    expect(seen).toHaveLength(1);
    expect(seen[0].path).toBe(TEST_VERSION_PATH);
    expect(seen[0].auth).toMatch(/^basic /i);
  });

  // The object and the number parse but are not strings, while `<html>` already fails in
  // `JSON.parse`. `readJson` turns that failure into the same error class, so one message covers
  // all three.
  it.each([['an object', '{"Version":"1.0.0"}'], ['a number', '100'], ['no JSON', '<html>']])(
    '%s is an error for the caller',
    async (_, body) => {
      reply = text(body);
      await expect(getTestVersion()).rejects.toThrow(/did not answer a JSON text/);
    },
  );
});

describe('getUpdateVersion', () => {
  it('built-in: the remote "bv_version", trimmed', async () => {
    setUseBuiltInConfiguration(true);
    await expect(getUpdateVersion()).resolves.toBe('2.0');
    // The built-in route returns before any request to the demo server.
    expect(seen).toHaveLength(0);
  });

  // An empty text trims to nothing and counts as no version, so the caller gets null instead of
  // ''.
  it.each<[string, () => Response, string | null]>([
    ['a JSON text', text('"1.10.0"'), '1.10.0'],
    ['a status other than 200', text('"9.9.9"', 500), null],
    ['an empty text', text('""'), null],
  ])('stored configurations, %s', async (_, answer, version) => {
    reply = answer;
    await expect(getUpdateVersion()).resolves.toBe(version);
    expect(seen.map((s) => s.path)).toStrictEqual([UPDATE_VERSION_PATH]);
  });

  // Unlike `getTestVersion`, which maps JSON null to null, this method lets it reach the string
  // check and throws.
  it('stored configurations: JSON null is an error', async () => {
    reply = text('null');
    await expect(getUpdateVersion()).rejects.toThrow(/did not answer a JSON text/);
  });
});
