import { isTestVersion, setIsTestVersion } from '../config-flags';
import type { ConfigurationHooks } from './configuration-hooks';
import type { StartFacts } from './first-screen';

/** The outside operations the start-up runs, in the order it runs them. */
export interface StartupSteps {
  /** Removes cached files whose time is up; nothing waits for it. */
  clearExpiredCache(): Promise<void>;
  /** Device id, app name, version and package name. */
  initDeviceInfo(): Promise<void>;
  /** The kit's statics from the device information just read. */
  initKit(): Promise<void>;
  /** Firebase with the platform's own project, remote configuration, push set-up, token upkeep. */
  initServerAccess(basicTokenKey: string): Promise<void>;
  /** Remote "bv_test_version", freshly fetched. */
  remoteTestVersion(): Promise<string>;
  /** The demo server's test version; none when it does not answer. */
  demoTestVersion(): Promise<string | null>;
  appVersion(): string;
  /** The stored configurations and their screens, loaded when first needed. */
  configuration(): Promise<ConfigurationHooks>;
  isLogin(): Promise<boolean>;
  /** Starts loading the signed-in user's profile; nothing waits for it. */
  startUserFetch(): void;
  isTeacher(): Promise<boolean>;
}

/** The same version, ignoring surrounding blanks; a blank version never matches. */
function sameVersion(a: string | null | undefined, b: string): boolean {
  const x = (a ?? '').trim();
  return x !== '' && x === b.trim();
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Runs the start-up up to the point where the first screen is known and says what it found.
 * Test-version mode is decided here, once. Errors are the caller's: it shows them.
 */
export async function runStartup(
  steps: StartupSteps,
  { builtIn, basicTokenKey }: { builtIn: boolean; basicTokenKey: string },
): Promise<StartFacts> {
  void steps.clearExpiredCache().catch((e) => console.log(`Cache clean-up Error: ${errorText(e)}`));
  await steps.initDeviceInfo();
  await steps.initKit();

  let storedConfiguration = false;
  if (builtIn) {
    await steps.initServerAccess(basicTokenKey);
    setIsTestVersion(sameVersion(await steps.remoteTestVersion(), steps.appVersion()));
  } else {
    setIsTestVersion(sameVersion(await steps.demoTestVersion(), steps.appVersion()));
    const hooks = await steps.configuration();
    storedConfiguration = (await hooks.getFirebaseConfigFromStore()) != null;
    // Without a stored school nothing can be asked of any server: the welcome screen comes first.
    if (!storedConfiguration) {
      return {
        builtInConfiguration: false,
        testVersion: isTestVersion,
        storedConfiguration,
        signedIn: false,
        isTeacher: false,
      };
    }
    // A configuration that fails to start still leads to the sign-in check, which then fails plainly.
    await hooks.init();
  }

  const signedIn = await steps.isLogin();
  let isTeacher = false;
  if (signedIn) {
    steps.startUserFetch();
    isTeacher = await steps.isTeacher();
  }
  return {
    builtInConfiguration: builtIn,
    testVersion: isTestVersion,
    storedConfiguration,
    signedIn,
    isTeacher,
  };
}
