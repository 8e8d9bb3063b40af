// @vitest-environment node
import type { ServerControl } from '../../school-server/app';
import { authEnvFor, startSchoolServerForTests } from './test-support/school-server';
import { prefs } from '../platform';
import { fileSystemPort, MemoryFileSystem } from '../platform/ports/filesystem';
import { storedSet, tearDownAuthEnv, type Env } from './test-support/auth-env';
import { AuthHooks } from './utilities/auth-hooks';
import { fetchedData } from './utilities/fetched-data';
import { uploadFiles } from './utilities/upload-files';
import { getUrl } from './utilities/url';
import { ZYLAuth } from './zyl-auth';

/**
 * The password signIn sends, and one of the strings the error reports are searched for.
 */
const PASSWORD = 'teacher123';
const MIN = 60_000;

const school = startSchoolServerForTests();
let url = '';
let control: ServerControl;
let env: Env;
const auth = new ZYLAuth();

beforeEach(async () => {
  // Read before each test, not at load time, so the tests use what the helper holds by then.
  ({ url, control } = school);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Comes before the ZYLAuth calls below, so that they start on this test's stores and clock.
  env = authEnvFor(url, { auto_logout: true });
  // Stands in for the profile repository: the error reports need the stored login name.
  AuthHooks.setProfileLoader(async () => {
    const res = await fetchedData('/api/user/profile/info');
    // Only a 200 is stored, so a failed load cannot put an error body where the profile belongs.
    if (res.status === 200) await prefs.setString('pref_user_info', res.body);
  });
  await ZYLAuth.initDeviceInfo();
  await ZYLAuth.init();
});
afterEach(() => {
  tearDownAuthEnv();
  // The upload test swaps in its own file system, which must not reach the next test.
  fileSystemPort.reset();
  vi.restoreAllMocks();
});

/**
 * Sign-ins use the same path, so refreshes are told apart by the grant type in the form body.
 */
function refreshGrants(): number {
  return control.requests('/zylAuth/Token').filter((r) => r.body?.includes('grant_type=refresh_token'))
    .length;
}

/** Every report the server recorded, checked for anything that could sign someone in. */
function expectReportsClean(secrets: readonly string[]) {
  for (const report of control.reports()) {
    // The whole report is searched as text, so a secret is found in whichever field it sits.
    const text = JSON.stringify(report);
    for (const s of secrets) expect(text).not.toContain(s);
    // The space after bearer matters: it catches a header value such as 'bearer abc' but lets a
    // plain token type of "bearer" through.
    expect(text).not.toMatch(/authorization|bearer /i);
  }
}

/**
 * Checks the sign-in before handing back the stored token set, so a test that compares tokens
 * later starts from a known one.
 */
async function signIn() {
  const res = await auth.login(PASSWORD, 'teacher');
  expect(res.isError).toBe(false);
  return storedSet(env)!;
}

