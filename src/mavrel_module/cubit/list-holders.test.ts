/*
 * Runs one shared set of tests over several list-holding cubits, so that they keep the same
 * loading contract. An entry in the table says how to build a cubit over a fake repository, how to
 * load it, and which states and repository arguments to expect. The tests then drive it through
 * success, missing data, failure, a repeated load, overlapping loads and a reset. A cubit joins by
 * getting an entry; the tests themselves name no cubit.
 */
import { recordStates, type Cubit } from '../../platform';
import type { MResponse } from '../../zyl_auth';
import { MLeaveType } from '../models/leave/m-leave-type';
import { MReport } from '../models/report/m-report';
import { MReportFilter, printReportFilter } from '../models/report/m-report-filter';
import { MSchedule } from '../models/schedule/m-schedule';
import { MScheduleFilter } from '../models/schedule/m-schedule-filter';
import { MShift } from '../models/shift/m-shift';
import type { LeaveRepo } from '../repo/leave-repo';
import type { ReportRepo } from '../repo/report-repo';
import type { ScheduleRepo } from '../repo/schedule-repo';
import type { ShiftRepo } from '../repo/shift-repo';
import {
  LeaveTypeCubit,
  LeaveTypeFailure,
  LeaveTypeInitial,
  LeaveTypeLoading,
  LeaveTypeSuccess,
} from './leave/leave-type-cubit';
import {
  PrintReportCubit,
  PrintReportFailure,
  PrintReportInitial,
  PrintReportLoading,
  PrintReportSuccess,
} from './report/print-report-cubit';
import {
  ReportCubit,
  ReportFailure,
  ReportInitial,
  ReportLoading,
  ReportSuccess,
} from './report/report-cubit';
import {
  ScheduleCubit,
  ScheduleFailure,
  ScheduleInitial,
  ScheduleLoading,
  ScheduleSuccess,
} from './schedule/schedule-cubit';
import { ShiftCubit, ShiftFailure, ShiftInitial, ShiftLoading, ShiftSuccess } from './shift/shift-cubit';
import { fail, held, ok, okEmpty } from '../test-support/test-repo';

type Answer = Promise<MResponse<unknown[]>>;
/**
 * The least the shared tests need of a cubit; the concrete classes are cast to it, and each `load`
 * casts back to reach its own `fetched`.
 */
type Holder = Cubit<unknown> & { reset(): void };

interface Case {
  /**
   * Takes a function rather than a ready answer, so a test can give a different answer to each
   * request.
   */
  make: (answer: () => Answer) => { cubit: Holder; asked: () => unknown[][] };
  load: (cubit: Holder) => Promise<void>;
  row: unknown;
  /** What the repository must have been asked with. */
  args: unknown[];
  initial: unknown;
  loading: unknown;
  success: (rows: unknown[]) => unknown;
  failure: (m: string, c: number) => unknown;
}

const scheduleFilter = new MScheduleFilter({
  date: '2025-11-12 09:30:00.000',
  academicYearId: '12',
  employeeId: 1021,
});
const reportFilter = new MReportFilter({ group: 'Attendance Report', status: true });

/**
 * Builds a repository that has just the one method, so a cubit calling a different one fails with
 * a TypeError instead of passing unnoticed. The cast to `R` hides the absent methods from the type
 * checker.
 */
function holderCase<R>(
  method: string,
  build: (repo: R) => Holder,
): (answer: () => Answer) => { cubit: Holder; asked: () => unknown[][] } {
  return (answer) => {
    const fn = vi.fn(answer);
    // `asked` hands out one argument array per call: a single call without arguments reads as
    // [[]].
    return { cubit: build({ [method]: fn } as R), asked: () => fn.mock.calls };
  };
}

