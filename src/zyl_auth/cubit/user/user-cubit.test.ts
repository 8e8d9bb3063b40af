// @vitest-environment node
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { recordStates } from '../../../platform';
import { MUserInfo } from '../../models/m-user-info';
import { UserInfoRepo } from '../../repos/user-info-repo';
import {
  API,
  REPORTS,
  setUpAuthEnv,
  storeTokenSet,
  tearDownAuthEnv,
  tokenAnswer,
  type Env,
} from '../../test-support/auth-env';
import { AuthConfig } from '../../utilities/auth-config';
import { ZYLAuth } from '../../zyl-auth';
import { UserCubit, UserFailure, UserInitial, UserSuccess } from './user-cubit';

let profileCalls = 0;
let answer: () => Response | Promise<Response>;
const server = setupServer(
  http.post(`${REPORTS}/zylapi/logerror`, () => HttpResponse.json({})),
  http.post(`${API}/zylAuth/Token`, () => HttpResponse.json(tokenAnswer(1))),
  http.post(`${API}/api/user/profile/info`, () => {
    profileCalls++;
    return answer();
  }),
);

const STORED = new MUserInfo({ userId: 'u-1', loginName: 'teacher', firstName: 'Sophal' });
const FRESH = new MUserInfo({ userId: 'u-1', loginName: 'teacher', firstName: 'Sophal', phone: '012345678' });
const MIN = 60_000;

let env: Env;
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  profileCalls = 0;
  answer = () => HttpResponse.json(FRESH.toJson());
  env = setUpAuthEnv({ signedInAs: null });
  AuthConfig.apiServer = API;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  tearDownAuthEnv();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const store = (user: MUserInfo) => env.prefs.data.set('pref_user_info', JSON.stringify(user.toJson()));
const users = (states: unknown[]) => states.map((s) => (s instanceof UserSuccess ? s.user.phone : 'initial'));

