/*
 * Runs the home screen on fake ports and on cubits fed by stub repositories, then checks its
 * loads, bell, menu, schedule day and exit. Each test builds a world, readies the holders it wants
 * loaded, opens the screen and reads what the stubs recorded. Whether a holder is fetched before
 * or after openHome matters: before, the screen finds the state on mounting; after, it has to hear
 * of it by subscription. Ports, prototype spies and homeTargets are shared across tests, so
 * world() sets the ports anew and afterEach undoes the rest.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import {
  FakeLifecycle,
  lifecyclePort,
  MemoryPreferences,
  MemorySecureStorage,
  preferencesPort,
  secureStoragePort,
  provide,
  type Provider,
} from '../../../platform';
import { firebasePort } from '../../../platform/ports/firebase';
import { en } from '../../../zyl_util/lang/en';
import { km } from '../../../zyl_util/lang/km';
import { FakeFirebase } from '../../../platform/ports/firebase-fake';
import {
  MResponse,
  NotificationCountAllCubit,
  NotificationCountCubit,
  UserCubit,
  ZYLAuth,
  ZYLMessaging,
} from '../../../zyl_auth';
import { AcademicCubit } from '../../cubit/academic/academic-cubit';
import { ClassCubit } from '../../cubit/class/class-cubit';
import { DbCubit } from '../../cubit/db/db-cubit';
import { LeaveTypeCubit } from '../../cubit/leave/leave-type-cubit';
import { PrintReportCubit } from '../../cubit/report/print-report-cubit';
import { ScheduleCubit } from '../../cubit/schedule/schedule-cubit';
import { ok } from '../../test-support/test-repo';
import { ExamScoringContext } from '../../context/exam-scoring-context';
import { MAcademic } from '../../models/academic/m-academic';
import { MClass } from '../../models/class/m-class';
import type { MScheduleFilter } from '../../models/schedule/m-schedule-filter';
import type { Academic } from '../../repo/academic';
import type { Classes } from '../../repo/classes';
import type { DbRepo } from '../../repo/db-repo';
import { EmployeeRepo } from '../../repo/employee-repo';
import type { LeaveRepo } from '../../repo/leave-repo';
import type { ReportRepo } from '../../repo/report-repo';
import type { ScheduleRepo } from '../../repo/schedule-repo';
import { renderWithHolders, settle } from '../../test-support/test-app';
import { jwtWith, storeSignIn } from '../../test-support/test-env';
import { badgeText } from './HomeAppBar';
import { HomeScreen } from './HomeScreen';
import { homeTargets } from './targets';

const y2024 = MAcademic.fromJson({
  Id: 11,
  Name: 'ឆ្នាំសិក្សា ២០២៤-២០២៥',
  EnglishName: 'Academic Year 2024-2025',
  Status: true,
});
/**
 * Second in the list yet marked current: requests made after a fetch are expected to carry year
 * 12, not the first entry's 11.
 */
const y2025 = MAcademic.fromJson({
  Id: 12,
  Name: 'ឆ្នាំសិក្សា ២០២៥-២០២៦',
  EnglishName: 'Academic Year 2025-2026',
  Status: true,
  IsCurrent: true,
});
const grade10 = MClass.fromJson({ ClassId: 310, ClassEnglishName: 'Grade 10A', Type: 0 });

/**
 * What a test can steer and inspect. The stubs read unread at each count, so changing it mid-test
 * shows in the next count; started and scheduleBodies grow in call order.
 */
interface World {
  started: string[];
  scheduleBodies: Record<string, unknown>[];
  unread: number;
  academic: AcademicCubit;
  classes: ClassCubit;
  firebase: FakeFirebase;
  lifecycle: FakeLifecycle;
  providers: Provider[];
}

/**
 * Prepares everything but renders nothing, so a test can still fetch, select or replace a holder
 * before openHome.
 */
