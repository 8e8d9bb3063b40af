/*
 * Checks how the context helpers turn the chosen class, the stored profile and a date into
 * requests, and what they give while a holder is loading or has failed. Real holders run on
 * stubbed repositories, so a test chooses a class, calls a helper and then reads the recorded
 * request or the holder's state. The teacher's id comes from the profile in the preferences.
 * Registry and preferences are new for each test, while the repository mocks are shared and only
 * have their calls cleared.
 */
import { HolderRegistry, MemoryPreferences, preferencesPort, provide } from '../../platform';
import { detachedContext, type BuildContext } from '../../zyl_util';
import { ClassCubit, ClassLoading } from '../cubit/class/class-cubit';
import { ReportCubit } from '../cubit/report/report-cubit';
import { NO_CONNECTION, UserInfoRepo } from '../../zyl_auth';
import { ScheduleCubit, ScheduleFailure } from '../cubit/schedule/schedule-cubit';
import { SessionCubit, SessionFailure, SessionLoading } from '../cubit/session/session-cubit';
import { fail, ok } from '../test-support/test-repo';
import { MClass } from '../models/class/m-class';
import { MReportFilter } from '../models/report/m-report-filter';
import type { MScheduleFilter } from '../models/schedule/m-schedule-filter';
import { MSession } from '../models/session/m-session';
import type { MSessionFilter } from '../models/session/m-session-filter';
import type { Classes } from '../repo/classes';
import type { ReportRepo } from '../repo/report-repo';
import type { ScheduleRepo } from '../repo/schedule-repo';
import type { SessionRepo } from '../repo/session-repo';
import { USER_INFO_PREF_KEY } from '../repo/stored-profile';
import { AttSummaryCubit } from '../cubit/attendance/att-summary-cubit';
import { MAttSummaryFilter } from '../models/attendance/m-att-summary';
import type { AttendanceRepo } from '../repo/attendance-repo';
import { AttendanceContext } from './attendance-context';
import { ClassContext } from './class-context';
import { ExamScoringContext } from './exam-scoring-context';
import { SessionContext } from './session-context';

/**
 * The type decides whose id is sent: with 0 the class is taught as a whole and the id is 0, with 1
 * the teacher's own id is used. A class without a type is handled like type 1.
 */
const byWhole = MClass.fromJson({ ClassId: 310, CourseStudyId: 45, Type: 0 });
const bySchedule = MClass.fromJson({ ClassId: 321, CourseStudyId: 46, Type: 1 });
const noType = MClass.fromJson({ ClassId: 331, CourseStudyId: 47 });
const s1 = MSession.fromJson({ Id: 101 });
const s2 = MSession.fromJson({ Id: 102 });

let store: MemoryPreferences;
let ctx: BuildContext;
/**
 * The class repository calls this through a closure, so a test can change the answer after the
 * holder has been created.
 */
let classAnswer: () => Promise<ReturnType<typeof ok<MClass[]>>>;
const sessionRepo = { getList: vi.fn(async (_: MSessionFilter) => ok([s1, s2])) };
const scheduleRepo = { getListByTeacher: vi.fn(async (_: MScheduleFilter) => ok([])) };
const summaryRepo = { getAttSummaries: vi.fn(async (_: MAttSummaryFilter) => ok([])) };
const reportRepo = { getList: vi.fn(async (_: MReportFilter) => ok([])) };

/**
 * Null removes the stored profile, which sends the code on to load it. A given object replaces the
 * one stored before each test.
 */
function storeUser(profile: Record<string, unknown> | null) {
  if (profile) store.data.set(USER_INFO_PREF_KEY, JSON.stringify(profile));
  else store.data.delete(USER_INFO_PREF_KEY);
}

/**
 * Null still loads the classes but chooses none, so "no class chosen" is tested on a holder that
 * has its list, not on one that never loaded.
 */
async function choose(klass: MClass | null) {
  const classes = ClassContext.classes(ctx);
  await classes.fetched(12);
  if (klass) classes.selected(klass);
}

