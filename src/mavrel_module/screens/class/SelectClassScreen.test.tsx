/*
 * Renders the class selection screen in `MainBuilder` with the real cubits, over fake repositories
 * whose answers the tests control. Each repository call first adds a line to `calls`, then asks a
 * `Gate`, which answers at once or holds the promise until it is released. The answers come from
 * the mutable lists `branches`, `years` and `classList`, or from a failure set in `failOnce`.
 * Since all of this lives at module level, `beforeEach` puts it back before a test opens the
 * screen, and the tests read the order of the selection chain from `calls`.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FakeLifecycle, lifecyclePort, provide, type Provider } from '../../../platform';
import { AuthConfig, MResponse } from '../../../zyl_auth';
import { setUpAuthEnv, storeTokenSet, tearDownAuthEnv } from '../../../zyl_auth/test-support/auth-env';
import type { BuildContext } from '../../../zyl_util/context';
import { en } from '../../../zyl_util/lang/en';
import { km } from '../../../zyl_util/lang/km';
import { ZYUtilSetting } from '../../../zyl_util/lang/settings';
import { MainBuilder } from '../../../zyl_util/shell/MainBuilder';
import { LanguageCubit } from '../../../zyl_util/lang/language-cubit';
import { AcademicCubit } from '../../cubit/academic/academic-cubit';
import { ClassCubit, ClassSuccess } from '../../cubit/class/class-cubit';
import { DbCubit, DbSuccess } from '../../cubit/db/db-cubit';
import { MAcademic } from '../../models/academic/m-academic';
import { MClass } from '../../models/class/m-class';
import { MDb } from '../../models/db/m-db';
import type { Academic } from '../../repo/academic';
import type { Classes } from '../../repo/classes';
import type { DbRepo } from '../../repo/db-repo';
import { checkUpdate, requestPermission } from '../../util';
import {
  LEAVE_WARNING_TEXT,
  LEAVE_WARNING_TITLE,
  onWillPop,
  selectClassLibrary,
} from './select-class-library';
import { SelectClassScreen } from './SelectClassScreen';

// Vitest hoists this above the imports, so the screen and this test both get these mock functions
// and no real permission request or update check runs.
vi.mock('../../util', () => ({
  checkUpdate: vi.fn(async () => {}),
  requestPermission: vi.fn(async () => {}),
}));

const pp = MDb.fromJson({ Code: 'BV-PP', Name: 'ភ្នំពេញ', NameEnglish: 'Phnom Penh' });
const sr = MDb.fromJson({ Code: 'BV-SR', Name: 'សៀមរាប', NameEnglish: 'Siem Reap' });
const y24 = MAcademic.fromJson({
  Id: 24,
  Code: 'AY24',
  EnglishName: '2024-2025',
  Status: true,
  DateCreate: '2024-01-01',
});
/**
 * Listed after `y24` but marked as current, so a chain that simply took the first year would ask
 * for 24 and fail the expectations of 25.
 */
const y25 = MAcademic.fromJson({
  Id: 25,
  Code: 'AY25',
  EnglishName: '2025-2026',
  Status: true,
  DateCreate: '2025-01-01',
  IsCurrent: true,
});
const c10 = MClass.fromJson({ ClassId: 10, ClassEnglishName: 'Grade 10A', Type: 0 });
const c11 = MClass.fromJson({ ClassId: 11, ClassEnglishName: 'Grade 11B' });

/** Answers held until the test releases them, to see the screen while a level loads. */
class Gate<T> {
  /**
   * Resolvers of the calls made while `hold` was set, in call order.
   */
  private waiting: ((r: MResponse<T>) => void)[] = [];
  /**
   * Read only when `next` is called: setting it does not hold back an answer already given.
   */
  hold = false;
  /**
   * A function rather than a value, so the answer is worked out when it is delivered and sees
   * lists or failures changed after the gate was built.
   */
  constructor(private readonly answer: () => MResponse<T>) {}
  next(): Promise<MResponse<T>> {
    if (!this.hold) return Promise.resolve(this.answer());
    return new Promise((r) => this.waiting.push(r));
  }
  /**
   * `splice(0)` empties the queue while handing over its content, so each waiting call is resolved
   * once. Lowering `hold` first lets the calls that follow from these answers pass straight
   * through.
   */
  release() {
    this.hold = false;
    for (const r of this.waiting.splice(0)) r(this.answer());
  }
}

/**
 * Reassigned by `beforeEach` and by single tests; the gates read these variables through closures,
 * so a new list counts from the next answer on.
 */
