import { CHECK_ACCESS_TOKEN, tickerPort } from '../../platform/ports/worker';
import { AuthMixin, isLogin, isTokenExpired } from '../repos/auth-mixin';
import { AuthConfig } from '../utilities/auth-config';
import { sleep } from '../utilities/clock';

/** Waits for a usable API address this many times (1 s each) before checking anyway. */
const SERVER_WAITS = 10;

let stopTicker: (() => void) | null = null;
/** The package's shared token operations (the facade's sign-in part; it holds no state). */
const shared = new AuthMixin();

function serverUrlExists(): boolean {
  return AuthConfig.apiServer.startsWith('https://') || AuthConfig.apiServer.startsWith('http://');
}

/** One background pass: refreshes the token when the user is signed in and it ends within 5 minutes. */
export async function accessTokenBackgroundCheck(count = 0): Promise<void> {
  console.log('======== Background Checking ========');
  if (serverUrlExists() || count >= SERVER_WAITS) {
    if ((await isLogin()) && (await isTokenExpired())) {
      await shared.refreshToken();
    }
    return;
  }
  await sleep(1000);
  return accessTokenBackgroundCheck(count + 1);
}

/**
 * Starts the background ticker (once per run) and checks the token on each of its ticks. The
 * ticker only posts a text; everything else happens here on the UI thread.
 */
export function startBackgroundTask(periodMs: number): void {
  if (stopTicker) return;
  stopTicker = tickerPort.get().start(periodMs, (message) => {
    if (message !== CHECK_ACCESS_TOKEN) return;
    void accessTokenBackgroundCheck().catch((e) =>
      console.log(`Background check Error: ${e instanceof Error ? e.message : String(e)}`),
    );
  });
}

/** Stops the ticker (tests; the app never stops it). */
export function stopBackgroundTask(): void {
  stopTicker?.();
  stopTicker = null;
}