beforeEach(() => {
  store = new MemoryPreferences();
  preferencesPort.set(store);
  storeUser({ LoginName: 'teacher', ReferenceId: 1021 });
  classAnswer = async () => ok([byWhole, bySchedule, noType]);
  // Clears the recorded calls but keeps the implementations given above, so call 0 in a test
  // belongs to that test.
  vi.clearAllMocks();
  // Without a stored profile the teacher's is loaded: here that load gets no answer.
  vi.spyOn(UserInfoRepo, 'fetched').mockResolvedValue(fail(NO_CONNECTION, 'no-connection'));
  // The providers are factories in a new registry, so no choice or loaded list carries over from
  // an earlier test.
  ctx = detachedContext({
    registry: new HolderRegistry([
      provide(ClassCubit, () => new ClassCubit({ getList: () => classAnswer() } as unknown as Classes)),
      provide(SessionCubit, () => new SessionCubit(sessionRepo as unknown as SessionRepo)),
      provide(ScheduleCubit, () => new ScheduleCubit(scheduleRepo as unknown as ScheduleRepo)),
      provide(ReportCubit, () => new ReportCubit(reportRepo as unknown as ReportRepo)),
      provide(AttSummaryCubit, () => new AttSummaryCubit(summaryRepo as unknown as AttendanceRepo)),
    ]),
  });
});

describe('ClassContext.classSelected', () => {
  it('gives the chosen class, and none once the holder loads again', async () => {
    await choose(bySchedule);
    expect(ClassContext.classSelected(ctx)).toBe(bySchedule);
    // A promise that never settles keeps the holder in its loading state. The load below is
    // therefore not awaited, as that would hang the test.
    classAnswer = () => new Promise(() => {});
    void ClassContext.classes(ctx).fetched(12);
    expect(ClassContext.classes(ctx).state).toStrictEqual(new ClassLoading());
    expect(ClassContext.classSelected(ctx)).toBeUndefined();
  });

  it('fails plainly without providers above the context', () => {
    // This context has no registry, and the error has to name the missing holder instead of
    // passing for "no class chosen".
    expect(() => ClassContext.classSelected(detachedContext())).toThrow(/No provider for ClassCubit/);
  });
});

describe('ExamScoringContext.getEmployeeId', () => {
  // The last column is the employee id on success or the failure's message. A class taught as a
  // whole gives 0 even without a profile, so a missing profile matters only for the other classes.
  it.each<[string, MClass | null, Record<string, unknown> | null, number | string]>([
    ['no class chosen', null, { ReferenceId: 1021 }, 0],
    ['a class taught as a whole', byWhole, { ReferenceId: 1021 }, 0],
    ['a class taught as a whole, with no profile to be had', byWhole, null, 0],
    ['a class taught by schedule', bySchedule, { ReferenceId: 1021 }, 1021],
    ['a class without "Type"', noType, { ReferenceId: 1021.0 }, 1021],
    // Never 0 in its place: that would ask for the whole class.
    ['no profile to be had', bySchedule, null, 'no-connection'],
    ['a profile without an id', bySchedule, { LoginName: 'teacher' }, 0],
  ])('%s', async (_, klass, profile, expected) => {
    storeUser(profile);
    await choose(klass);
    const res = await ExamScoringContext.getEmployeeId(ctx);
    // One value covers both outcomes: a number can only match a success here, and the text only a
    // failure.
    expect(res.isError ? res.message : res.data).toBe(expected);
  });
});