let branches: MDb[];
let years: MAcademic[];
let classList: MClass[];
const calls: string[] = [];
/** A failure the level answers once, instead of its list. */
const failOnce: Record<'db' | 'years' | 'classes', MResponse<never> | null> = {
  db: null,
  years: null,
  classes: null,
};
function answerOf<T>(level: keyof typeof failOnce, ok: () => T[]): () => MResponse<T[]> {
  // The failure is cleared as it is read. With `failOnce.db` set, the first branch call gets the
  // failure and the one made by Retry gets the list.
  return () => {
    const f = failOnce[level];
    failOnce[level] = null;
    return f ?? MResponse.ok(ok());
  };
}
const dbGate = new Gate(answerOf('db', () => branches));
const yearGate = new Gate(answerOf('years', () => years));
const classGate = new Gate(answerOf('classes', () => classList));

const testProviders: readonly Provider[] = [
  provide(
    DbCubit,
    () => new DbCubit({ get: () => (calls.push('branches'), dbGate.next()) } as unknown as DbRepo),
  ),
  provide(
    AcademicCubit,
    () =>
      new AcademicCubit({
        // The comma expression records the call before asking the gate, so a held call is listed
        // too. Branch BV-PP gives `years BV-PP`.
        getList: (code?: string | null) => (calls.push(`years ${code}`), yearGate.next()),
      } as unknown as Academic),
  ),
  provide(
    ClassCubit,
    () =>
      new ClassCubit({
        // Both arguments are recorded, so a year paired with the wrong branch shows up: year 25 in
        // BV-PP gives `classes 25 BV-PP`.
        getList: (id: number, code?: string | null) => (
          calls.push(`classes ${id} ${code}`),
          classGate.next()
        ),
      } as unknown as Classes),
  ),
];

/**
 * Set when `home` is built, so it can be used only after `open` has rendered; the tests push
 * pages, go back and reach the holders through it.
 */
let ctx: BuildContext;
let lifecycle: FakeLifecycle;

function open(isFirst: boolean, onSelected = vi.fn()) {
  render(
    <MainBuilder
      providers={testProviders}
      title="test"
      home={(c) => {
        ctx = c;
        return <SelectClassScreen isFirst={isFirst} onSelected={onSelected} />;
      }}
    />,
  );
  return onSelected;
}

/**
 * Finds the chip by its accessible name and throws when there is none or more than one, so a call
 * to it is itself a check.
 */
const chip = (name: string) => screen.getByRole('radio', { name });
/** A tap lands on what the finger touches: the chip's label. */
const tap = (name: string) => userEvent.click(within(chip(name)).getByText(name));
/**
 * The casts only satisfy the type checker: the class serves as the registry key, and its instance
 * type becomes the result type.
 */
const holder = <C,>(key: abstract new (...a: never[]) => C) => ctx.registry!.get(key as never) as C;

beforeEach(() => {
  ZYUtilSetting.en = en;
  ZYUtilSetting.km = km;
  const env = setUpAuthEnv();
  storeTokenSet(env);
  AuthConfig.apiServer = 'http://api.test';
  lifecycle = new FakeLifecycle();
  lifecyclePort.set(lifecycle);
  branches = [pp, sr];
  years = [y24, y25];
  classList = [c10, c11];
  // Emptied in place, because the fake repositories push into this same array.
  calls.length = 0;
  failOnce.db = failOnce.years = failOnce.classes = null;
  for (const g of [dbGate, yearGate, classGate]) g.hold = false;
  // The library object outlives a rendered screen, so a branch code or an open warning from one
  // test would otherwise reach the next.
  selectClassLibrary.branchCode = '';
  selectClassLibrary.completer = null;
  // `mockClear` drops the recorded calls but keeps the implementation, which the counts of exactly
  // one call rely on.
  vi.mocked(checkUpdate).mockClear();
  vi.mocked(requestPermission).mockClear();
});
afterEach(() => tearDownAuthEnv());

