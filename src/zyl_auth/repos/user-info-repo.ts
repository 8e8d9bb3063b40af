import { prefs } from '../../platform';
import { MResponse } from '../models/m-response';
import { MUserInfo } from '../models/m-user-info';
import { AuthHooks } from '../utilities/auth-hooks';
import { fetchedData } from '../utilities/fetched-data';
import { NO_CONNECTION } from '../utilities/http-answer';
import { SignInGeneration } from '../utilities/sign-in-generation';
import { readAnswer } from './answers';

export const USER_INFO_KEY = 'pref_user_info';
export const USER_INFO_PATH = '/api/user/profile/info';

/** The profile the last sign-in loaded, with its generation, until the user holder takes it. */
let signInCopy: { generation: number; user: MUserInfo } | null = null;

/** The signed-in user's profile: its copy in the preferences, and its load from the server. */
export class UserInfoRepo {
  /** The stored profile; none when nobody is signed in or the copy cannot be read. */
  static async getFromPref(): Promise<MUserInfo | null> {
    const text = await prefs.getString(USER_INFO_KEY).catch(() => null);
    if (!text) return null;
    try {
      return MUserInfo.fromJson(JSON.parse(text));
    } catch {
      return null;
    }
  }

  /** With the generation the profile was asked for in: stored only while that is still current. */
  static async saveToPref(user: MUserInfo, generation?: number): Promise<void> {
    if (generation !== undefined && !SignInGeneration.isCurrent(generation)) return;
    await prefs.setString(USER_INFO_KEY, JSON.stringify(user.toJson()));
  }

  /**
   * Loads the profile and keeps it. A request that got no answer says so (the screens tell the
   * teacher to check the connection); every other failure reads the same.
   */
  static async fetched(): Promise<MResponse<MUserInfo>> {
    // Any later load makes the sign-in's copy old.
    signInCopy = null;
    const generation = SignInGeneration.current();
    const res = await fetchedData(USER_INFO_PATH, { signal: SignInGeneration.signal });
    // An answer for a user who has signed out since must not bring their profile back.
    if (!SignInGeneration.isCurrent(generation)) return MResponse.fail(3, 'error-occurred');
    if (res.status === NO_CONNECTION) return MResponse.fail(NO_CONNECTION, 'no-connection');
    if (res.status !== 200) return MResponse.fail(3, 'error-occurred');
    const read = readAnswer(res, MUserInfo.fromJson);
    if (read.data) await UserInfoRepo.saveToPref(read.data, generation);
    return read;
  }

  /** Makes sign-in load and store the profile. Done once when this module loads; tests repeat it. */
  static registerProfileLoader(): void {
    AuthHooks.setProfileLoader(async () => {
      const generation = SignInGeneration.current();
      const res = await UserInfoRepo.fetched();
      if (res.data && SignInGeneration.isCurrent(generation)) signInCopy = { generation, user: res.data };
      return res;
    });
  }

  /**
   * The profile that the sign-in of the current user loaded a moment ago, once: the user holder
   * that the sign-in screen starts next shows it instead of asking the server a second time.
   */
  static takeSignInCopy(): MUserInfo | null {
    const copy = signInCopy;
    signInCopy = null;
    return copy && SignInGeneration.isCurrent(copy.generation) ? copy.user : null;
  }
}

UserInfoRepo.registerProfileLoader();
