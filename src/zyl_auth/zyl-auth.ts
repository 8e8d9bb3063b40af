import { v4 as uuidv4 } from 'uuid';
import { devicePort, prefs } from '../platform';
import { firebasePort, type FirebaseOptions } from '../platform/ports/firebase';
import { startBackgroundTask } from './firebase/background-task';
import { ZYFbRemoteConfig } from './firebase/zy-fb-remote-config';
import { ZYLMessaging } from './firebase/zyl-messaging';
import { AuthMixin, isLogin } from './repos/auth-mixin';
import { Notification } from './repos/notification';
import { OTP } from './repos/otp';
import { ZYLFirebase } from './repos/zyl-firebase';
import { ZYLUser } from './repos/zyl-user';
import { AuthConfig } from './utilities/auth-config';
import { deadlines, deadlineSignal, untilAborted } from './utilities/fetched-data';

const DEVICE_ID_KEY = 'pref_zy_device_id';
export const BACKGROUND_PERIOD_MS = 60_000;

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * The stateless facade of server access; make one wherever it is needed. Its operation groups:
 * sign-in and tokens, the profile, the push token, one-time codes and notifications.
 */
export class ZYLAuth extends Notification(OTP(ZYLFirebase(ZYLUser(AuthMixin)))) {
  /** Fixes the device identity and the app's name and version. */
  static async initDeviceInfo(): Promise<void> {
    const info = await devicePort.get().info();
    let id = info.id;
    if (!id) {
      id = await prefs.getString(DEVICE_ID_KEY);
      if (!id) {
        id = uuidv4();
        await prefs.setString(DEVICE_ID_KEY, id);
      }
    }
    AuthConfig.deviceId = id;
    AuthConfig.appName = info.appName;
    AuthConfig.version = info.version;
    AuthConfig.packageName = info.packageName;
  }

  /** Starts Firebase, reads remote configuration, refreshes an expiring token and starts the background check. */
  static async init({
    basicTokenKey,
    firebaseOptions,
  }: { basicTokenKey?: string | null; firebaseOptions?: FirebaseOptions | null } = {}): Promise<void> {
    await firebasePort.get().initializeApp(firebaseOptions ?? undefined);
    await ZYFbRemoteConfig.init(basicTokenKey);
    try {
      await ZYLMessaging.init();
    } catch (e) {
      // Refused notifications are no reason to stop the app from starting.
      console.log(`Firebase messaging Error: ${errorText(e)}`);
    }

    const line = '='.repeat(71);
    console.log(
      [
        line,
        `Server: ${AuthConfig.apiServer}`,
        `Web: ${AuthConfig.webServer}`,
        `Report Url: ${AuthConfig.reportServer}`,
        `Device ID: ${AuthConfig.deviceId}`,
        `App Version: ${AuthConfig.version}`,
        `Remote Version: ${AuthConfig.remoteVersion}`,
        `App Name: ${AuthConfig.appName}`,
        line,
      ].join('\n'),
    );

    const auth = new ZYLAuth();
    if ((await isLogin()) && (await auth.isTokenExpired())) {
      console.log('===== Startup Refresh token =====');
      // The start waits for the refresh as long as for one request; a slower one goes on behind it,
      // and the first requests wait for it themselves.
      const wait = deadlineSignal(deadlines.requestMs);
      await untilAborted(auth.refreshToken(), wait.signal)
        .catch(() => console.log('Startup refresh still running'))
        .finally(wait.done);
    }
    startBackgroundTask(BACKGROUND_PERIOD_MS);
  }
}
