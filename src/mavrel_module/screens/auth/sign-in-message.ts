import { NO_CONNECTION, type MResponse } from '../../../zyl_auth';
import { isServerReachable } from './connection-probe';

/** The translation key to show for a failed sign-in: "no-connection" when the server cannot be reached. */
export async function signInFailureKey(
  res: MResponse<unknown>,
  reachable: () => Promise<boolean> = isServerReachable,
): Promise<string> {
  if (res.messageCode === NO_CONNECTION || res.message === 'no-connection') return 'no-connection';
  if (!(await reachable())) return 'no-connection';
  return res.message || 'invalid-username-or-password';
}
