import { AuthHooks } from '../../zyl_auth';
import { LoginScreen } from '../screens/auth/LoginScreen';

/** The sign-in page that server access leads to when a session has lapsed. */
export function installStartupHooks(): void {
  AuthHooks.setSignInScreen(() => <LoginScreen />);
}
