/*
 * Signs in through the real login screen and auth code, with a mock HTTP server answering the
 * token request and the follow-up pages replaced by stubs. The server turns the user name into a
 * role inside the token, and that role decides whether the screen opens class selection, goes to
 * the profile page or refuses. Tests judge the outcome by the recorded sign-ins, the stub calls,
 * the stored tokens and the navigator's live entries. Flags, records and the auth environment are
 * set anew before each test, as they are shared by the whole module.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { AuthConfig } from '../../../zyl_auth';
import {
  jwt,
  setUpAuthEnv,
  storedSet,
  tearDownAuthEnv,
  tokenAnswer,
  type Env,
} from '../../../zyl_auth/test-support/auth-env';
import type { BuildContext } from '../../../zyl_util/context';
import { en } from '../../../zyl_util/lang/en';
import { km } from '../../../zyl_util/lang/km';
import { ZYUtilSetting } from '../../../zyl_util/lang/settings';
import { ZYLTransitions } from '../../../zyl_util/navigation/transitions';
import { MainBuilder } from '../../../zyl_util/shell/MainBuilder';
import { setIsTestVersion, setUseBuiltInConfiguration } from '../../config-flags';
import { openClassSelection, replaceWithUserInfo } from '../../startup/routes';
import { LoginScreen } from './LoginScreen';

// Vitest lifts this above the imports, so the login screen gets the stubs as well. The prefetch
// stub returns a function because the real call's result is itself callable.
vi.mock('../../startup/routes', () => ({
  openClassSelection: vi.fn(async () => {}),
  replaceWithUserInfo: vi.fn(async () => {}),
  prefetchClassSelection: vi.fn(() => () => {}),
}));

const API = 'http://api.test';
/**
 * The keys are the user names the server accepts, and the values go into the token's 'o:t' claim.
 * A name not listed here is refused like a wrong password.
 */
const ROLE: Record<string, string> = {
  teacher: 'Teacher',
  guardian: 'Guardian',
  student: 'Student',
  admin: 'Admin',
};

let env: Env;
/**
 * Looked up at each request, so a test can cut the connection at any moment.
 */
let offline = false;
const signIns: { userName: string | null; password: string | null }[] = [];

const server = setupServer(
  http.post(`${API}/zylAuth/Token`, async ({ request }) => {
    // Comes before the recording, so an attempt made offline leaves no entry in signIns.
    if (offline) return HttpResponse.error();
    const form = new URLSearchParams(await request.text());
    // Form keys are case-sensitive: the user name field starts with a small letter and the
    // password field with a capital.
    const userName = form.get('userName');
    const password = form.get('Password');
    signIns.push({ userName, password });
    // An empty name, an unknown name and a wrong password all give the same 400 answer.
    if (!userName || !ROLE[userName] || password !== 'secret')
      return HttpResponse.json({ error: 'invalid_grant' }, { status: 400 });
    return HttpResponse.json({ ...tokenAnswer(1), access_token: jwt({ 'o:t': ROLE[userName] }) });
  }),
  http.head(API, () => (offline ? HttpResponse.error() : new HttpResponse(null))),
  http.post(`${API}/api/user/profile/info`, () => HttpResponse.json({ LoginName: 'x' })),
  http.post('http://reports.test/*', () => HttpResponse.json(true)),
);
// A request that no handler covers counts as an error, so a new call made during sign-in needs a
// handler above.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

/**
 * Caught while the home page is built, so that tests can look at the navigator from outside the
 * tree.
 */
let ctx: BuildContext;
function open() {
  render(
    <MainBuilder
      providers={[]}
      title="test"
      home={(c) => {
        ctx = c;
        return <LoginScreen />;
      }}
    />,
  );
}

const userField = () => screen.getByRole('textbox', { name: 'Username or phone' });
/**
 * A password input has no ARIA role, so it cannot be found by role like the user name field.
 */
const passwordField = () => document.querySelector<HTMLInputElement>('input[type="password"]')!;
const loginButton = () => screen.getAllByText('LOGIN').at(-1)!;

/**
 * An empty argument leaves its field untouched, while blanks are typed as they are.
 */
async function submit(user: string, pass: string) {
  const u = userEvent.setup();
  if (user) await u.type(userField(), user);
  if (pass) await u.type(passwordField(), pass);
  await u.click(loginButton());
}

/**
 * Waits for the snack bar, which appears only after the server's answer, and checks its status
 * before returning the text.
 */
async function dangerText(): Promise<string> {
  const bar = await screen.findByTestId('snack-bar');
  expect(bar).toHaveAttribute('data-status', 'danger');
  return bar.textContent ?? '';
}

beforeEach(() => {
  ZYUtilSetting.en = en;
  ZYUtilSetting.km = km;
  env = setUpAuthEnv({ signedInAs: null });
  AuthConfig.apiServer = API;
  setUseBuiltInConfiguration(true);
  setIsTestVersion(false);
  offline = false;
  // Emptied in place, because the server's handler pushes into this same array.
  signIns.length = 0;
  vi.mocked(openClassSelection).mockClear();
  vi.mocked(replaceWithUserInfo).mockClear();
  // Keeps log output out of the test report; the spy is taken off again after each test.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  tearDownAuthEnv();
  vi.mocked(console.log).mockRestore();
});

