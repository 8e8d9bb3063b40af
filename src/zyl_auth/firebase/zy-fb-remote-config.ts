import { firebasePort } from '../../platform/ports/firebase';
import { acceptServer, AuthConfig } from '../utilities/auth-config';
import { OTPChoice } from '../utilities/enums';

/** How long one fetch of remote configuration may take. */
export const REMOTE_FETCH_TIMEOUT_MS = 10_000;

const blank = (s: string) => s.trim() === '';

/** Remote configuration: the start-up read of the server values, and later reads of single keys. */
export class ZYFbRemoteConfig {
  private static ready = false;

  static async init(basicTokenKey?: string | null): Promise<void> {
    ZYFbRemoteConfig.ready = true;
    const fb = firebasePort.get();
    // One guarded block: whatever fails leaves the values not yet read as they were.
    try {
      await fb.setRemoteConfigSettings({ fetchTimeoutMillis: REMOTE_FETCH_TIMEOUT_MS, minimumFetchIntervalMillis: 1_000 });
      await fb.fetchAndActivate();
      const api = fb.getRemoteString('api_server');
      if (!blank(api) && acceptServer('api', api)) AuthConfig.apiServer = api;
      // A refused address leaves the server unset: the features that need it then say so.
      const web = fb.getRemoteString('web_server');
      AuthConfig.webServer = blank(web) || acceptServer('web', web) ? web : '';
      const report = fb.getRemoteString('report_server');
      AuthConfig.reportServer = blank(report) || acceptServer('report', report) ? report : '';
      AuthConfig.remoteVersion = fb.getRemoteString('version');
      AuthConfig.remoteBasicToken = fb.getRemoteString(basicTokenKey ?? 'basic_token');
    } catch {
      // Offline at start-up: requests fall back to the default server and the built-in credential.
    }
  }

  static async getString(key: string, fetchFirst = false): Promise<string> {
    await ZYFbRemoteConfig.refresh(fetchFirst);
    return firebasePort.get().getRemoteString(key);
  }

  static async getBool(key: string, fetchFirst = false): Promise<boolean> {
    await ZYFbRemoteConfig.refresh(fetchFirst);
    return firebasePort.get().getRemoteBool(key);
  }

  /** The channel of confirmation codes ("otp_choice", freshly fetched); Firebase unless it says otherwise. */
  static get getOTPChoice(): Promise<OTPChoice> {
    return ZYFbRemoteConfig.getString('otp_choice', true).then(
      (v) => {
        const choice = v.toLowerCase();
        return choice === 'partial' ? OTPChoice.partial : choice === 'full' ? OTPChoice.full : OTPChoice.firebase;
      },
      () => OTPChoice.firebase,
    );
  }

  private static async refresh(fetchFirst: boolean) {
    if (!ZYFbRemoteConfig.ready) throw new Error('Remote configuration has not been set up');
    if (!fetchFirst) return;
    try {
      await firebasePort.get().fetchAndActivate();
    } catch (e) {
      console.log(`Firebase remote Error: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** Forgets the set-up (tests). */
  static reset(): void {
    ZYFbRemoteConfig.ready = false;
  }
}
