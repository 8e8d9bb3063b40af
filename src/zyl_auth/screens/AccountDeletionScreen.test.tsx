/*
 * Drives the account deletion screen through a mock server that records what the screen sends. The
 * token handler accepts one password and can be held open, which lets a test look at the screen
 * while it is busy. The recorded bodies, the captured log lines and the onDeleted mock are shared
 * by the tests and reset before each one. The last block checks the generated last name on its
 * own.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { Deferred } from '../../platform';
import { seededRandom, useZYL } from '../../zyl_util';
import { renderInApp } from '../../zyl_util/test-support/test-app';
import { API, REPORTS, setUpAuthEnv, storeTokenSet, tearDownAuthEnv, type Env } from '../test-support/auth-env';
import { AuthConfig } from '../utilities/auth-config';
import {
  AccountDeletionScreen,
  deletedLastName,
  FIELD_REQUIRED,
} from './AccountDeletionScreen';

/**
 * Answers both the profile request and the update. Its phone is filled in, so the blank Phone
 * expected later shows that the screen replaced it.
 */
const PROFILE = {
  UserId: 'u-1',
  LoginName: 'teacher',
  Email: 'sophal@brimvale.example',
  UserType: 'Teacher',
  Phone: '+85512345678',
};

/**
 * Null lets token requests through; a Deferred holds their answers until the test completes it.
 */
let tokenGate: Deferred<void> | null = null;
const tokenBodies: string[] = [];
const updates: Record<string, unknown>[] = [];
const server = setupServer(
  http.post(`${REPORTS}/zylapi/logerror`, () => HttpResponse.json({})),
  http.post(`${API}/api/user/profile/info`, () => HttpResponse.json(PROFILE)),
  http.post(`${API}/zylAuth/Token`, async ({ request }) => {
    const body = await request.text();
    // Recorded before the gate, so a held request already counts as sent.
    tokenBodies.push(body);
    await tokenGate?.promise;
    // Only the exact text passes: '  secret ' sent untrimmed would get the 400.
    return new URLSearchParams(body).get('Password') === 'secret'
      ? HttpResponse.json({ access_token: 'a', token_type: 'bearer', expires_in: 3600 })
      : HttpResponse.json({ error: 'invalid_grant' }, { status: 400 });
  }),
  http.post(`${API}/api/user/update`, async ({ request }) => {
    updates.push((await request.json()) as Record<string, unknown>);
    return HttpResponse.json(PROFILE);
  }),
);

/**
 * The event is needed as well as the new sizes, because the screen reads them again only on
 * resize. The properties stay configurable so that the next call can define them anew.
 */
function setViewport(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  window.dispatchEvent(new Event('resize'));
}

let env: Env;
let onDeleted: ReturnType<typeof vi.fn<() => void>>;
let logs: string[];
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  tokenGate = null;
  // Emptied in place, since the handlers push into these same arrays.
  tokenBodies.length = 0;
  updates.length = 0;
  logs = [];
  env = setUpAuthEnv();
  storeTokenSet(env);
  AuthConfig.apiServer = API;
  onDeleted = vi.fn<() => void>();
  // Portrait, because the delete button is rendered only when the width does not exceed the
  // height.
  setViewport(390, 844);
  vi.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(String(line)));
});
afterEach(() => {
  tearDownAuthEnv();
  vi.restoreAllMocks();
});

/**
 * useZYL is a hook, so it needs a component inside the app to run in.
 */
function Host() {
  const util = useZYL();
  return <AccountDeletionScreen util={util} onDeleted={onDeleted} />;
}

/** The screen pushed over a first page, so that going back has somewhere to go. */
function open(lang = 'en') {
  const app = renderInApp(<div data-testid="under" />, lang);
  act(() => void app.ctx.navigator.push(<Host />));
  return app;
}

const password = () => screen.getByLabelText('Enter Password') as HTMLInputElement;
/**
 * Matches both labels, so the same lookup works before, during and after a submit. It finds the
 * English texts only.
 */
const button = () => screen.getByRole('button', { name: /Delete Account|Loading\.\.\./ });