describe('LoginScreen sign-in', () => {
  it('empty fields are required and nothing is sent', async () => {
    open();
    await userEvent.click(loginButton());
    // One message for each of the two fields.
    expect(screen.getAllByText('Field Required')).toHaveLength(2);
    expect(signIns).toHaveLength(0);
  });

  it('sends the user name and password without surrounding blanks; a teacher goes on with the zoom', async () => {
    open();
    await submit('  teacher ', ' secret  ');
    await waitFor(() => expect(openClassSelection).toHaveBeenCalledTimes(1));
    // Both values lose their outer blanks: '  teacher ' arrives as 'teacher' and ' secret  ' as
    // 'secret'.
    expect(signIns).toStrictEqual([{ userName: 'teacher', password: 'secret' }]);
    expect(vi.mocked(openClassSelection).mock.calls[0][1]).toBe(ZYLTransitions.ZOOM);
    // A loader still open would be a further entry beside the page.
    expect(ctx.navigator.live.map((e) => e.kind)).toStrictEqual(['page']);
  });

  it('a user name of blanks passes the form and is sent empty', async () => {
    open();
    // Three blanks are not an empty field, so the form lets them through; trimming then leaves an
    // empty name, which the server refuses.
    await submit('   ', 'secret');
    expect(await dangerText()).toContain('Invalid username or password');
    expect(signIns).toStrictEqual([{ userName: '', password: 'secret' }]);
  });

  // The fourth column sets offline. Both cases must leave the typed user name in place and store
  // no tokens.
  it.each([
    ['a wrong password', 'teacher', 'wrong', false, 'Invalid username or password'],
    ['a lost connection', 'teacher', 'secret', true, 'No connection'],
  ])('%s shows one danger snack bar and the page stays', async (_, user, pass, off, text) => {
    offline = off;
    open();
    await submit(user, pass);
    expect(await dangerText()).toContain(text);
    expect(screen.getAllByTestId('snack-bar')).toHaveLength(1);
    expect(userField()).toHaveValue(user);
    expect(openClassSelection).not.toHaveBeenCalled();
    expect(storedSet(env)).toBeNull();
  });

  // The server accepts these accounts, so the refusal comes after a successful sign-in. The empty
  // store shows that the tokens did not stay behind.
  it.each(['guardian', 'student'])('a %s is refused and signed out again', async (user) => {
    open();
    await submit(user, 'secret');
    expect(await dangerText()).toContain('User not allow');
    expect(storedSet(env)).toBeNull();
    expect(openClassSelection).not.toHaveBeenCalled();
    expect(replaceWithUserInfo).not.toHaveBeenCalled();
  });

  // Admin is neither a teacher nor one of the refused roles, and unlike those it keeps its tokens.
  it('another user type goes to the profile page and stays signed in', async () => {
    open();
    await submit('admin', 'secret');
    await waitFor(() => expect(replaceWithUserInfo).toHaveBeenCalledTimes(1));
    expect(storedSet(env)).not.toBeNull();
  });

  it('the loader closes on every path', async () => {
    open();
    // Takes the failing path; the teacher test above makes the same check after a success.
    await submit('teacher', 'wrong');
    await dangerText();
    expect(ctx.navigator.live.map((e) => e.kind)).toStrictEqual(['page']);
  });
});

describe('LoginScreen links', () => {
  // After the name come the two flags to set, then whether the configuration link and the register
  // link are expected. The register link follows test-version mode alone, while the configuration
  // link needs stored configurations with that mode off.
  it.each<[string, boolean, boolean, boolean, boolean]>([
    ['built-in', true, false, false, false],
    ['built-in in test-version mode', true, true, false, true],
    ['stored configurations', false, false, true, false],
    ['stored configurations in test-version mode', false, true, false, true],
  ])('%s', (_, builtIn, testVersion, configLink, registerLink) => {
    setUseBuiltInConfiguration(builtIn);
    setIsTestVersion(testVersion);
    open();
    expect(screen.queryByText('Manage configurations') !== null).toBe(configLink);
    expect(screen.queryByText(/Register$/) !== null).toBe(registerLink);
  });

  it('keeps the test-version mode it found when it opened', async () => {
    open();
    // The flag changes while the screen is open, and the click then gives it a chance to redraw.
    // The link must still be absent.
    await act(async () => setIsTestVersion(true));
    await userEvent.click(userField());
    expect(screen.queryByText(/Register$/)).toBeNull();
  });
});

describe('LoginScreen language', () => {
  it('switches to Khmer and keeps the choice', async () => {
    open();
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Language' }), 'ភាសាខ្មែរ');
    // Waiting for the field's Khmer label shows that the open screen itself changed language, not
    // just the saved setting.
    await screen.findByRole('textbox', { name: 'ឈ្មោះអ្នកប្រើ ឬលេខទូរស័ព្ទ' });
    expect(env.prefs.data.get('zyl-lang-code')).toBe('km');
  });
});

describe('LoginScreen for password managers', () => {
  it('the fields sit in one form that names them; submitting it signs in', async () => {
    open();
    const user = userField() as HTMLInputElement;
    const form = user.closest('form')!;
    expect(form).not.toBeNull();
    // Password managers pair the two fields through their common form and the autocomplete names
    // checked next.
    expect(passwordField().form).toBe(form);
    expect([user.autocomplete, passwordField().autocomplete]).toStrictEqual(['username', 'current-password']);

    // What a password manager does: fill both fields, then submit the form.
    await userEvent.type(user, 'teacher');
    await userEvent.type(passwordField(), 'secret');
    // Unlike submit(), requestSubmit() runs the form's validation and fires its submit event, so
    // the screen's handler is reached without touching the button.
    await act(async () => form.requestSubmit());
    await waitFor(() => expect(signIns).toStrictEqual([{ userName: 'teacher', password: 'secret' }]));
  });
});
