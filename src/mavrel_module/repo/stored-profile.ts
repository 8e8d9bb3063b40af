import { MResponse, UserInfoRepo, USER_INFO_KEY } from '../../zyl_auth';

/** Where sign-in keeps the signed-in user's profile, as JSON text. */
export const USER_INFO_PREF_KEY = USER_INFO_KEY;

/**
 * The signed-in teacher's employee id ("ReferenceId"), which every request for the teacher's own
 * classes, sessions, subjects, schedule and scores carries. It comes from the stored profile, or,
 * when there is none (the sign-in's own load of it failed), from the profile loaded and stored
 * now. When that load fails too the id is truly missing and so is the answer: a request without
 * the id would get an empty list that looks like "nothing there". A profile that holds no id gives
 * none, sent as the server left it.
 */
export async function teacherReferenceId(): Promise<MResponse<number | undefined>> {
  const stored = await UserInfoRepo.getFromPref();
  if (stored) return MResponse.ok(stored.referenceId ?? undefined);
  const loaded = await UserInfoRepo.fetched();
  if (loaded.isError) return MResponse.fail(loaded.messageCode, loaded.message);
  if (!loaded.data) return MResponse.fail(3, 'error-occurred');
  return MResponse.ok(loaded.data.referenceId ?? undefined);
}
