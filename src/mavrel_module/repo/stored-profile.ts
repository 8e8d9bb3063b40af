import { MResponse, UserInfoRepo, USER_INFO_KEY, type MUserInfo } from '../../zyl_auth';

/** Where sign-in keeps the signed-in user's profile, as JSON text. */
export const USER_INFO_PREF_KEY = USER_INFO_KEY;

/** The signed-in user's employee id ("ReferenceId") from the stored profile; none without one. */
export async function storedReferenceId(): Promise<number | undefined> {
  const profile = await UserInfoRepo.getFromPref();
  return profile?.referenceId ?? undefined;
}

/**
 * The signed-in user's profile: the stored one, or, when there is none (the sign-in's own load
 * of it failed), loaded and stored now. A request that needs the employee id fails with this
 * load rather than going without it: the server answers one without an id with nothing.
 */
export async function knownProfile(): Promise<MResponse<MUserInfo>> {
  const stored = await UserInfoRepo.getFromPref();
  if (stored) return MResponse.ok(stored);
  const loaded = await UserInfoRepo.fetched();
  if (loaded.isError || !loaded.data) return MResponse.fail(loaded.messageCode, loaded.message);
  return loaded;
}
