/*
 * Renders the welcome screen over fake ports and checks what its start button and the back key
 * lead to. The auth environment, platform, scanner and lifecycle are set anew before each test, so
 * the outcome can be read from the navigator's live entries, the stored preferences and the
 * recorded exits. Tests that press the button go through `start`; the others render the screen
 * themselves.
 */
import { act, screen } from '@testing-library/react';
import { FakeLifecycle, lifecyclePort } from '../../../platform';
import { FakeQrScannerFactory, qrScannerPort } from '../../../platform/ports/qr-scanner';
import { setUpAuthEnv, type Env } from '../../../zyl_auth/test-support/auth-env';
import {
  configPlatformPort,
  FB_OPTIONS_KEY,
  setBuiltInConfigurationCode,
  setIsTestVersion,
} from '../../config';
import { checkUpdate, requestPermission } from '../../util';
import { configurationCode, renderScreen } from '../../test-support/scan';
import { setConfigScreenLinks } from './links';
import { WelcomeScreen } from './WelcomeScreen';

// Vitest hoists this above the imports, so the screen gets these functions. They must return
// promises, because the screen chains `catch` on each result.
vi.mock('../../util', () => ({
  requestPermission: vi.fn(async () => {}),
  checkUpdate: vi.fn(async () => {}),
}));

let env: Env;
let lifecycle: FakeLifecycle;
const BUILT_IN = configurationCode({ projectId: 'built-in-school' });

beforeEach(() => {
  env = setUpAuthEnv({ signedInAs: null });
  configPlatformPort.set(() => 'android');
  qrScannerPort.set(new FakeQrScannerFactory());
  lifecycle = new FakeLifecycle();
  lifecyclePort.set(lifecycle);
  setBuiltInConfigurationCode(BUILT_IN);
  setConfigScreenLinks({ loginScreen: () => <div data-testid="login-screen" /> });
  // `mockClear` resets the call counts but keeps the async implementations.
  vi.mocked(requestPermission).mockClear();
  vi.mocked(checkUpdate).mockClear();
});
// The flag belongs to the config module and would outlast its test, sending later presses down the
// built-in path.
afterEach(() => setIsTestVersion(false));

/**
 * The button drops the promise of its handler, so there is nothing to await. The zero timeout lets
 * the pending promise chain run on before the caller looks.
 */
async function start() {
  const ctx = renderScreen(<WelcomeScreen />);
  await act(async () => {});
  await act(async () => screen.getByText('START NOW').click());
  await act(async () => new Promise((r) => setTimeout(r, 0)));
  return ctx;
}

describe('WelcomeScreen', () => {
  it('asks for permissions and checks for an update once when it opens', async () => {
    renderScreen(<WelcomeScreen />);
    await act(async () => {});
    expect(requestPermission).toHaveBeenCalledTimes(1);
    expect(checkUpdate).toHaveBeenCalledTimes(1);
  });

  it('asks for a configuration code by opening the scanner over itself', async () => {
    const ctx = await start();
    expect(screen.getByTestId('scan-screen')).toBeInTheDocument();
    expect(ctx.navigator.live.map((e) => e.kind)).toEqual(['page', 'page']);
    expect(env.prefs.data.has(FB_OPTIONS_KEY)).toBe(false);
  });

  it.each([
    ['the built-in school starts', false],
    ['the built-in school fails to start', true],
  ])('in test-version mode it stores the built-in code and goes to sign-in: %s', async (_, fails) => {
    setIsTestVersion(true);
    if (fails) {
      env.firebase.initializeApp = async () => {
        throw new Error('unreachable');
      };
    }
    const ctx = await start();
    expect(await screen.findByTestId('login-screen')).toBeInTheDocument();
    // Holds in the failing case too, since the code is stored before `Configuration.init` runs.
    expect(env.prefs.data.get(FB_OPTIONS_KEY)).toBe(BUILT_IN);
    // The sign-in page took the welcome page's place, with no loader left over it.
    expect(ctx.navigator.live.map((e) => e.kind)).toEqual(['page']);
  });

  it('back ends the app', async () => {
    renderScreen(<WelcomeScreen />);
    await act(async () => lifecycle.pressBack());
    expect(lifecycle.exits).toEqual([0]);
  });
});
