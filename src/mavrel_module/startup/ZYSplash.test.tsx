/*
 * Mounts the splash in the app shell and checks which page a start-up ends on, and how failure,
 * the time limit, a retry and a run begun early play out. `steps` supplies operations for a
 * signed-out user in a built-in build, and a test overrides the ones it is about. `start` and
 * `splashWith` mount the shell and keep its navigator, from which `live` reads the pages still
 * standing. A run left by `beginStartup` is module state that `beforeEach` does not reset, so a
 * test that begins one must also mount a splash, whose first attempt clears it.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryPreferences, preferencesPort } from '../../platform';
import { en } from '../../zyl_util/lang/en';
import { km } from '../../zyl_util/lang/km';
import { ZYUtilSetting } from '../../zyl_util/lang/settings';
import { MainBuilder } from '../../zyl_util/shell/MainBuilder';
import type { BuildContext } from '../../zyl_util/context';
import { setIsTestVersion, setUseBuiltInConfiguration } from '../config-flags';
import { FakeNativeShell, nativeShellPort } from './native-shell';
import type { StartupSteps } from './startup-sequence';
import { REMOTE_FETCH_TIMEOUT_MS, REQUEST_TIMEOUT_MS } from '../../zyl_auth';
import { beginStartup, STARTUP_LIMIT_MS, ZYSplash } from './ZYSplash';

// Bare markers stand in for the real pages, so a test sees which one was chosen without loading
// what they need. Vitest hoists these mocks above the imports, so the splash already gets the
// markers.
vi.mock('./routes', () => ({
  classSelectionPage: async () => <div data-testid="class-selection" />,
  userInfoPage: async () => <div data-testid="user-info" />,
}));
vi.mock('../screens/auth/LoginScreen', () => ({ LoginScreen: () => <div data-testid="login" /> }));

let shell: FakeNativeShell;
/**
 * Set when the shell builds its home page, so `live` may be called only after a render.
 */
let navigator: BuildContext['navigator'] | null;

function steps(over: Partial<StartupSteps> = {}): StartupSteps {
  return {
    clearExpiredCache: async () => {},
    initDeviceInfo: async () => {},
    initKit: async () => {},
    initServerAccess: async () => {},
    remoteTestVersion: async () => '',
    demoTestVersion: async () => null,
    appVersion: () => '1.0.0',
    // The splash asks for this only when the welcome screen is chosen, so a built-in start that
    // went there by mistake would end on the error.
    configuration: async () => {
      throw new Error('not in a built-in build');
    },
    isLogin: async () => false,
    startUserFetch: () => {},
    isTeacher: async () => false,
    ...over,
  };
}

function start(make: () => StartupSteps) {
  render(
    <MainBuilder
      providers={[]}
      title="test"
      home={(ctx) => {
        navigator = ctx.navigator;
        // The arrow is a new function on each build, so it never equals the `make` of an early run
        // and this splash starts its own.
        return <ZYSplash basicTokenKey="bv_basic_token" steps={() => make()} />;
      }}
    />,
  );
}

/**
 * Tells `replace` from `to`: after `replace` one entry is left, while `to` adds a second above the
 * splash.
 */
const live = () => navigator!.live.map((e) => e.kind);

beforeEach(() => {
  ZYUtilSetting.en = en;
  ZYUtilSetting.km = km;
  preferencesPort.set(new MemoryPreferences());
  shell = new FakeNativeShell();
  nativeShellPort.set(shell);
  navigator = null;
  setIsTestVersion(false);
  // The built-in configuration is the default here; the welcome test switches it off.
  setUseBuiltInConfiguration(true);
});
// Runs after a failed test too, so fake timers cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('ZYSplash carries out the first screen', () => {
  it('a signed-out start replaces the splash with the sign-in page', async () => {
    start(() => steps());
    await screen.findByTestId('login');
    expect(live()).toStrictEqual(['page']);
    // One attempt hides the native splash once and locks the orientation once; the fresh shell
    // starts counting at zero.
    expect([shell.splashHidden, shell.portraitLocked]).toStrictEqual([1, 1]);
  });

  it('a teacher gets the class selection over the splash, which stays beneath', async () => {
    start(() => steps({ isLogin: async () => true, isTeacher: async () => true }));
    await screen.findByTestId('class-selection');
    expect(live()).toStrictEqual(['page', 'page']);
    expect(document.querySelector('[data-screen="splash"]')).not.toBeNull();
  });

  it('without a built-in or stored configuration the welcome screen replaces the splash', async () => {
    setUseBuiltInConfiguration(false);
    // Answers true on purpose: a signed-in user must still get the welcome screen when nothing is
    // stored, and must not even be asked about.
    const isLogin = vi.fn(async () => true);
    start(() =>
      steps({
        isLogin,
        configuration: async () => ({
          // Null means nothing usable is stored, which together with the flag turned off selects
          // `welcome`.
          getFirebaseConfigFromStore: async () => null,
          init: async () => true,
          value: () => ({}),
          welcomeScreen: () => <div data-testid="welcome" />,
          manageConfigScreen: () => null,
        }),
      }),
    );
    await screen.findByTestId('welcome');
    expect(live()).toStrictEqual(['page']);
    expect(isLogin).not.toHaveBeenCalled();
  });

  it('any other signed-in user type gets the profile page in place of the splash', async () => {
    start(() => steps({ isLogin: async () => true }));
    await screen.findByTestId('user-info');
    expect(live()).toStrictEqual(['page']);
  });
});

