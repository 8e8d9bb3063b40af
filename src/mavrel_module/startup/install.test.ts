/*
 * Signs in against a mock server to check that a teacher's sign-in requests the branches early,
 * that the next `DbRepo` read uses that answer once, and that other users and later sessions get
 * none of it. The profile answer is held back until a test releases it, which shows the branch
 * request does not wait for it.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { ZYLAuth } from '../../zyl_auth';
import { UserInfoRepo } from '../../zyl_auth/repos/user-info-repo';
import { jwt, setUpAuthEnv, tearDownAuthEnv, tokenAnswer } from '../../zyl_auth/test-support/auth-env';
import { AuthConfig } from '../../zyl_auth/utilities/auth-config';
import { DbRepo } from '../repo/db-repo';
import { installStartupHooks } from './install';

const API = 'http://api.test';
/**
 * The token handler puts this in the `o:t` claim when asked, so a test sets it before signing in.
 */
let role = 'Teacher';
let seen: string[] = [];
/**
 * Replaced when the profile request arrives; called earlier it does nothing, so tests first wait
 * until `profile` is seen.
 */
let releaseProfile: () => void = () => {};
/** The requests made, in no particular order: the two of a sign-in go out together. */
const asked = () => [...seen].sort();

const server = setupServer(
  http.post(`${API}/zylAuth/Token`, () =>
    HttpResponse.json({ ...tokenAnswer(1), access_token: jwt({ 'o:t': role }) }),
  ),
  http.post(`${API}/api/user/profile/info`, () => {
    seen.push('profile');
    return new Promise<Response>((r) => (releaseProfile = () => r(HttpResponse.json({ LoginName: 'x' }))));
  }),
  http.post(`${API}/api/userdatabase/get`, () => {
    seen.push('branches');
    return HttpResponse.json({ Data: [{ Code: 'BV-PP', NameEnglish: 'Phnom Penh' }] });
  }),
  http.post('http://reports.test/*', () => HttpResponse.json(true)),
);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  seen = [];
  setUpAuthEnv({ signedInAs: null });
  AuthConfig.apiServer = API;
  UserInfoRepo.registerProfileLoader();
  installStartupHooks();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  tearDownAuthEnv();
  vi.restoreAllMocks();
});

describe('a sign-in', () => {
  it('of a teacher asks for the branches while the profile loads; the class selection takes that answer', async () => {
    role = 'Teacher';
    const signingIn = new ZYLAuth().login('secret', 'teacher');
    await vi.waitFor(() => expect(asked()).toStrictEqual(['branches', 'profile']));
    releaseProfile();
    await signingIn;
    const res = await new DbRepo().get();
    expect(res.data?.map((b) => b.code)).toStrictEqual(['BV-PP']);
    // Unchanged after the read: it was served by the request made at sign-in.
    expect(asked()).toStrictEqual(['branches', 'profile']);
    await new DbRepo().get();
    // The early answer serves a single read, so the second one sends its own request.
    expect(asked()).toStrictEqual(['branches', 'branches', 'profile']);
  });

  it('of a guardian asks for no branches', async () => {
    role = 'Guardian';
    const signingIn = new ZYLAuth().login('secret', 'parent');
    await vi.waitFor(() => expect(seen).toStrictEqual(['profile']));
    releaseProfile();
    await signingIn;
    // Sign-in does not wait for the early question, so a wrong branch request could come slightly
    // later; this gives it time to show.
    await new Promise((r) => setTimeout(r, 20));
    expect(seen).toStrictEqual(['profile']);
  });

  it('leaves the branches it asked for to that user: after a sign-out they are asked again', async () => {
    role = 'Teacher';
    const auth = new ZYLAuth();
    const signingIn = auth.login('secret', 'teacher');
    await vi.waitFor(() => expect(asked()).toStrictEqual(['branches', 'profile']));
    releaseProfile();
    await signingIn;
    await auth.logout();
    // The early answer was never read before the sign-out, so a second `branches` request proves
    // it was dropped.
    await new DbRepo().get();
    expect(asked()).toStrictEqual(['branches', 'branches', 'profile']);
  });
});