describe('SessionContext', () => {
  // Without a chosen class the class ids are null but the teacher's id, 1021, still goes out. A
  // profile without an id gives null here, where `getEmployeeId` gives 0.
  it.each<[string, MClass | null, Record<string, unknown> | null, Record<string, unknown>]>([
    [
      'a class taught as a whole',
      byWhole,
      { ReferenceId: 1021 },
      { ClassId: 310, CourseStudyId: 45, ScheduleTeacherId: 0 },
    ],
    [
      'a class taught by schedule',
      bySchedule,
      { ReferenceId: 1021 },
      { ClassId: 321, CourseStudyId: 46, ScheduleTeacherId: 1021 },
    ],
    [
      'no class chosen',
      null,
      { ReferenceId: 1021 },
      { ClassId: null, CourseStudyId: null, ScheduleTeacherId: 1021 },
    ],
    [
      'a class taught as a whole, with no profile to be had',
      byWhole,
      null,
      { ClassId: 310, CourseStudyId: 45, ScheduleTeacherId: 0 },
    ],
    [
      'a profile without an id',
      bySchedule,
      { LoginName: 'teacher' },
      { ClassId: 321, CourseStudyId: 46, ScheduleTeacherId: null },
    ],
  ])('sessionFetched for %s', async (_, klass, profile, expected) => {
    storeUser(profile);
    await choose(klass);
    await SessionContext.sessionFetched(ctx, '11/12/2025', true);
    expect(sessionRepo.getList.mock.calls[0][0].toJson()).toStrictEqual({ ...expected, Date: '11/12/2025' });
    // Nothing was selected by hand: the load takes the first session of the answer, [101, 102].
    expect(SessionContext.sessionSelected(ctx)).toBe(s1);
  });

  // A load can be given a day, or a request already prepared by `sessionFilter`. The prepared one
  // may itself be a failure, which has to end in the same state as a failure met during the load.
  it.each<[string, () => Promise<void>]>([
    ['asked for by day', () => SessionContext.sessionFetched(ctx, '11/12/2025', true)],
    [
      'asked for with the request made first',
      async () =>
        SessionContext.sessionFetched(
          ctx,
          undefined,
          true,
          await SessionContext.sessionFilter(ctx, '11/12/2025'),
        ),
    ],
  ])('with no profile to be had, a load %s fails with the reason and asks nothing', async (_, load) => {
    storeUser(null);
    await choose(bySchedule);
    await load();
    expect(sessionRepo.getList).not.toHaveBeenCalled();
    // The state takes the message first and the code second, the reverse of `fail`.
    expect(SessionContext.session(ctx).state).toStrictEqual(
      new SessionFailure('no-connection', NO_CONNECTION),
    );
  });

  it('sessionFetched without a date or the load flag only announces the list again', async () => {
    await SessionContext.sessionFetched(ctx, '11/12/2025', true);
    const cubit = SessionContext.session(ctx);
    // Kept to compare by identity: the second call must produce a new state object, which is how
    // listeners hear of the list again, while the repository count stays at 1.
    const before = cubit.state;
    await SessionContext.sessionFetched(ctx);
    expect(sessionRepo.getList).toHaveBeenCalledTimes(1);
    expect(cubit.state).not.toBe(before);
  });

  it('sessionSelected selects at once, and gives none while loading or failed', async () => {
    // Nothing is loaded yet, so even a session passed in is not selected.
    expect(SessionContext.sessionSelected(ctx, s2)).toBeUndefined();
    await SessionContext.sessionFetched(ctx, '11/12/2025', true);
    expect(SessionContext.sessionSelected(ctx)).toBe(s1);
    // Passing a session selects it and returns it from the same call, replacing the first one that
    // the load had picked.
    expect(SessionContext.sessionSelected(ctx, s2)).toBe(s2);
    // Only the next request hangs; later ones use the normal answer again unless told otherwise.
    sessionRepo.getList.mockImplementationOnce(() => new Promise(() => {}));
    void SessionContext.sessionFetched(ctx, '11/13/2025', true);
    // Polled, because the load has asynchronous work to do before it asks the repository, and the
    // loading state need not be there when the call returns.
    await vi.waitFor(() => expect(SessionContext.session(ctx).state).toStrictEqual(new SessionLoading()));
    expect(SessionContext.sessionSelected(ctx, s2)).toBeUndefined();
    sessionRepo.getList.mockResolvedValueOnce(fail(500, 'down'));
    // The earlier load never finishes, so this failed one sets the state that is checked next.
    await SessionContext.sessionFetched(ctx, '11/13/2025', true);
    expect(SessionContext.sessionSelected(ctx, s2)).toBeUndefined();
  });
});

