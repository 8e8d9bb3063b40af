import { prefs } from '../../platform';
import { fetchedData } from '../utilities/fetched-data';
import { SignInGeneration } from '../utilities/sign-in-generation';

export const PUSH_TOKEN_KEY = 'pref_firebase_notification_token';

type Ctor<T = object> = abstract new (...args: any[]) => T;

/** The push token's registration with the school server, and the token last registered. */
export function ZYLFirebase<B extends Ctor>(Base: B) {
  abstract class ZYLFirebaseOps extends Base {
    /** Remembers the token only once the server took it, so a refused one is sent again next time. */
    async saveFirebaseToken(
      deviceId: string,
      languageCode: string,
      token: string,
      userId: string,
    ): Promise<void> {
      const generation = SignInGeneration.current();
      const res = await fetchedData('/api/notification/createToken', {
        data: { Language: languageCode, Token: token, UserId: userId, DeviceId: deviceId, AppMode: null },
      });
      // Registered for a user who has signed out meanwhile: the next user registers again.
      if (res.status === 200 && SignInGeneration.isCurrent(generation))
        await prefs.setString(PUSH_TOKEN_KEY, token);
    }

    getFirebaseToken(): Promise<string | null> {
      return prefs.getString(PUSH_TOKEN_KEY);
    }
  }
  return ZYLFirebaseOps;
}
