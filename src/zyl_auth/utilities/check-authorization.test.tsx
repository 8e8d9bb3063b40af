/*
 * Runs the sign-in check and its error dialog on a real page stack and reads the outcome from the
 * rendered dialog, the stack's entries and the stored preferences. Each test first calls shell(),
 * which renders the stack that the code under test then opens dialogs on. Where a dialog is
 * expected, the promise is left unawaited, because it settles only after the button has closed the
 * dialog and the follow-up work is done. The auth environment and the lifecycle are replaced
 * before each test and put back after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { FakeLifecycle, lifecyclePort } from '../../platform';
import { AppLocalizations, detachedContext, PageStack, PageStackView, ZYUtilSetting } from '../../zyl_util';
import { en } from '../../zyl_util/lang/en';
import { km } from '../../zyl_util/lang/km';
import { setUpAuthEnv, storeTokenSet, storedSet, tearDownAuthEnv, type Env } from '../test-support/auth-env';
import { AuthConfig } from './auth-config';
import { AuthHooks } from './auth-hooks';
import { checkAuthorization, showErrorDialog, SIGN_IN_AGAIN_TEXT, SORRY_TEXT } from './check-authorization';

let env: Env;
let lifecycle: FakeLifecycle;

/**
 * The rendered view and the returned context share one navigator, so a dialog opened through the
 * context shows up in `screen`. The stack starts with one page, which is why a `live` length of 1
 * means that no dialog is open.
 */
function shell(lang = 'en') {
  ZYUtilSetting.en = en;
  ZYUtilSetting.km = km;
  const localizations = new AppLocalizations(lang);
  void localizations.load();
  const ctx = detachedContext({ navigator: new PageStack(<div>class selection</div>), localizations });
  render(<PageStackView stack={ctx.navigator} overlay={ctx.overlay} />);
  return ctx;
}

beforeEach(() => {
  env = setUpAuthEnv();
  lifecycle = new FakeLifecycle();
  lifecyclePort.set(lifecycle);
  // Without a registered screen, showSignInAfterSignOut only logs and leaves the old pages on the
  // stack.
  AuthHooks.setSignInScreen(() => <div>sign-in screen</div>);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  tearDownAuthEnv();
  lifecyclePort.reset();
  vi.restoreAllMocks();
});

describe('checkAuthorization', () => {
  it('with a valid sign-in shows nothing', async () => {
    AuthConfig.apiServer = 'http://api.test';
    storeTokenSet(env);
    const ctx = shell();
    // Can be awaited directly: with a valid sign-in the check returns before it opens a dialog.
    await act(() => checkAuthorization(ctx));
    expect(ctx.navigator.live).toHaveLength(1);
  });

  it('without one asks to sign in again; "Login" signs out and replaces the screen with the sign-in screen', async () => {
    AuthConfig.apiServer = 'http://api.test';
    // 1440 minutes are 86,400,000 ms, a token set 24 hours old, which isLogin no longer accepts.
    storeTokenSet(env, { ageMs: 1440 * 60_000 });
    env.prefs.data.set('pref_firebase_notification_token', 'push-1');
    const ctx = shell();
    act(() => void ctx.navigator.push(<div>home</div>));
    let done = false;
    await act(async () => void checkAuthorization(ctx).then(() => (done = true)));
    expect(screen.getByRole('alertdialog')).toHaveTextContent(SIGN_IN_AGAIN_TEXT);
    // Neither the back button nor the barrier gets around it.
    await act(() => ctx.navigator.back());
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();

    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Login' })));
    // `done` turns true only after the dialog has closed, logout has finished and the stack has
    // been reset, so the checks below see the final state.
    await vi.waitFor(() => expect(done).toBe(true));
    // Only the sign-in page is left: the previous user's pages are unmounted, back reaches none.
    expect(ctx.navigator.entries.map((e) => e.kind)).toStrictEqual(['page']);
    expect(await screen.findByText('sign-in screen')).toBeInTheDocument();
    expect(screen.queryByText('home')).toBeNull();
    expect(screen.queryByText('class selection')).toBeNull();
    expect(await act(() => ctx.navigator.back())).toBe(false);
    expect(storedSet(env)).toBeNull();
    expect(env.prefs.data.has('pref_user_info')).toBe(false);
    expect(env.prefs.data.has('pref_firebase_notification_token')).toBe(false);
  });

  it('without any API address apologises and, on "Close", ends the app with code 0', async () => {
    const ctx = shell();
    await act(async () => void checkAuthorization(ctx));
    expect(screen.getByRole('alertdialog')).toHaveTextContent(SORRY_TEXT);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Close' })));
    // Comparing the whole list also proves that exit was called just once.
    await vi.waitFor(() => expect(lifecycle.exits).toStrictEqual([0]));
  });

  it.each([
    ['en', en],
    ['km', km],
  ])('speaks the language in force (%s)', async (lang, table) => {
    AuthConfig.apiServer = 'http://api.test';
    const ctx = shell(lang);
    act(() => void checkAuthorization(ctx));
    // No token set is stored, so the check asks for a sign-in; the dialog appears only after
    // isLogin has resolved, hence the waiting query.
    expect(await screen.findByRole('alertdialog')).toHaveTextContent(table['please-log-in-again']);
    expect(screen.getByRole('button', { name: table.login })).toBeInTheDocument();
  });
});

describe('showErrorDialog', () => {
  it('runs its callback only once the dialog has closed', async () => {
    const ctx = shell();
    const after = vi.fn();
    await act(async () => void showErrorDialog(ctx, 'Upload failed', after, { btnText: 'OK' }));
    expect(after).not.toHaveBeenCalled();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'OK' })));
    await vi.waitFor(() => expect(after).toHaveBeenCalledTimes(1));
    expect(ctx.navigator.live).toHaveLength(1);
  });
});