describe('against the school server', () => {
  it('sign-in stores the whole token set with "token_created" in secure storage, and the profile', async () => {
    const set = await signIn();
    expect(set).toMatchObject({ token_type: 'bearer', expires_in: 3600, refresh_lifetime: 1440 });
    expect(typeof set.access_token).toBe('string');
    expect(typeof set['.issued']).toBe('string');
    // Matches a time down to the millisecond, such as 2031-04-05 06:07:08.123, with a space
    // between date and time and no zone.
    expect(set.token_created).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/);
    // The token set must be in secure storage only, while the profile checked next lives in the
    // ordinary preferences.
    expect(env.prefs.data.has('pref_authenticated_token')).toBe(false);
    expect(JSON.parse(env.prefs.data.get('pref_user_info')!).LoginName).toBe('teacher');
    expect(await auth.isTokenExpired()).toBe(false);
  });

  it('a token near its end is refreshed once by the background check', async () => {
    const first = await signIn();
    // The token lasts 3600 seconds, or 60 minutes, so four minutes are left: still valid, but
    // close enough to the end for the check to act.
    env.clock.advance(56 * MIN);
    env.ticker.tick();
    await vi.waitFor(() => expect(storedSet(env)?.access_token).not.toBe(first.access_token));
    env.ticker.tick();
    env.ticker.tick();
    // Gives an unwanted second refresh time to reach the server; without the pause the count could
    // be read too early.
    await new Promise((r) => setTimeout(r, 100));
    expect(refreshGrants()).toBe(1);
    // The new token is one the server takes.
    expect((await fetchedData('/api/user/profile/info')).status).toBe(200);
    // Polled, because reports may arrive later than the answers they go with.
    await vi.waitFor(() => expect(control.reports().map((r) => r.message)).toHaveLength(2));
    expectReportsClean([PASSWORD, String(first.access_token), String(first.refresh_token)]);
  });

  it('an expired token is refreshed before the request that finds it', async () => {
    const first = await signIn();
    control.expireTokens();
    // 61 minutes is past the 60 the token lasts, so the client can tell from its own clock that it
    // has expired.
    env.clock.advance(61 * MIN);
    const res = await fetchedData('/api/user/profile/info');
    expect(res.status).toBe(200);
    expect(refreshGrants()).toBe(1);
    const profileCalls = control.requests('/api/user/profile/info');
    // Signing in loads the profile too, so the last call is the one to look at. It must carry the
    // refreshed token, not the one from sign-in.
    expect(profileCalls.at(-1)?.headers.authorization).toBe(`bearer ${storedSet(env)?.access_token}`);
    expectReportsClean([PASSWORD, String(first.access_token), String(first.refresh_token)]);
  });

  it('a 500 answer gives exactly one error report, without password, token or Authorization', async () => {
    const set = await signIn();
    control.addFault({ path: '/api/user/profile/changePassword', mode: '500' });
    const res = await fetchedData('/api/user/profile/changePassword', {
      data: { OldPassword: PASSWORD, Password: 'N3w-secret!', ConfirmPassword: 'N3w-secret!' },
    });
    expect(res.status).toBe(500);
    // Read without waiting, so the report must have arrived by the time fetchedData returns.
    const reports = control.reports();
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatchObject({ userName: 'teacher', platform: 'Android' });
    expect(reports[0].message).toContain(`Api: ${url}/api/user/profile/changePassword`);
    expect(reports[0].message).toContain('Response: 500, {"Message":"Injected server error."}');
    // The failed request carried both the old and the new password, so both are searched for, next
    // to the two tokens.
    expectReportsClean([PASSWORD, 'N3w-secret!', String(set.access_token), String(set.refresh_token)]);
  });

  it('a dropped connection gives the no-connection answer and no report', async () => {
    await signIn();
    control.addFault({ path: '/api/user/profile/info', mode: 'drop' });
    const res = await fetchedData('/api/user/profile/info');
    // 10001 is no HTTP status: the client makes this answer itself when no response arrives.
    expect([res.status, res.json()]).toStrictEqual([10001, { Message: 'no-connection' }]);
    expect(control.reports()).toHaveLength(0);
  });

  it('a 2.5 MiB file goes up in three parts that the server merges into the same bytes', async () => {
    await signIn();
    const files = new MemoryFileSystem();
    fileSystemPort.set(files);
    const size = 2.5 * 1024 * 1024;
    const bytes = new Uint8Array(size);
    // The first term repeats every 256 bytes and the second adds one every 8192, so the content
    // shifts along the file. Part one starts with 0 and part two with 128, so swapping them would
    // show in the comparison.
    for (let i = 0; i < size; i++) bytes[i] = (i * 31 + (i >> 13)) & 0xff;
    const part = 1024 * 1024;
    const paths = [0, 1, 2].map((i) => {
      // The suffix carries the part number and the total: part_1.3, part_2.3 and part_3.3.
      const path = `/tmp/split/lesson plan.pdf.part_${i + 1}.3`;
      // slice stops at the end of the data, so the parts hold 1048576, 1048576 and 524288 bytes.
      files.put(path, bytes.slice(i * part, (i + 1) * part));
      return path;
    });

    const answers = [];
    // Sent one after another, so the third request is the one that completes the file and the
    // answers keep their order.
    for (const path of paths) {
      answers.push(
        (await uploadFiles(getUrl('/document/uploadMerge'), [path], { Folder: 'Uploads/Classwork' })).json<
          Record<string, unknown>
        >(),
      );
    }
    expect(answers.map((a) => a?.Status)).toStrictEqual(['Uploading', 'Uploading', 'Completed']);
    const sent = control.requests('/document/uploadMerge');
    expect(sent.map((r) => r.form)).toStrictEqual(
      [1, 2, 3].map((n) => ({
        fields: { Folder: 'Uploads/Classwork' },
        files: [{ field: 'file', name: `lesson plan.pdf.part_${n}.3`, size: n < 3 ? part : size - 2 * part }],
      })),
    );

    // Only the last answer is used for the path, since the file is whole from then on; it is
    // downloaded again and compared byte by byte.
    const merged = await fetch(getUrl(String(answers[2]?.FilePath)));
    const got = new Uint8Array(await merged.arrayBuffer());
    expect(got.length).toBe(size);
    expect(Buffer.compare(got, bytes)).toBe(0);
  });
});
