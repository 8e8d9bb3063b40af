/*
 * Walks one logout through the rendered app from end to end. Stored tokens give a signed-in user,
 * a home page and the profile are pushed onto a class selection root, and confirming the logout
 * has to leave a stack holding just the sign-in page, with the token set gone from storage.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AuthHooks } from '../../zyl_auth';
import {
  setUpAuthEnv,
  storeTokenSet,
  storedSet,
  tearDownAuthEnv,
  type Env,
} from '../../zyl_auth/test-support/auth-env';
import { providers } from '../providers';
import { UserInfoScreen } from '../screens/user/UserInfoScreen';
import { renderWithHolders } from '../test-support/test-app';

let env: Env;
beforeEach(() => {
  env = setUpAuthEnv();
  storeTokenSet(env);
  AuthHooks.setSignInScreen(() => <div>sign-in page</div>);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  tearDownAuthEnv();
  vi.restoreAllMocks();
});

describe('sign-out from the profile', () => {
  it("leaves the sign-in page as the only page: the previous user's screens are gone and back reaches none", async () => {
    const { ctx } = renderWithHolders(<div>class selection</div>, { providers });
    await act(async () => {
      void ctx.navigator.push(<div>home</div>);
      void ctx.navigator.push(<UserInfoScreen showBackButton />);
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Logout' }));
    const dialog = await screen.findByRole('alertdialog');
    // Searched inside the dialog, because the profile behind it has a button with the same name.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Logout' }));
    await screen.findByText('sign-in page');
    // Waits until one entry of kind page is left, so a dialog or older page still leaving the
    // stack does not fail the test early.
    await waitFor(() => expect(ctx.navigator.entries.map((e) => e.kind)).toStrictEqual(['page']));
    expect(screen.queryByText('home')).toBeNull();
    expect(screen.queryByText('class selection')).toBeNull();
    expect(await act(() => ctx.navigator.back())).toBe(false);
    expect(storedSet(env)).toBeNull();
  });
});
