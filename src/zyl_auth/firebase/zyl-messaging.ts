import { firebasePort } from '../../platform/ports/firebase';

const ALL = { alert: true, badge: true, sound: true };

/** Cloud Messaging: permission and presentation at start-up, and the device token. */
export class ZYLMessaging {
  static async init(): Promise<void> {
    const fb = firebasePort.get();
    await fb.requestNotificationPermission(ALL);
    await fb.setForegroundPresentation(ALL);
  }

  static async deleteToken(): Promise<void> {
    await firebasePort.get().deletePushToken();
  }
}