describe('SelectClassScreen: the selection chain', () => {
  it("opening loads branches, then the first branch's years, then the current year's classes", async () => {
    open(true);
    await screen.findByRole('radio', { name: 'Grade 10A' });
    // Strict order matters: the years need the code of the selected branch, and the classes need
    // the selected year's id as well as that code.
    expect(calls).toStrictEqual(['branches', 'years BV-PP', 'classes 25 BV-PP']);
    expect(chip('Phnom Penh')).toHaveAttribute('aria-checked', 'true');
    expect(chip('AY25 - 2025-2026')).toHaveAttribute('aria-checked', 'true');
    // The teacher must pick the class: none is preselected.
    expect(chip('Grade 10A')).toHaveAttribute('aria-checked', 'false');
    expect(checkUpdate).toHaveBeenCalledTimes(1);
    expect(requestPermission).toHaveBeenCalledTimes(1);
  });

  it('another branch starts the chain again for it; the selected chip does nothing', async () => {
    open(true);
    await screen.findByRole('radio', { name: 'Grade 10A' });
    await tap('Phnom Penh');
    // Still the three opening calls: a selected chip is given an empty tap handler.
    expect(calls).toHaveLength(3);
    await tap('Siem Reap');
    // Skips the three opening calls. Both levels below the branch must be asked again, now with
    // BV-SR.
    await waitFor(() => expect(calls.slice(3)).toStrictEqual(['years BV-SR', 'classes 25 BV-SR']));
  });

  it('another year fetches its classes with the branch of the last branch success', async () => {
    open(true);
    await screen.findByRole('radio', { name: 'Grade 10A' });
    await tap('AY24 - 2024-2025');
    // No new `years` call supplies the branch here; BV-PP comes from the code kept in
    // `selectClassLibrary` since the branch success.
    await waitFor(() => expect(calls.at(-1)).toBe('classes 24 BV-PP'));
  });

  it('while classes load, branch and year chips take no taps', async () => {
    open(true);
    await screen.findByRole('radio', { name: 'Grade 10A' });
    // Raised only after the opening load, so the first class answer passes and the one for year 24
    // stays pending.
    classGate.hold = true;
    await tap('AY24 - 2024-2025');
    await waitFor(() => expect(chip('Siem Reap')).toHaveAttribute('aria-disabled', 'true'));
    expect(chip('AY25 - 2025-2026')).toHaveAttribute('aria-disabled', 'true');
    // user-event refuses to click where `pointer-events` is `none`, which the chip's wrapper sets
    // while disabled, so the rejection proves the block.
    await expect(tap('Siem Reap')).rejects.toThrow(/pointer-events: none/);
    await expect(tap('AY25 - 2025-2026')).rejects.toThrow(/pointer-events: none/);
    expect(calls.slice(3)).toStrictEqual(['classes 24 BV-PP']);
    await act(async () => classGate.release());
    expect(await screen.findByRole('radio', { name: 'Siem Reap' })).not.toHaveAttribute('aria-disabled');
    // The refused tap on Siem Reap must leave the earlier branch selected in the holder too, not
    // just on the chip.
    expect((holder(DbCubit).state as DbSuccess).selected).toBe(pp);
  });

  it('a tap on a class runs onSelected first, then selects it; the same class again does it again', async () => {
    const seen: (MClass | undefined)[] = [];
    const onSelected = vi.fn(() => {
      const s = holder(ClassCubit).state;
      // Records the selection as it stands while the callback runs, which is how the order of
      // callback and selection becomes visible.
      seen.push(s instanceof ClassSuccess ? s.selected : undefined);
    });
    open(true, onSelected);
    await screen.findByRole('radio', { name: 'Grade 11B' });
    await tap('Grade 11B');
    await tap('Grade 11B');
    // The first tap sees no class yet, so the callback ran before the selection; the second sees
    // `c11` from the first tap and proves that a selected class still reports its tap.
    expect(seen).toStrictEqual([undefined, c11]);
    expect(chip('Grade 11B')).toHaveAttribute('aria-checked', 'true');
  });

  it.each<[string, () => void, string]>([
    ['no branches', () => (branches = []), 'No branches found'],
    [
      'no active year',
      () => (years = [MAcademic.fromJson({ Id: 1, Status: false })]),
      'No academic year found',
    ],
    ['no classes', () => (classList = []), 'No class found'],
  ])('%s', async (_, empty, text) => {
    // Must run before `open`, as the branches are fetched on mount, and after `beforeEach`, which
    // would refill the lists.
    empty();
    open(true);
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('opened again with the branches loaded, it fetches nothing', async () => {
    open(true);
    await screen.findByRole('radio', { name: 'Grade 10A' });
    const before = calls.length;
    // `void` drops the result of `push`, so `act` does not wait for it. The first screen stays
    // mounted underneath.
    await act(
      async () => void ctx.navigator.push(<SelectClassScreen isFirst={false} onSelected={() => {}} />),
    );
    // The new page's own chip: the page under it is hidden from readers.
    expect(screen.getAllByRole('radio', { name: 'Phnom Penh' })).toHaveLength(1);
    // `initDbData` finds a `DbSuccess` and skips the fetch, so nothing starts the chain.
    expect(calls).toHaveLength(before);
    expect(checkUpdate).toHaveBeenCalledTimes(1);
  });
});

describe('SelectClassScreen: a level that fails', () => {
  // Columns: name, level that fails, its answer, the text shown, and the calls Retry must make
  // first.
  it.each<[string, keyof typeof failOnce, MResponse<never>, string, string[]]>([
    ['branches answer 500', 'db', MResponse.fail(500, ''), 'Error occurred', ['branches']],
    [
      'branches answer 401',
      'db',
      MResponse.fail(401, 'Authorization has been denied.'),
      'Authorization has been denied.',
      ['branches'],
    ],
    ['branches cannot be read', 'db', MResponse.fail(3, 'error-occurred'), 'Error occurred', ['branches']],
    [
      'years get no connection',
      'years',
      MResponse.fail(10001, 'no-connection'),
      'No connection',
      ['years BV-PP'],
    ],
    ['classes answer 500', 'classes', MResponse.fail(500, ''), 'Error occurred', ['classes 25 BV-PP']],
  ])(
    '%s: says so, with no placeholder left, and Retry asks that level again',
    async (_, level, failure, text, retried) => {
      // Set before `open`, since the chain starts as soon as the screen mounts.
      failOnce[level] = failure;
      open(true);
      const alert = await screen.findByRole('alert');
      expect(alert).toHaveTextContent(text);
      expect(document.querySelector('[aria-busy="true"], [data-card-loading]')).toBeNull();
      const before = calls.length;
      await userEvent.click(within(alert).getByRole('button', { name: 'Retry' }));
      await screen.findByRole('radio', { name: 'Grade 10A' });
      // Only the first calls after Retry are compared, because a recovered level goes on to load
      // those below it. When the classes fail, `before` is 3 and the slice holds just the fourth
      // call.
      expect(calls.slice(before, before + retried.length)).toStrictEqual(retried);
      expect(screen.queryByRole('alert')).toBeNull();
      expect(chip('Phnom Penh')).toHaveAttribute('aria-checked', 'true');
    },
  );

  it('the message and the retry are in Khmer too', async () => {
    failOnce.db = MResponse.fail(10001, 'no-connection');
    open(true);
    await screen.findByRole('alert');
    // Changed while the alert is showing, so the message has to be translated when drawn and not
    // when the failure arrived.
    await act(async () => ctx.registry!.get(LanguageCubit).change('km'));
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(km['no-connection']);
    expect(within(alert).getByRole('button', { name: km.retry })).toBeInTheDocument();
  });
});

describe('SelectClassScreen: leaving', () => {
  it('after start-up, back sends the app to the background and the screen stays', async () => {
    open(true);
    await screen.findByRole('radio', { name: 'Grade 10A' });
    // The screen's back handler minimizes the app instead of popping the page.
    await act(() => ctx.navigator.back());
    expect(lifecycle.minimized).toBe(1);
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
  });

  it('without a chosen class the close button warns, and a warning still open is replaced', async () => {
    const close = vi.fn();
    open(true);
    await screen.findByRole('radio', { name: 'Grade 10A' });
    await act(async () => void ctx.navigator.push(<SelectClassScreen isFirst={false} onSelected={close} />));
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.getByRole('alertdialog')).toHaveTextContent(en[LEAVE_WARNING_TEXT]);
    expect(screen.getByRole('alertdialog')).toHaveTextContent(en[LEAVE_WARNING_TITLE]);
    // Called directly to ask for a second warning while the first is open; it completes the first
    // one's completer, which closes that dialog.
    act(() => void onWillPop(ctx, holder(ClassCubit)));
    await waitFor(() => expect(ctx.navigator.live.filter((e) => e.kind === 'dialog')).toHaveLength(1));
    await userEvent.click(screen.getByRole('button', { name: 'Ok' }));
    // Two pages and no dialog: confirming the warning dismisses it without leaving the screen.
    await waitFor(() => expect(ctx.navigator.live.map((e) => e.kind)).toStrictEqual(['page', 'page']));
  });

  it('with a chosen class, back leaves at once', async () => {
    open(true);
    await screen.findByRole('radio', { name: 'Grade 10A' });
    // Chosen on the first page, yet it counts for the page pushed next, because both use the same
    // `ClassCubit`.
    await tap('Grade 10A');
    await act(
      async () => void ctx.navigator.push(<SelectClassScreen isFirst={false} onSelected={() => {}} />),
    );
    await act(() => ctx.navigator.back());
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // Only the first page is left, so back popped the second one without a warning.
    expect(ctx.navigator.live).toHaveLength(1);
  });
});
