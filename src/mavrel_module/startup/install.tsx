import { AuthHooks, getUserType, UserType } from '../../zyl_auth';
import { DbRepo } from '../repo/db-repo';
import { LoginScreen } from '../screens/auth/LoginScreen';

/** A teacher's sign-in leads to the class selection, whose first question needs only the token. */
async function askBranchesOfTeacher(): Promise<void> {
  if ((await getUserType()) === UserType.teacher) DbRepo.askAhead();
}

/** The sign-in page that server access leads to when a session has lapsed; what sign-in starts early. */
export function installStartupHooks(): void {
  AuthHooks.setSignInScreen(() => <LoginScreen />);
  AuthHooks.onSignedIn(() => void askBranchesOfTeacher().catch(() => {}));
}