describe('ExamScoringContext.scheduleFetched', () => {
  // Months count from 0 in `Date`, so 4 is May. Parts are padded and milliseconds take three
  // digits: 14, 5, 9 and 120 become "14:05:09.120", and midnight is written out in full.
  it.each([
    ['midnight', new Date(2024, 4, 1), '2024-05-01 00:00:00.000'],
    ['a time with milliseconds', new Date(2024, 4, 1, 14, 5, 9, 120), '2024-05-01 14:05:09.120'],
  ])('sends the date-time at %s in its standard text', async (_, date, text) => {
    await choose(byWhole);
    await ExamScoringContext.scheduleFetched(ctx, '12', date);
    // The schedule's employee id does not depend on the class: a whole-class pick still sends it.
    expect(scheduleRepo.getListByTeacher.mock.calls[0][0].toJson()).toStrictEqual({
      Date: text,
      AcademicYearId: '12',
      EmployeeId: 1021,
    });
  });

  // A profile without an id and no profile at all differ: the first still sends a request with a
  // null id, the second must stop before the repository.
  it.each<[string, Record<string, unknown> | null, boolean]>([
    ['a profile without an id sends none', { LoginName: 'teacher' }, true],
    ['with no profile to be had the load fails and asks nothing', null, false],
  ])('%s', async (_, profile, asked) => {
    storeUser(profile);
    await ExamScoringContext.scheduleFetched(ctx, '0', new Date(2024, 4, 1));
    // Mapping all calls to their employee id checks the number of requests as well: [null] is one
    // request without an id, [] is none.
    expect(scheduleRepo.getListByTeacher.mock.calls.map(([f]) => f.toJson().EmployeeId)).toStrictEqual(
      asked ? [null] : [],
    );
    if (!asked)
      expect(ctx.registry!.get(ScheduleCubit).state).toStrictEqual(
        new ScheduleFailure('no-connection', NO_CONNECTION),
      );
  });
});

it('reportFetched hands the filter on unchanged', async () => {
  const filter = new MReportFilter({ group: 'Attendance Report', status: true, types: ['ATT_LISTING'] });
  await ExamScoringContext.reportFetched(ctx, filter);
  // No class is chosen or loaded here, so the report request depends on the filter alone.
  expect(reportRepo.getList).toHaveBeenCalledWith(filter);
});

describe('AttendanceContext.attSummaryFetched', () => {
  // Ids 1 and 2 belong to neither class, so they would be noticed if they got through. The other
  // fields must arrive as they are.
  const filter = new MAttSummaryFilter({
    classId: 1,
    courseStudyId: 2,
    summaryBy: 'Rule',
    sessionId: 'null',
  });

  it.each<[string, MClass | null, [number | null, number | null]]>([
    ['the chosen class replaces the ids the filter held', bySchedule, [321, 46]],
    ['without a class the ids go out empty', null, [null, null]],
  ])('%s', async (_, klass, [classId, courseStudyId]) => {
    await choose(klass);
    await AttendanceContext.attSummaryFetched(ctx, filter);
    // The expected request is the filter's own JSON with just the two class ids replaced, so a
    // change to another field fails the test too.
    expect(summaryRepo.getAttSummaries.mock.calls[0][0].toJson()).toStrictEqual({
      ...filter.toJson(),
      ClassId: classId,
      CourseStudyId: courseStudyId,
    });
    expect(ExamScoringContext.attSummary(ctx)).toBe(holderOfSummary());
  });

  // Declared after the cases that use it, which works because test bodies run only once the whole
  // `describe` block has been evaluated.
  const holderOfSummary = () => ctx.registry!.get(AttSummaryCubit);
});
