import { devicePort, prefs } from '../../platform';
import { buildSettings, isAllowedServer } from './build-settings';
import { localDateTimeText } from './date-text';

const REPORT_PATH = '/zylapi/logerror';
/** A dead report host must not hold up the request whose failure it reports. */
export const REPORT_TIMEOUT_MS = 10_000;

/** The stored profile's login name (the profile is kept as JSON under "pref_user_info"). */
async function storedLoginName(): Promise<string | null> {
  try {
    const raw = await prefs.getString('pref_user_info');
    if (!raw) return null;
    const v: unknown = JSON.parse(raw);
    const name = v !== null && typeof v === 'object' ? (v as Record<string, unknown>).LoginName : null;
    return typeof name === 'string' ? name : null;
  } catch {
    return null;
  }
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** Error reports to the maker's endpoint; sent only when someone is known to have used the app. */
export class BugError {
  static async notify(message: string, { username }: { username?: string | null } = {}): Promise<void> {
    try {
      const userName = username ?? (await storedLoginName()) ?? 'Anonymous';
      if (userName.trim() === '' || userName === 'Anonymous') return;
      // A report names the user and the device: it never goes out unencrypted.
      if (!isAllowedServer(buildSettings.reportHost)) return;

      const info = await devicePort.get().info();
      const mobile = info.platform === 'android' || info.platform === 'ios';
      const record = {
        appName: info.appName,
        message,
        deviceId: info.id ?? '',
        platform: info.platform === 'ios' ? 'IOS' : 'Android',
        device: mobile ? info.model : '',
        release: info.version,
        osVersion: mobile ? info.osVersion : '',
        userName,
        dateNow: localDateTimeText(new Date()),
      };

      const abort = new AbortController();
      const timer = setTimeout(() => abort.abort(new Error('the report timed out')), REPORT_TIMEOUT_MS);
      try {
        const res = await fetch(new URL(REPORT_PATH, buildSettings.reportHost), {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: buildSettings.reportBasic },
          body: JSON.stringify([record]),
          signal: abort.signal,
        });
        // The answer's body is not needed; reading it frees the connection.
        await res.text().catch(() => '');
        console.log(`[Save Bug] ${res.status}, Success`);
      } finally {
        clearTimeout(timer);
      }
    } catch (e) {
      console.log(`[Save Bug] Error ${errorText(e)}`);
    }
  }
}
