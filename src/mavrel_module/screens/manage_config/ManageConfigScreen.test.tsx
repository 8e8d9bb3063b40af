/*
 * Drives the configuration list through its rows, menus and dialogs, against an in-memory
 * preference store, a fake scanner and a fake lifecycle. Each test seeds the active code and the
 * saved list with `store`, brings the screen up with `open`, and then reads the rows on screen,
 * the stored values or the live pages. Seeding has to come before `open`, because the screen reads
 * the store when it mounts.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { FakeLifecycle, lifecyclePort } from '../../../platform';
import { FakeQrScanner, FakeQrScannerFactory, qrScannerPort } from '../../../platform/ports/qr-scanner';
import { setUpAuthEnv, type Env } from '../../../zyl_auth/test-support/auth-env';
import { CONFIGURATIONS_KEY, configPlatformPort, ConfigurationValue, FB_OPTIONS_KEY } from '../../config';
import { configurationCode, renderScreen } from '../../test-support/scan';
import { ManageConfigScreen, RESTART_DELAY_MS } from './ManageConfigScreen';

/**
 * A code without a saved name is named after its project id: `school-a` is listed as `School a`,
 * and a scan of B offers `School b`.
 */
const A = configurationCode({ projectId: 'school-a' });
const B = configurationCode({ projectId: 'school-b' });
const C = configurationCode({ projectId: 'school-c' });

let env: Env;
let lifecycle: FakeLifecycle;
let scanners: FakeQrScannerFactory;

beforeEach(() => {
  env = setUpAuthEnv({ signedInAs: null });
  configPlatformPort.set(() => 'android');
  scanners = new FakeQrScannerFactory();
  qrScannerPort.set(scanners);
  lifecycle = new FakeLifecycle();
  lifecyclePort.set(lifecycle);
});

/**
 * The active code has a key of its own. The list is a JSON array whose items are themselves JSON
 * strings, so `savedNames` has to parse twice.
 */
function store(active: string, entries: readonly (readonly [string, string])[]) {
  env.prefs.data.set(FB_OPTIONS_KEY, active);
  env.prefs.data.set(
    CONFIGURATIONS_KEY,
    JSON.stringify(entries.map(([n, v]) => new ConfigurationValue(n, v).convertToString())),
  );
}

/**
 * A 0 ms timer fires after the promise callbacks already queued, so pending store reads and their
 * renders finish inside `act`. It needs the real clock: under fake timers that nobody advances it
 * would never resolve.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));
/**
 * Pairs of name and active mark in display order, so one comparison checks order, names and mark
 * together.
 */
const rows = () =>
  screen
    .queryAllByTestId('config-row')
    .map((r) => [r.getAttribute('data-name'), r.getAttribute('data-active') === 'true']);
const savedNames = () =>
  (JSON.parse(env.prefs.data.get(CONFIGURATIONS_KEY) ?? '[]') as string[]).map((t) => JSON.parse(t).name);

/**
 * The screen is pushed as the second page over a placeholder, so leaving it shows as the live
 * pages falling from two to one.
 */
async function open() {
  const ctx = renderScreen(<div data-testid="sign-in" />);
  await act(async () => void ctx.navigator.push(<ManageConfigScreen />));
  await settle();
  return ctx;
}

/**
 * The opening click has its own `act`, so that its render is done before the menu item is looked
 * up.
 */
async function menu(name: string, choice: 'Rename' | 'Delete') {
  await act(async () => screen.getByRole('button', { name: `${name} menu` }).click());
  await act(async () => screen.getByRole('menuitem', { name: new RegExp(choice) }).click());
}

const dialog = () => screen.queryByRole('alertdialog');
/**
 * The search stays inside the dialog, so a button of the same name elsewhere cannot be hit. With
 * no dialog open it throws and fails the test.
 */
const press = (name: string) => act(async () => within(dialog()!).getByRole('button', { name }).click());

