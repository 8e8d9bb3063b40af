import { UserInfoRepo, USER_INFO_KEY } from '../../zyl_auth';

/** Where sign-in keeps the signed-in user's profile, as JSON text. */
export const USER_INFO_PREF_KEY = USER_INFO_KEY;

/** The signed-in user's employee id ("ReferenceId") from the stored profile; none without one. */
export async function storedReferenceId(): Promise<number | undefined> {
  const profile = await UserInfoRepo.getFromPref();
  return profile?.referenceId ?? undefined;
}