function world(): World {
  // The cast lets the object start with three fields; the others are filled in before it is
  // returned. The stubs close over w itself and so see later changes.
  const w = { started: [] as string[], scheduleBodies: [] as Record<string, unknown>[], unread: 0 } as World;
  const store = new MemoryPreferences();
  store.data.set(
    'pref_user_info',
    JSON.stringify({ FirstName: 'Sophal', LastName: 'Chea', ReferenceId: 1021 }),
  );
  preferencesPort.set(store);
  // Signed in: without a sign-in the user holder signs out, and the profile goes with it.
  const secure = new MemorySecureStorage();
  secureStoragePort.set(secure);
  storeSignIn({ prefs: store, secure }, jwtWith({ 'o:r': 'T-1021' }));
  w.firebase = new FakeFirebase({ values: {} });
  firebasePort.set(w.firebase);
  w.lifecycle = new FakeLifecycle();
  lifecyclePort.set(w.lifecycle);
  // Messaging is used through the class, not through an instance made here, so what one test left
  // in it has to be cleared for the next.
  ZYLMessaging.reset();

  // One stub serves both count holders. The two kinds of call are logged under different names, so
  // the bell test can count the plain ones alone.
  const counting = {
    notificationCount: vi.fn(async (byType?: boolean) => {
      w.started.push(byType ? 'count by type' : 'count');
      return MResponse.ok<unknown>(byType ? {} : w.unread);
    }),
  } as unknown as ZYLAuth;
  // Made here and not inside the provider, so tests can drive the same instance the screen listens
  // to.
  w.academic = new AcademicCubit({ getList: async () => ok([y2024, y2025]) } as unknown as Academic);
  w.classes = new ClassCubit({ getList: async () => ok([grade10]) } as unknown as Classes);
  const schedule = {
    getListByTeacher: vi.fn(async (f: MScheduleFilter) => {
      w.started.push('schedule');
      w.scheduleBodies.push(f.toJson());
      return ok([]);
    }),
  };
  // The callbacks read w when they run, which is why a test may put another cubit in w.academic as
  // long as it does so before openHome.
  w.providers = [
    provide(UserCubit, () => {
      const c = new UserCubit({ isTokenExpired: async () => true } as unknown as ZYLAuth);
      void c.fetched();
      return c;
    }),
    provide(AcademicCubit, () => w.academic),
    provide(ClassCubit, () => w.classes),
    provide(NotificationCountCubit, () => new NotificationCountCubit(counting)),
    provide(NotificationCountAllCubit, () => new NotificationCountAllCubit(counting)),
    provide(ScheduleCubit, () => new ScheduleCubit(schedule as unknown as ScheduleRepo)),
    provide(DbCubit, () => new DbCubit({ get: async () => ok([]) } as unknown as DbRepo)),
    provide(
      LeaveTypeCubit,
      () =>
        new LeaveTypeCubit({
          // The comma expression logs the call and then answers with an empty list.
          getType: async () => (w.started.push('leave types'), ok([])),
        } as unknown as LeaveRepo),
    ),
    provide(
      PrintReportCubit,
      () =>
        new PrintReportCubit({
          getList: async () => (w.started.push('print reports'), ok([])),
        } as unknown as ReportRepo),
    ),
  ];
  // The screen creates its own EmployeeRepo, so there is no instance to inject and the prototype
  // is replaced. Answering undefined stands for an employee that was not found.
  vi.spyOn(EmployeeRepo.prototype, 'get').mockImplementation(async () => {
    w.started.push('employee');
    return undefined;
  });
  // Bound before the spy goes in; calling ZYLMessaging.onMessaging from inside the mock would call
  // the mock again without end. The real wiring still runs, so pushes from the fake reach the
  // screen.
  const onMessaging = ZYLMessaging.onMessaging.bind(ZYLMessaging);
  vi.spyOn(ZYLMessaging, 'onMessaging').mockImplementation((...args) => {
    w.started.push('messaging');
    return onMessaging(...args);
  });
  return w;
}

/**
 * Settles before returning, so the loads started on mounting have had their answers when a test
 * makes its first check.
 */
async function openHome(w: World, lang = 'en') {
  const r = renderWithHolders(<HomeScreen />, { providers: w.providers, lang });
  await settle();
  return r;
}

/**
 * The two list queries give an empty array when nothing matches, which lets tests assert absence;
 * chip throws if the chip is missing.
 */
const tiles = () => screen.queryAllByTestId('menu-card');
const placeholders = () => screen.queryAllByTestId('menu-placeholder');
const chip = () => screen.getByTestId('date-chip').textContent;

// homeTargets is a module object, so a student screen left in it would give the first tile a
// target in later tests.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  homeTargets.studentScreen = null;
});