describe('ManageConfigScreen', () => {
  it('lists the saved entries, the active one marked, adding the active code when it is missing', async () => {
    store(A, [['School B', B]]);
    await open();
    expect(rows()).toEqual([
      ['School a', true],
      ['School B', false],
    ]);
  });

  it('renames an entry in its place', async () => {
    store(A, [
      ['School A', A],
      ['School B', B],
    ]);
    await open();
    await menu('School B', 'Rename');
    const field = within(dialog()!).getByRole('textbox');
    expect(field).toHaveValue('School B');
    fireEvent.change(field, { target: { value: 'Riverside campus' } });
    await press('Save');
    await settle();
    expect(dialog()).toBeNull();
    expect(rows()).toEqual([
      ['School A', true],
      ['Riverside campus', false],
    ]);
  });

  it('saving an empty name keeps the dialog open and stores nothing', async () => {
    store(A, [['School A', A]]);
    await open();
    await menu('School A', 'Rename');
    // Two blanks are trimmed to an empty name, so this covers blank input as well as empty input.
    fireEvent.change(within(dialog()!).getByRole('textbox'), { target: { value: '  ' } });
    await press('Save');
    expect(dialog()).not.toBeNull();
    expect(savedNames()).toEqual(['School A']);
  });

  it('the active entry cannot be deleted; another one is, after its confirmation', async () => {
    store(A, [
      ['School A', A],
      ['School B', B],
    ]);
    await open();
    // The Delete item of the active entry can still be clicked here; the screen ignores the
    // choice, so no dialog appears.
    await menu('School A', 'Delete');
    expect(dialog()).toBeNull();
    await menu('School B', 'Delete');
    expect(dialog()).toHaveTextContent('Do you want to delete School B?');
    await press('Delete');
    await settle();
    expect(rows()).toEqual([['School A', true]]);
    expect(savedNames()).toEqual(['School A']);
  });

  it('adding a code that is saved under another name renames that entry instead of adding one', async () => {
    store(A, [
      ['School A', A],
      ['Old name of B', B],
    ]);
    // Entries are matched by code, not by name: B is already second in the list, so it stays there
    // and takes the name offered after the scan.
    await open();
    await act(async () => screen.getByRole('button', { name: 'Add Configuration' }).click());
    await act(async () => (scanners.current as FakeQrScanner).detect([B]));
    await settle();
    const field = within(dialog()!).getByRole('textbox');
    expect(field).toHaveValue('School b');
    await press('Save');
    await settle();
    expect(rows()).toEqual([
      ['School A', true],
      ['School b', false],
    ]);
  });

  it('a scanned new code goes to the top', async () => {
    store(A, [['School A', A]]);
    await open();
    await act(async () => screen.getByRole('button', { name: 'Add Configuration' }).click());
    await act(async () => (scanners.current as FakeQrScanner).detect([C]));
    await settle();
    await press('Save');
    await settle();
    expect(rows()).toEqual([
      ['School c', false],
      ['School A', true],
    ]);
  });

  it('switching stores the code, waits 2 s and ends the app', async () => {
    store(A, [
      ['School A', A],
      ['School B', B],
    ]);
    await open();
    // Faked only now, because `open` waits on a real timer through `settle`.
    vi.useFakeTimers();
    try {
      await act(async () => screen.getByText('School B').click());
      expect(dialog()).toHaveTextContent('Change to School B');
      await press('Confirm');
      // At 1900 ms the code is already stored but the app still runs; the last 100 ms reach 2000
      // and bring the exit with code 0.
      await act(async () => vi.advanceTimersByTimeAsync(RESTART_DELAY_MS - 100));
      expect(env.prefs.data.get(FB_OPTIONS_KEY)).toBe(B);
      expect(lifecycle.exits).toEqual([]);
      await act(async () => vi.advanceTimersByTimeAsync(100));
      expect(lifecycle.exits).toEqual([0]);
    } finally {
      // In `finally`, so a failed expectation does not leave later tests on a stopped clock.
      vi.useRealTimers();
    }
  });

  it('the active row does not react to taps', async () => {
    store(A, [['School A', A]]);
    await open();
    await act(async () => screen.getByText('School A').click());
    expect(dialog()).toBeNull();
  });

  it('back closes an open dialog first, then leaves the screen', async () => {
    store(A, [
      ['School A', A],
      ['School B', B],
    ]);
    const ctx = await open();
    await act(async () => screen.getByText('School B').click());
    expect(dialog()).not.toBeNull();
    await act(async () => lifecycle.pressBack());
    await settle();
    // The first press took only the dialog away: the placeholder and the screen are both still
    // there.
    expect(ctx.navigator.live.map((e) => e.kind)).toEqual(['page', 'page']);
    await act(async () => lifecycle.pressBack());
    expect(ctx.navigator.live).toHaveLength(1);
  });

  it('with no dialog ever opened, the first back leaves the screen', async () => {
    store(A, [['School A', A]]);
    const ctx = await open();
    await act(async () => lifecycle.pressBack());
    expect(ctx.navigator.live).toHaveLength(1);
  });
});