describe('ZYSplash when the start-up fails', () => {
  it('shows the error with a retry, and the retry starts again', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    let tries = 0;
    start(() =>
      steps({
        initDeviceInfo: async () => {
          // Fails the first attempt only: `tries` is 1 and throws, then the retry makes it 2 and
          // passes.
          if (++tries === 1) throw new Error('device info unavailable');
        },
      }),
    );
    await screen.findByRole('alert');
    expect(log).toHaveBeenCalledWith('--- Init Error: device info unavailable');
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The native splash has to go on failure as well, or it would cover the retry button.
    expect(shell.splashHidden).toBe(1);

    await userEvent.click(screen.getByText('Retry'));
    await screen.findByTestId('login');
    expect(tries).toBe(2);
    log.mockRestore();
  });

  it('a start that is slow but within every step bound is not cut off', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
    // Remote configuration near its fetch bound, the start-up refresh near a request's deadline,
    // and the test-version read near its fetch bound again.
    start(() =>
      steps({
        // Even one after the other, the two waits take 2 × fetch + request − 20 ms. That is 20 ms
        // inside the time advanced below, and a request timeout plus 30 seconds short of the
        // limit.
        initServerAccess: () => wait(REMOTE_FETCH_TIMEOUT_MS + REQUEST_TIMEOUT_MS - 10),
        remoteTestVersion: () => wait(REMOTE_FETCH_TIMEOUT_MS - 10).then(() => ''),
      }),
    );
    // The async advance lets promises settle between timers, so a wait that starts only after
    // another has ended is still reached.
    await act(() => vi.advanceTimersByTimeAsync(2 * REMOTE_FETCH_TIMEOUT_MS + REQUEST_TIMEOUT_MS));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByTestId('login')).toBeInTheDocument();
    log.mockRestore();
  });

  it('a start-up that hangs ends on the error, and its late answer no longer navigates', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Assigned when `isLogin` is called, so the start-up must have got that far before the test
    // releases it.
    let release!: (v: boolean) => void;
    start(() => steps({ isLogin: () => new Promise((r) => (release = r)) }));
    // Stops one millisecond before the limit, where the spinner must still show; the next
    // millisecond fires the timer.
    await act(() => vi.advanceTimersByTimeAsync(STARTUP_LIMIT_MS - 1));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByRole('alert')).toBeInTheDocument();
    expect(log).toHaveBeenCalledWith('--- Init Error: the start-up did not finish in time');

    // Signed out would lead to the sign-in page, but the timeout has already ended this attempt,
    // so the prepared navigation is dropped.
    await act(async () => release(false));
    expect(screen.queryByTestId('login')).toBeNull();
    expect(screen.getByRole('alert')).toBeInTheDocument();
    log.mockRestore();
  });
});

describe('ZYSplash and a start-up begun before it', () => {
  // Passes `make` on unwrapped, because a splash takes an early run over only when its `steps` is
  // the very same function.
  function splashWith(make: (ctx: BuildContext) => StartupSteps, key = 'bv_basic_token') {
    let splashCtx: BuildContext | null = null;
    render(
      <MainBuilder
        providers={[]}
        title="test"
        home={(ctx) => {
          navigator = ctx.navigator;
          splashCtx = ctx;
          return <ZYSplash basicTokenKey={key} steps={make} />;
        }}
      />,
    );
    // A getter, since the context is known only once the home page has been built.
    return () => splashCtx;
  }

  it('takes the run over: the steps are made and run once, and get the splash’s context when it is there', async () => {
    const isLogin = vi.fn(async () => false);
    const make = vi.fn((_ctx: BuildContext | Promise<BuildContext>) => steps({ isLogin }));
    beginStartup('bv_basic_token', make);
    const splashCtx = splashWith(make);
    await screen.findByTestId('login');
    // Both calls come from `beginStartup`; the splash reuses the made steps and their outcome and
    // adds none.
    expect([make.mock.calls.length, isLogin.mock.calls.length]).toStrictEqual([1, 1]);
    const given = make.mock.calls[0][0];
    expect(given).toBeInstanceOf(Promise);
    // The promise handed to `make` before any render is completed by the splash as it takes the
    // run over.
    expect((await given).navigator).toBe(splashCtx()!.navigator);
  });

  // Each row breaks one of the two takeover conditions: the same `make` and the same credential
  // key.
  it.each([
    ['other steps', false, 'bv_basic_token'],
    ['another credential key', true, 'other_key'],
  ])('a splash with %s runs a start-up of its own', async (_, sameSteps, key) => {
    // Counts calls of `begun`, not of `isLogin`: the first set of steps hangs and the second
    // answers. A splash that wrongly took over the first would never reach the sign-in page.
    let calls = 0;
    // The run begun early never ends; one of the splash's own does.
    const begun = vi.fn(() =>
      steps({ isLogin: ++calls === 1 ? () => new Promise<boolean>(() => {}) : async () => false }),
    );
    beginStartup('bv_basic_token', begun);
    splashWith(sameSteps ? begun : () => steps(), key);
    await screen.findByTestId('login');
  });

  it('its failure shows the retry, and the retry makes and runs the steps anew for the splash', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    let tries = 0;
    const make = vi.fn((_ctx: BuildContext | Promise<BuildContext>) =>
      steps({
        initKit: async () => {
          // The early run may fail before a splash awaits it; `beginStartup` keeps that rejection
          // from going unhandled, and the splash still receives it.
          if (++tries === 1) throw new Error('kit not ready');
        },
      }),
    );
    beginStartup('bv_basic_token', make);
    splashWith(make);
    await screen.findByRole('alert');
    expect(log).toHaveBeenCalledWith('--- Init Error: kit not ready');
    await userEvent.click(screen.getByText('Retry'));
    await screen.findByTestId('login');
    expect(make.mock.calls.length).toBe(2);
    // The retry runs with the splash in place, so it passes the context itself rather than a
    // promise of it.
    expect(make.mock.calls[1][0]).not.toBeInstanceOf(Promise);
    log.mockRestore();
  });
});