const cases: Record<string, Case> = {
  ShiftCubit: {
    make: holderCase<ShiftRepo>('get', (r) => new ShiftCubit(r) as unknown as Holder),
    load: (c) => (c as unknown as ShiftCubit).fetched(),
    row: MShift.fromJson({ Id: 1, Status: false }),
    args: [],
    initial: new ShiftInitial(),
    loading: new ShiftLoading(),
    success: (rows) => new ShiftSuccess(rows as MShift[]),
    failure: (m, c) => new ShiftFailure(m, c),
  },
  ScheduleCubit: {
    make: holderCase<ScheduleRepo>('getListByTeacher', (r) => new ScheduleCubit(r) as unknown as Holder),
    load: (c) => (c as unknown as ScheduleCubit).fetched(scheduleFilter),
    row: MSchedule.fromJson({ StartTime: '07:00:00', EndTime: '08:30:00' }),
    args: [scheduleFilter],
    initial: new ScheduleInitial(),
    loading: new ScheduleLoading(),
    success: (rows) => new ScheduleSuccess(rows as MSchedule[]),
    failure: (m, c) => new ScheduleFailure(m, c),
  },
  LeaveTypeCubit: {
    make: holderCase<LeaveRepo>('getType', (r) => new LeaveTypeCubit(r) as unknown as Holder),
    load: (c) => (c as unknown as LeaveTypeCubit).fetched(),
    row: MLeaveType.fromJson({ Code: 'P', Priority: 3 }),
    args: [],
    initial: new LeaveTypeInitial(),
    loading: new LeaveTypeLoading(),
    success: (rows) => new LeaveTypeSuccess(rows as MLeaveType[]),
    failure: (m, c) => new LeaveTypeFailure(m, c),
  },
  ReportCubit: {
    make: holderCase<ReportRepo>('getList', (r) => new ReportCubit(r) as unknown as Holder),
    load: (c) => (c as unknown as ReportCubit).fetched(reportFilter),
    row: MReport.fromJson({ Id: 12, ReportType: 'ATT_LISTING' }),
    args: [reportFilter],
    initial: new ReportInitial(),
    loading: new ReportLoading(),
    success: (rows) => new ReportSuccess(rows as MReport[]),
    failure: (m, c) => new ReportFailure(m, c),
  },
  PrintReportCubit: {
    make: holderCase<ReportRepo>('getList', (r) => new PrintReportCubit(r) as unknown as Holder),
    load: (c) => (c as unknown as PrintReportCubit).fetched(),
    row: MReport.fromJson({ Id: 3, ReportType: 'EXAM_SCORE' }),
    args: [printReportFilter],
    initial: new PrintReportInitial(),
    loading: new PrintReportLoading(),
    success: (rows) => new PrintReportSuccess(rows as MReport[]),
    failure: (m, c) => new PrintReportFailure(m, c),
  },
};

/**
 * The entries are [name, case] pairs: the name fills the %s of the suite title, the case drives
 * the tests.
 */
const table = Object.entries(cases);

describe.each(table)('%s', (_, c) => {
  it('passes through loading to the rows, asking the repository as it should', async () => {
    const { cubit, asked } = c.make(async () => ok([c.row]));
    const seen = recordStates(cubit);
    await c.load(cubit);
    // Wrapping `args` in an array also pins the number of calls: a second request would add an
    // entry and fail here.
    expect(asked()).toStrictEqual([c.args]);
    // Strict equality compares classes too, so a loading state cannot pass for an initial one even
    // where their fields are alike.
    expect(seen).toStrictEqual([c.loading, c.success([c.row])]);
  });

  it('holds an empty list, never none, for an answer without data', async () => {
    const { cubit } = c.make(async () => okEmpty());
    await c.load(cubit);
    expect(cubit.state).toStrictEqual(c.success([]));
  });

  it.each([
    ['server text', 500, 'Injected server error.'],
    ['no connection', 10001, 'no-connection'],
    ['unreadable answer', 3, 'error-occurred'],
  ])('ends in failure: %s', async (__, code, message) => {
    // The helper takes the code first, the failure state the message first.
    const { cubit } = c.make(async () => fail(code, message));
    await c.load(cubit);
    expect(cubit.state).toStrictEqual(c.failure(message, code));
  });

  it('reaches listeners with a second equal list, through loading', async () => {
    const { cubit } = c.make(async () => ok([c.row]));
    await c.load(cubit);
    // Recording starts after the first load, so just the second load's states are seen. The
    // loading state between the two equal lists is what makes the second one a change.
    const seen = recordStates(cubit);
    await c.load(cubit);
    expect(seen).toStrictEqual([c.loading, c.success([c.row])]);
  });

  it('drops the answer of a load that a newer one replaced', async () => {
    const older = held<unknown[]>();
    // The first request gets the answer still held back, the second an empty list at once; there
    // is none for a third.
    const answers: Answer[] = [older.promise, Promise.resolve(ok([]))];
    const { cubit } = c.make(() => answers.shift()!);
    const first = c.load(cubit);
    // The newer load finishes while the older one still waits. Were the late answer let in, the
    // state would end with one row instead of none.
    await c.load(cubit);
    older.answer(ok([c.row]));
    await first;
    expect(cubit.state).toStrictEqual(c.success([]));
  });

  it('reset forgets the rows and drops a load still on its way', async () => {
    const answer = held<unknown[]>();
    const { cubit } = c.make(() => answer.promise);
    // Not awaited yet: the load cannot finish before the answer is given below.
    const loading = c.load(cubit);
    cubit.reset();
    answer.answer(ok([c.row]));
    // Waits until the late answer has been handled; checking earlier would pass even if it
    // overwrote the reset.
    await loading;
    expect(cubit.state).toStrictEqual(c.initial);
  });
});