describe('UserCubit.fetched', () => {
  it('shows the stored profile at once, then the server’s, and keeps the server’s', async () => {
    store(STORED);
    storeTokenSet(env);
    const cubit = new UserCubit();
    const seen = recordStates(cubit);
    await cubit.fetched();
    expect(users(seen)).toStrictEqual([null, '012345678']);
    expect(seen[0]).toStrictEqual(new UserSuccess(STORED, 0));
    expect((seen[1] as UserSuccess).timestamp).toBeGreaterThan(0);
    expect(JSON.parse(env.prefs.data.get('pref_user_info')!).Phone).toBe('012345678');
  });

  it('without a stored profile shows the server’s as a state built from scratch', async () => {
    storeTokenSet(env);
    const cubit = new UserCubit();
    await cubit.fetched();
    expect(cubit.state).toStrictEqual(new UserSuccess(FRESH, 0));
  });

  it.each([
    ['no connection', () => HttpResponse.error()],
    ['a refusal', () => HttpResponse.json({ Message: 'no' }, { status: 500 })],
  ])('with a stored profile and %s it shows the stored one once and then nothing', async (_, fail) => {
    store(STORED);
    storeTokenSet(env);
    answer = fail;
    const cubit = new UserCubit();
    const seen = recordStates(cubit);
    await cubit.fetched();
    expect(seen).toStrictEqual([new UserSuccess(STORED, 0)]);
  });

  it.each([
    ['no connection', () => HttpResponse.error(), new UserFailure('no-connection', 10001)],
    ['a refusal', () => HttpResponse.json({ Message: 'no' }, { status: 500 }), new UserFailure('error-occurred', 3)],
  ])('with nothing stored and %s it ends in a failure; a retry waits again, then shows the profile', async (_, fail, failure) => {
    storeTokenSet(env);
    answer = fail;
    const cubit = new UserCubit();
    const seen = recordStates(cubit);
    await cubit.fetched();
    expect(seen).toStrictEqual([failure]);
    answer = () => HttpResponse.json(FRESH.toJson());
    await cubit.fetched();
    expect(seen.slice(1)).toStrictEqual([new UserInitial(), new UserSuccess(FRESH, 0)]);
  });

  it('with nothing stored a token about to end does not keep the profile from loading', async () => {
    storeTokenSet(env, { ageMs: 56 * MIN });
    const cubit = new UserCubit();
    await cubit.fetched();
    expect(cubit.state).toStrictEqual(new UserSuccess(FRESH, 0));
  });

  it.each([
    ['nobody is signed in', (_e: Env) => {}],
    ['the access token ends within 5 minutes', (e: Env) => void storeTokenSet(e, { ageMs: 56 * MIN })],
  ])('asks the server nothing when %s', async (_, signIn) => {
    store(STORED);
    signIn(env);
    const cubit = new UserCubit();
    await cubit.fetched();
    expect(cubit.state).toStrictEqual(new UserSuccess(STORED, 0));
    expect(profileCalls).toBe(0);
  });

  it('a user given while a profile is shown is stored and shown without a request', async () => {
    storeTokenSet(env);
    const cubit = new UserCubit();
    await cubit.fetched();
    const edited = new MUserInfo({ ...FRESH, firstName: 'Sokha' });
    await cubit.fetched(edited);
    expect((cubit.state as UserSuccess).user).toStrictEqual(edited);
    expect(JSON.parse(env.prefs.data.get('pref_user_info')!).FirstName).toBe('Sokha');
    expect(profileCalls).toBe(1);
  });

  it('a user given before any profile is shown is ignored: storage and server decide', async () => {
    store(STORED);
    storeTokenSet(env);
    const cubit = new UserCubit();
    await cubit.fetched(new MUserInfo({ userId: 'someone-else' }));
    expect((cubit.state as UserSuccess).user).toStrictEqual(FRESH);
    expect(profileCalls).toBe(1);
  });

  it('right after a sign-in shows the profile it loaded without asking again; the next load asks', async () => {
    UserInfoRepo.registerProfileLoader();
    await new ZYLAuth().login('teacher123', 'teacher');
    expect(profileCalls).toBe(1);
    const cubit = new UserCubit();
    const seen = recordStates(cubit);
    await cubit.fetched();
    expect(profileCalls).toBe(1);
    expect(users(seen)).toStrictEqual(['012345678', '012345678']);
    await cubit.fetched();
    expect(profileCalls).toBe(2);
  });

  it('a profile the sign-in loaded is not shown after a sign-out', async () => {
    UserInfoRepo.registerProfileLoader();
    const auth = new ZYLAuth();
    await auth.login('teacher123', 'teacher');
    await auth.logout();
    storeTokenSet(env);
    const cubit = new UserCubit();
    await cubit.fetched();
    expect(profileCalls).toBe(2);
  });

  it('copies made in different milliseconds differ, also with the same user', () => {
    vi.useFakeTimers({ now: 1_000 });
    const a = new UserSuccess(STORED, 0).copyWith(STORED);
    vi.setSystemTime(1_001);
    const b = a.copyWith(STORED);
    expect([a.timestamp, b.timestamp]).toStrictEqual([1_000, 1_001]);
    expect(a.equals(b)).toBe(false);
  });

  it('sign-out forgets the user, and an answer still on its way is dropped', async () => {
    storeTokenSet(env);
    let release!: () => void;
    answer = () => new Promise<Response>((r) => (release = () => r(HttpResponse.json(FRESH.toJson()))));
    const cubit = new UserCubit();
    const loading = cubit.fetched();
    await vi.waitFor(() => expect(profileCalls).toBe(1));
    cubit.reset();
    release();
    await loading;
    expect(cubit.state).toStrictEqual(new UserInitial());
  });

  it('the answer of a load that a newer one replaced is dropped', async () => {
    storeTokenSet(env);
    const releases: (() => void)[] = [];
    const bodies = [STORED, FRESH];
    answer = () => {
      const body = bodies[releases.length];
      return new Promise<Response>((r) => releases.push(() => r(HttpResponse.json(body.toJson()))));
    };
    const cubit = new UserCubit();
    const first = cubit.fetched();
    await vi.waitFor(() => expect(releases).toHaveLength(1));
    const second = cubit.fetched();
    await vi.waitFor(() => expect(releases).toHaveLength(2));
    releases[1]();
    await second;
    releases[0]();
    await first;
    expect((cubit.state as UserSuccess).user).toStrictEqual(FRESH);
  });
});
