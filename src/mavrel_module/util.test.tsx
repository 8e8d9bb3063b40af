/*
 * Covers the number text, the status lists and the update prompt. The published version comes from
 * a mocked repository function, while the store addresses come from a fake remote configuration
 * and opened links are recorded by a fake lifecycle. For the prompt, each test sets the published
 * and the current version, renders an app and runs checkUpdate, which finishes while its dialog is
 * still open, so the test can then press the dialog's buttons.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FakeLifecycle, lifecyclePort } from '../platform';
import { firebasePort } from '../platform/ports/firebase';
import { ZYFbRemoteConfig } from '../zyl_auth';
import { setUpAuthEnv, tearDownAuthEnv, type Env } from '../zyl_auth/test-support/auth-env';
import { detachedContext } from '../zyl_util/context';
import { renderInApp } from '../zyl_util/test-support/test-app';
import { AppLocalizations } from '../zyl_util/lang/app-localizations';
import { en } from '../zyl_util/lang/en';
import { ZYUtilSetting } from '../zyl_util/lang/settings';
import { ZYLUtil } from '../zyl_util/zyl-util';
import { setUseBuiltInConfiguration } from './config-flags';
import { getUpdateVersion } from './repo/version-repo';
import { checkUpdate, decimal, Util } from './util';

// Vitest lifts this call above the imports, so the util module already receives the mocked
// function when it loads.
vi.mock('./repo/version-repo', () => ({ getUpdateVersion: vi.fn() }));
const latest = vi.mocked(getUpdateVersion);

describe('decimal', () => {
  // "1.2.3" splits into three pieces and is rejoined as 1.23. "0x10" gives 0 because the decimal
  // pattern refuses it, although Number alone would read 16. -7.125 lies exactly halfway, and
  // toFixed rounds its magnitude up to 7.13.
  it.each<[unknown, string]>([
    [12.0, '12'],
    ['12.5', '12.50'],
    ['1.2.3', '1.23'],
    [3.14159, '3.14'],
    ['abc', '0'],
    [null, '0'],
    ['', '0'],
    ['0x10', '0'],
    [-7.125, '-7.13'],
  ])('%j reads %j', (value, text) => expect(decimal(value)).toBe(text));
});

describe('Util status lists', () => {
  const ctx = () => {
    ZYUtilSetting.en = en;
    const localizations = new AppLocalizations('en');
    void localizations.load();
    return detachedContext({ localizations });
  };

  it('studying: codes 1 to 6 with their translated labels, unchecked', () => {
    const list = Util.studyingStatus(ctx());
    expect(list.map((e) => [e.value, e.checked])).toStrictEqual([1, 2, 3, 4, 5, 6].map((v) => [v, false]));
    expect(list[5].label).toBe('Resumed from suspension');
  });

  it('stopped: codes 7 to 9; every call gives fresh entries', () => {
    const a = Util.stopStatus(ctx());
    // Ticks an entry of the first list, which would show up in the second call if the entries were
    // shared.
    a[0].checked = true;
    expect(Util.stopStatus(ctx()).map((e) => [e.label, e.value, e.checked])).toStrictEqual([
      ['Passed', 7, false],
      ['Failed', 8, false],
      ['Dropout', 9, false],
    ]);
  });
});

describe('checkUpdate', () => {
  let env: Env;
  let lifecycle: FakeLifecycle;

  beforeEach(async () => {
    // The blanks around the Android address are deliberate: the opened link is expected without
    // them.
    env = setUpAuthEnv({ remote: { bv_android_store_url: ' https://store.test/android ', bv_ios_store_url: 'https://store.test/ios' } });
    await firebasePort.get().initializeApp();
    await ZYFbRemoteConfig.init();
    lifecycle = new FakeLifecycle();
    lifecyclePort.set(lifecycle);
    setUseBuiltInConfiguration(true);
    latest.mockReset();
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    tearDownAuthEnv();
    vi.unstubAllEnvs();
    vi.mocked(console.log).mockRestore();
  });

  const dialogs = () => screen.queryAllByRole('alertdialog');

  // A plain text comparison would put 1.9.9 after 1.10.0; compared part by part, 10 beats 9 in the
  // second place.
  it.each<[string, string | null | Error, string, boolean]>([
    ['1.10.0 is later than 1.9.9', '1.10.0', '1.9.9', true],
    ['2.0 is later than 1.10.0, part by part', '2.0', '1.10.0', true],
    ['1.9 is not later than 1.10.0', '1.9', '1.10.0', false],
    ['the same version', '1.0.0', '1.0.0', false],
    ['no published version', null, '1.0.0', false],
    ['a version that cannot be read', new Error('not a text'), '1.0.0', false],
  ])('%s', async (_, answer, current, shown) => {
    // An Error in the table stands for a failed request, which checkUpdate logs and swallows
    // before it touches any dialog.
    if (answer instanceof Error) latest.mockRejectedValue(answer);
    else latest.mockResolvedValue(answer);
    ZYLUtil.version = current;
    const { ctx } = renderInApp(<div />);
    await checkUpdate(ctx);
    expect(dialogs()).toHaveLength(shown ? 1 : 0);
    if (shown) expect(screen.getByText(/no longer supported/)).toBeInTheDocument();
  });

  it('a second check closes the dialog of the first', async () => {
    latest.mockResolvedValue('9.0.0');
    ZYLUtil.version = '1.0.0';
    const { ctx } = renderInApp(<div />);
    await checkUpdate(ctx);
    await checkUpdate(ctx);
    // The second check completes the deferred that the first dialog was given as its completer.
    // The wait allows that dialog time to leave the stack.
    await waitFor(() => expect(ctx.navigator.live.filter((e) => e.kind === 'dialog')).toHaveLength(1));
  });

  it.each<[string, boolean, 'android' | 'ios', string | null]>([
    ['built-in, Android', true, 'android', 'https://store.test/android'],
    ['built-in, iOS', true, 'ios', 'https://store.test/ios'],
    ['stored configurations: the download page of the build', false, 'android', 'https://download.test/teacher'],
  ])('update opens the store: %s', async (_, builtIn, platform, url) => {
    setUseBuiltInConfiguration(builtIn);
    // Read when Update is pressed, not at import, so stubbing it here is early enough. It matters
    // just for the case without a built-in configuration, where the platform is not asked.
    vi.stubEnv('VITE_DOWNLOAD_PAGE', 'https://download.test/teacher');
    env.device.value = { ...env.device.value, platform };
    latest.mockResolvedValue('9.0.0');
    ZYLUtil.version = '1.0.0';
    const { ctx } = renderInApp(<div />);
    await checkUpdate(ctx);
    await userEvent.click(screen.getByRole('button', { name: 'Update' }));
    // The button handler dismisses the dialog first and looks up the address without being
    // awaited, so the link may open after the click has returned.
    await waitFor(() => expect(lifecycle.opened).toStrictEqual([url]));
    expect(ctx.navigator.live.filter((e) => e.kind === 'dialog')).toHaveLength(0);
  });

  it('not now only closes the dialog', async () => {
    latest.mockResolvedValue('9.0.0');
    ZYLUtil.version = '1.0.0';
    const { ctx } = renderInApp(<div />);
    await checkUpdate(ctx);
    await userEvent.click(screen.getByRole('button', { name: 'Not now' }));
    expect(ctx.navigator.live.filter((e) => e.kind === 'dialog')).toHaveLength(0);
    // The negative handler is empty, so the alert itself does the closing and no address is looked
    // up.
    expect(lifecycle.opened).toStrictEqual([]);
  });
});