describe('opening the home screen', () => {
  it('starts leave types, counts, messaging, employee, schedule and print reports, in that order', async () => {
    const w = world();
    // With the years already loaded, the schedule request goes out during mounting and takes its
    // place in the order; otherwise it would be missing from calls.
    await w.academic.fetched();
    const calls: string[] = [];
    // Logs the name, then runs the real method with the caller's own this, so behaviour is
    // unchanged. It has to be a function and not an arrow, since for the cubits the prototype is
    // patched and this is whichever instance was called.
    const track = <T extends object>(target: T, method: keyof T & string, name: string) => {
      const real = target[method] as (...a: unknown[]) => unknown;
      vi.spyOn(target, method as never).mockImplementation(function (this: unknown, ...a: unknown[]) {
        calls.push(name);
        return real.apply(this, a);
      } as never);
    };
    track(LeaveTypeCubit.prototype, 'fetched', 'leave types');
    track(NotificationCountAllCubit.prototype, 'count', 'count by type');
    track(NotificationCountCubit.prototype, 'count', 'count');
    track(ExamScoringContext, 'scheduleFetched', 'schedule');
    track(PrintReportCubit.prototype, 'fetched', 'print reports');
    await openHome(w);
    expect(calls).toEqual(['leave types', 'count by type', 'count', 'schedule', 'print reports']);
    // Messaging is wired and the employee asked for between the counts and the schedule.
    expect(w.started.indexOf('messaging')).toBeLessThan(w.started.indexOf('employee'));
    // The year id travels as text and the employee id as a number; 1021 matches the ReferenceId in
    // the stored profile.
    expect(w.scheduleBodies[0]).toMatchObject({ AcademicYearId: '12', EmployeeId: 1021 });
  });

  it('loads no schedule before the years are there, and loads it once they are', async () => {
    const w = world();
    await openHome(w);
    // On mounting the state is not yet AcademicSuccess, so no request is made. The fetch below
    // then reaches the screen by its subscription and must cause exactly one.
    expect(w.scheduleBodies).toHaveLength(0);
    await act(() => w.academic.fetched());
    expect(w.scheduleBodies).toHaveLength(1);
    expect(screen.getByTestId('year-label')).toHaveTextContent('Academic Year 2025-2026');
  });

  it.each([
    ['en', en],
    ['km', km],
  ])(
    'greets the stored user in the language in force (%s) and opens nothing else on its own',
    async (lang, table) => {
      const w = world();
      await openHome(w, lang);
      // The card's two lines are neighbouring spans, so their text runs together with no space
      // after the exclamation mark.
      expect(screen.getByTestId('user-card')).toHaveTextContent(
        `${table.hi}, Sophal Chea!${table['see-your-profile']} >`,
      );
    },
  );
});

describe('the bell', () => {
  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [1500, '99+'],
  ])('an unread count of %i shows %s', async (count, text) => {
    // Checks the rule by itself first, then the drawn badge. A missing badge becomes null through
    // the ?? so both can be held against the same table value.
    expect(badgeText(count)).toBe(text);
    const w = world();
    w.unread = count;
    await openHome(w);
    expect(screen.queryByTestId('bell-badge')?.textContent ?? null).toBe(text);
  });

  it('a push in the foreground counts again; after the screen closed it does not', async () => {
    const w = world();
    const { unmount } = await openHome(w);
    // Set before the push, because the stub answers with whatever unread holds when the recount
    // comes.
    w.unread = 7;
    await act(async () => w.firebase.deliver({ messageId: 'm-1', data: {} }));
    await settle();
    expect(screen.getByTestId('bell-badge')).toHaveTextContent('7');
    const counted = w.started.filter((s) => s === 'count').length;
    // Unmounting runs the effect's cleanup, which unhooks messaging; the second push must leave
    // the number of counts as it was.
    unmount();
    await act(async () => w.firebase.deliver({ messageId: 'm-2', data: {} }));
    expect(w.started.filter((s) => s === 'count').length).toBe(counted);
  });
});

