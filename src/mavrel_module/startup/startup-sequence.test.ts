/*
 * Checks the start-up sequence without any device, server or storage. A small world object says
 * what each outside step answers, stepsFor turns it into steps that log their names as they are
 * called, and start runs the real sequence and hands back both the facts and the log. The facts go
 * through firstScreen to check the screen choice, while the log proves the order. Test-version
 * mode lives in a module-wide flag, so it is reset before each test.
 */
import type { FirebaseOptions } from '../../platform/ports/firebase';
import { isTestVersion, setIsTestVersion } from '../config-flags';
import type { ConfigurationHooks } from './configuration-hooks';
import { firstScreen } from './first-screen';
import { runStartup, type StartupSteps } from './startup-sequence';

const OPTIONS: FirebaseOptions = { apiKey: 'k', appId: '1:2:web:3', projectId: 'school' };

/**
 * A field left out takes the plainest answer: nothing stored, nobody signed in, no teacher, app
 * version 1.2.3.
 */
interface World {
  remote?: string;
  demo?: string | null;
  stored?: boolean;
  signedIn?: boolean;
  teacher?: boolean;
  version?: string;
}

/** Steps over a small made-up world that note what ran, in order. */
function stepsFor(w: World) {
  const ran: string[] = [];
  const note =
    <T>(name: string, value: T) =>
    async () => {
      // Noted at the moment of the call, before the promise settles, so a step that nobody awaits,
      // such as the cache clean-up, still has a fixed place in the log.
      ran.push(name);
      return value;
    };
  const hooks: ConfigurationHooks = {
    getFirebaseConfigFromStore: note('stored?', w.stored ? OPTIONS : null),
    init: note('configuration.init', true),
    value: () => ({}),
    welcomeScreen: () => null,
    manageConfigScreen: () => null,
  };
  const steps: StartupSteps = {
    clearExpiredCache: note('clearExpiredCache', undefined),
    initDeviceInfo: note('initDeviceInfo', undefined),
    initKit: note('initKit', undefined),
    initServerAccess: async (key) => {
      ran.push(`initServerAccess(${key})`);
    },
    remoteTestVersion: note('remoteTestVersion', w.remote ?? ''),
    demoTestVersion: note('demoTestVersion', w.demo ?? null),
    // Falls back for undefined but not for an empty text, which lets a case test a blank app
    // version.
    appVersion: () => w.version ?? '1.2.3',
    configuration: note('configuration', hooks),
    isLogin: note('isLogin', w.signedIn ?? false),
    startUserFetch: () => void ran.push('startUserFetch'),
    isTeacher: note('isTeacher', w.teacher ?? false),
  };
  return { steps, ran };
}

const start = (w: World, builtIn: boolean) => {
  const { steps, ran } = stepsFor(w);
  return runStartup(steps, { builtIn, basicTokenKey: 'bv_basic_token' }).then((facts) => ({ facts, ran }));
};

beforeEach(() => setIsTestVersion(false));

describe('runStartup: the first screen from what start-up finds', () => {
  // In the last case the sign-in left behind is never looked at: without a stored configuration
  // the sequence returns early with signedIn false.
  it.each<[string, World, boolean, ReturnType<typeof firstScreen>]>([
    ['built-in, nobody signed in', {}, true, 'login'],
    ['built-in, a teacher', { signedIn: true, teacher: true }, true, 'select-class'],
    ['built-in, another user type', { signedIn: true }, true, 'user-info'],
    [
      'stored configuration, a teacher',
      { stored: true, signedIn: true, teacher: true },
      false,
      'select-class',
    ],
    ['stored configuration, signed out', { stored: true }, false, 'login'],
    ['nothing stored, even with a sign-in left', { signedIn: true, teacher: true }, false, 'welcome'],
  ])('%s', async (_, world, builtIn, screen) => {
    const { facts } = await start(world, builtIn);
    expect(firstScreen(facts)).toBe(screen);
  });
});

describe('runStartup: test-version mode', () => {
  // Blanks are trimmed on both sides, so " 1.2.3 \n" matches 1.2.3. Two blank versions are equal
  // after trimming yet still must not switch the mode on.
  it.each<[string, World, boolean, boolean]>([
    ['remote value with blanks around it', { remote: ' 1.2.3 \n' }, true, true],
    ['blank remote value', { remote: '   ' }, true, false],
    ['another remote version', { remote: '1.2.4' }, true, false],
    ['blank remote value for a blank app version', { remote: '', version: '' }, true, false],
    ['demo answer equal to the app version', { demo: '1.2.3 ' }, false, true],
    ['no demo answer', { demo: null }, false, false],
    ["the demo server's usual answer", { demo: '0.0.0-test' }, false, false],
  ])('%s', async (_, world, builtIn, testVersion) => {
    // Starts from the opposite of the expected mode, so a run that never sets the flag fails.
    setIsTestVersion(!testVersion);
    const { facts } = await start(world, builtIn);
    expect([facts.testVersion, isTestVersion]).toStrictEqual([testVersion, testVersion]);
  });
});

describe('runStartup: the order of the steps', () => {
  it('built-in: server access with the key, the version, then the sign-in check', async () => {
    const { ran } = await start({ signedIn: true, teacher: true }, true);
    expect(ran).toStrictEqual([
      'clearExpiredCache',
      'initDeviceInfo',
      'initKit',
      'initServerAccess(bv_basic_token)',
      'remoteTestVersion',
      'isLogin',
      'startUserFetch',
      'isTeacher',
    ]);
  });

  it('stored configurations: nothing stored means no configuration start and no sign-in check', async () => {
    const { ran } = await start({ signedIn: true }, false);
    // Skips the three steps common to both kinds of build: cache clean-up, device information and
    // kit. The stored lookup answers null here, so the log ends with it although the world has a
    // sign-in.
    expect(ran.slice(3)).toStrictEqual(['demoTestVersion', 'configuration', 'stored?']);
  });

  it('stored configurations: a stored one starts before the sign-in check', async () => {
    const { ran } = await start({ stored: true }, false);
    expect(ran.slice(3)).toStrictEqual([
      'demoTestVersion',
      'configuration',
      'stored?',
      'configuration.init',
      'isLogin',
    ]);
  });

  it('a failed cache clean-up does not stop the start-up', async () => {
    const { steps } = stepsFor({});
    // Replaces the noting step with a rejecting one; the sequence attaches its own catch and goes
    // on.
    steps.clearExpiredCache = () => Promise.reject(new Error('disk gone'));
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await expect(runStartup(steps, { builtIn: true, basicTokenKey: 'k' })).resolves.toMatchObject({
      signedIn: false,
    });
    // Polled, because the start-up does not wait for the clean-up and its message may come
    // separately from the result.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('Cache clean-up Error: disk gone'));
    log.mockRestore();
  });

  it('an error of a step reaches the caller', async () => {
    const { steps } = stepsFor({});
    // Unlike the clean-up, this step is awaited without a catch, so its rejection ends the whole
    // sequence.
    steps.demoTestVersion = () => Promise.reject(new Error('not a JSON text'));
    await expect(runStartup(steps, { builtIn: false, basicTokenKey: 'k' })).rejects.toThrow(
      'not a JSON text',
    );
  });
});
