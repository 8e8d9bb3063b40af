import { prefs } from '../../platform';
import { isJsonObject } from '../models/json-record';

/** Where sign-in keeps the signed-in user's profile, as JSON text. */
export const USER_INFO_PREF_KEY = 'pref_user_info';

/**
 * The signed-in user's employee id ("ReferenceId") from the stored profile; none when no profile
 * is stored, it has no id, or it cannot be read. Server access has no reader of the stored profile
 * yet; once it has, this should use it.
 */
export async function storedReferenceId(): Promise<number | undefined> {
  const text = await prefs.getString(USER_INFO_PREF_KEY).catch(() => null);
  if (!text) return undefined;
  try {
    const profile: unknown = JSON.parse(text);
    const id = isJsonObject(profile) ? profile.ReferenceId : undefined;
    return typeof id === 'number' && Number.isFinite(id) ? Math.trunc(id) : undefined;
  } catch {
    return undefined;
  }
}