describe('AccountDeletionScreen', () => {
  it.each([
    ['empty', ''],
    ['blanks only', '   '],
  ])('refuses a password that is %s, and sends nothing', async (_, text) => {
    open();
    fireEvent.change(password(), { target: { value: text } });
    fireEvent.click(button());
    expect(await screen.findByText(FIELD_REQUIRED)).toBeInTheDocument();
    expect(tokenBodies).toStrictEqual([]);
    expect(button()).toHaveTextContent('Delete Account');
  });

  it('signs in again with the trimmed password without storing it, then sends the anonymised update', async () => {
    const stored = env.secure.data.get('pref_authenticated_token');
    open();
    fireEvent.change(password(), { target: { value: '  secret ' } });
    fireEvent.click(button());
    // onDeleted runs after the update was answered, so both recorded lists are complete from here
    // on.
    await waitFor(() => expect(onDeleted).toHaveBeenCalledTimes(1));
    expect(new URLSearchParams(tokenBodies[0]).get('Password')).toBe('secret');
    expect(new URLSearchParams(tokenBodies[0]).get('userName')).toBe('teacher');
    // The password check is a real sign-in, yet the stored token set has to be the one from
    // before.
    expect(env.secure.data.get('pref_authenticated_token')).toBe(stored);
    expect(updates).toHaveLength(1);
    // LastName is left out of the match because it depends on the clock; the log line below checks
    // it against the value sent.
    expect(updates[0]).toMatchObject({
      DateOfBirth: '',
      Email: 'sophal@brimvale.example',
      FirstName: 'DeleteAccount',
      Gender: '',
      LoginName: 'teacher',
      Phone: '',
      Status: 0,
      UserId: 'u-1',
      UserType: 'Teacher',
      Password: null,
      ConfirmPassword: null,
    });
    expect(logs).toContain(`[Delete account update profile success [${updates[0].LastName}].`);
  });

  it('while busy, taps and the back button do nothing and the input is read-only', async () => {
    // Set before the tap, so the sign-in hangs and the screen stays busy until the gate completes.
    tokenGate = new Deferred<void>();
    const app = open();
    fireEvent.change(password(), { target: { value: 'wrong' } });
    fireEvent.click(button());
    await waitFor(() => expect(button()).toHaveTextContent('Loading...'));
    fireEvent.click(button());
    await act(() => app.ctx.navigator.back());
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Two live pages are the first page and the screen above it, so neither way back has popped
    // anything.
    expect(app.ctx.navigator.live).toHaveLength(2);
    expect(password().closest('[style*="pointer-events: none"]')).not.toBeNull();
    tokenGate.complete();
    expect(await screen.findByText('The password is not correct.')).toBeInTheDocument();
    // One request in spite of two taps: the second was dropped, not queued.
    expect(tokenBodies).toHaveLength(1);
    expect(updates).toStrictEqual([]);
    expect(onDeleted).not.toHaveBeenCalled();
    // The label returns only after the submit has ended; going back works again from then on,
    // which the next lines show.
    await waitFor(() => expect(button()).toHaveTextContent('Delete Account'));
    await act(() => app.ctx.navigator.back());
    expect(app.ctx.navigator.live).toHaveLength(1);
  });

  it('speaks Khmer in Khmer', () => {
    open('km');
    expect(screen.getByText('ការលុបគណនី')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'លុបគណនី' })).toBeInTheDocument();
  });

  it('has no delete button while the screen is wider than tall', () => {
    open();
    // The resize makes the mounted screen render again, hence act. 844 by 390 is landscape and 390
    // by 844 portrait again.
    act(() => setViewport(844, 390));
    expect(screen.queryByRole('button', { name: 'Delete Account' })).toBeNull();
    act(() => setViewport(390, 844));
    expect(screen.getByRole('button', { name: 'Delete Account' })).toBeInTheDocument();
  });
});

describe('the anonymous last name', () => {
  it('is the microsecond time stamp followed by the seeded generator’s first number below 100', () => {
    // A fixed clock of 13 millisecond digits; in microseconds that makes 16, which is where the
    // slices below cut.
    vi.spyOn(Date, 'now').mockReturnValue(4_102_444_800_000);
    const first = Math.floor(seededRandom(10)() * 100);
    const a = deletedLastName();
    const b = deletedLastName();
    expect(a.startsWith('4102444800000')).toBe(true);
    expect(a.endsWith(String(first))).toBe(true);
    expect(a.length).toBe(16 + String(first).length);
    // Same generator, so only the time stamps differ.
    expect(b.slice(16)).toBe(a.slice(16));
    // The clock stands still between the two calls, so the time stamp itself has to differ within
    // one millisecond.
    expect(b).not.toBe(a);
  });
});