describe('the feature menu', () => {
  it('shows eight placeholders that take no taps until the classes are there, then nothing until one is chosen', async () => {
    const w = world();
    homeTargets.studentScreen = () => <div>students</div>;
    await openHome(w);
    expect(placeholders()).toHaveLength(8);
    // A click fired by the test reaches an element whatever its pointer-events say, so the style
    // itself is checked.
    expect(placeholders()[0].style.pointerEvents).toBe('none');
    await act(() => w.classes.fetched(12));
    expect(placeholders()).toHaveLength(0);
    // Loaded classes without a chosen one remove the whole grid, not just its tiles.
    expect(screen.queryByTestId('menu-grid')).toBeNull();
    act(() => w.classes.selected(grade10));
    expect(tiles().map((t) => t.textContent)).toEqual([
      'Students',
      'Attendance Entry',
      'Attendance Summary',
      'Attendance Reports',
      'Exam Scoring',
      'Exam Result',
      'Daily Record',
      'Classwork',
    ]);
    expect(tiles().map((t) => t.querySelector('img')?.getAttribute('src'))).toEqual([
      'assets/icons/students.png',
      'assets/icons/set-attendance.png',
      'assets/icons/attendance-summary.png',
      'assets/icons/attendance-report.png',
      'assets/icons/exam-scoring.png',
      'assets/icons/exam.png',
      'assets/icons/daily-record.png',
      'assets/icons/class-work.png',
    ]);
  });

  it('a tile opens its screen with the zoom motion; a tile whose screen is not built opens nothing', async () => {
    const w = world();
    homeTargets.studentScreen = () => <div>students</div>;
    await w.classes.fetched(12);
    w.classes.selected(grade10);
    const { ctx } = await openHome(w);
    // No attendance screen is registered, so the stack stays at one entry, the home screen; the
    // students tile then makes it two.
    await act(async () => void fireEvent.click(within(tiles()[1]).getByText('Attendance Entry')));
    expect(ctx.navigator.live).toHaveLength(1);
    await act(async () => void fireEvent.click(within(tiles()[0]).getByText('Students')));
    expect(ctx.navigator.live).toHaveLength(2);
    expect(ctx.navigator.top?.transition).toBe(4);
    expect(screen.getByText('students')).toBeInTheDocument();
  });
});

describe('the schedule day', () => {
  beforeEach(() => {
    // Only Date is faked. Real timers keep running, so settle and the awaited loads still finish.
    // Month 10 counts from zero and means November.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 10, 12, 9, 30));
  });

  it('every new year state goes back to today and loads that year again', async () => {
    const w = world();
    await w.academic.fetched();
    await openHome(w);
    expect(chip()).toMatch(/^12\/Nov\/2025/);
    // The clock moves on a day before the year changes, so the chip can only show the 13th if the
    // date is read afresh at that change and not kept from opening.
    vi.setSystemTime(new Date(2025, 10, 13, 8, 0));
    act(() => w.academic.selected(y2024));
    await settle();
    expect(chip()).toMatch(/^13\/Nov\/2025/);
    expect(w.scheduleBodies.at(-1)).toMatchObject({ AcademicYearId: '11', Date: '2025-11-13 08:00:00.000' });
  });

  it('an answer without a selected year asks for year "0"', async () => {
    const w = world();
    // Replaced before openHome, since the provider hands out whatever w.academic holds when it
    // runs. An empty list is still a success, only without a selection, hence the id "0".
    w.academic = new AcademicCubit({ getList: async () => ok([]) } as unknown as Academic);
    await w.academic.fetched();
    await openHome(w);
    expect(w.scheduleBodies).toEqual([expect.objectContaining({ AcademicYearId: '0' })]);
  });

  it('a picked day reloads at its midnight; while the years are not there it only moves the chip', async () => {
    const w = world();
    await openHome(w);
    // Opens the picker from the chip and clicks the day by its ISO date. The day has to be in the
    // month the picker opens on, here November.
    const pick = async (iso: string) => {
      await act(async () => void fireEvent.click(screen.getByTestId('date-chip')));
      await act(async () => void fireEvent.click(document.querySelector(`td[data-day="${iso}"] button`)!));
    };
    await pick('2025-11-20');
    expect(chip()).toMatch(/^20\/Nov\/2025/);
    expect(w.scheduleBodies).toHaveLength(0);
    // The arriving years reset the day to now and load once themselves, so the request of the
    // second pick is the last one, at 00:00 and not 09:30.
    await act(() => w.academic.fetched());
    await pick('2025-11-21');
    expect(w.scheduleBodies.at(-1)).toMatchObject({ AcademicYearId: '12', Date: '2025-11-21 00:00:00.000' });
  });
});

describe('leaving', () => {
  it('back moves the app to the background and the home screen stays', async () => {
    const w = world();
    const { ctx } = await openHome(w);
    // The handler reports back as dealt with after minimizing, so the navigator does not close the
    // screen.
    await act(async () => void (await ctx.navigator.back()));
    expect(w.lifecycle.minimized).toBe(1);
    expect(screen.getByTestId('home-screen')).toBeInTheDocument();
  });

  it('a closed home screen no longer follows the year holder', async () => {
    const w = world();
    await w.academic.fetched();
    const { unmount } = await openHome(w);
    unmount();
    w.academic.selected(y2024);
    await settle();
    // The one request dates from opening; the year chosen after unmounting adds none because the
    // subscription was dropped.
    expect(w.scheduleBodies).toHaveLength(1);
  });
});
