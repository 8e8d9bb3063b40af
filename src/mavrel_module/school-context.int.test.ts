// @vitest-environment node
import { demoAccount, startSchoolServer } from '../../school-server/main';
import { HolderRegistry, recordStates } from '../platform';
import { AuthConfig, fetchedData, ZYLAuth, ZYMethods } from '../zyl_auth';
import { detachedContext, type BuildContext } from '../zyl_util';
import { ClassContext } from './context/class-context';
import { ExamScoringContext } from './context/exam-scoring-context';
import { SessionContext } from './context/session-context';
import { AcademicFailure, AcademicInitial, AcademicSuccess } from './cubit/academic/academic-cubit';
import { ClassInitial, ClassSuccess } from './cubit/class/class-cubit';
import { DbInitial, DbSuccess } from './cubit/db/db-cubit';
import { ScheduleInitial, ScheduleSuccess } from './cubit/schedule/schedule-cubit';
import { SessionInitial, SessionSuccess } from './cubit/session/session-cubit';
import { ShiftCubit, ShiftFailure, ShiftInitial, ShiftSuccess } from './cubit/shift/shift-cubit';
import { MAcademic } from './models/academic/m-academic';
import { MClass } from './models/class/m-class';
import { MDb } from './models/db/m-db';
import { MEmployee } from './models/employee/m-employee';
import { MLearningSubjectFilter } from './models/subject/m-learning-subject-filter';
import { MSchedule } from './models/schedule/m-schedule';
import { MSession } from './models/session/m-session';
import { MSessionByClass } from './models/session/m-session-by-class';
import { MShift } from './models/shift/m-shift';
import { MLearningSubject } from './models/subject/m-learning-subject';
import { appHolders, providers } from './providers';
import { EmployeeRepo } from './repo/employee-repo';
import { SessionRepo } from './repo/session-repo';
import { USER_INFO_PREF_KEY } from './repo/stored-profile';
import { setUpStores, type TestStores } from './test-support/test-env';

let server: { url: string; close: () => Promise<void> };
let stores: TestStores;
/**
 * Registry and context are made anew for each test, so holders start in their initial states,
 * while the server above is shared by the whole file.
 */
let registry: HolderRegistry;
let ctx: BuildContext;

/**
 * Steers the test server from outside the app's own HTTP code. Reading the request log is a GET;
 * every other command is a POST, with or without a body.
 */
const control = (path: string, body?: unknown) =>
  fetch(`${server.url}/__control/${path}`, {
    method: body === undefined && path.startsWith('requests') ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

/**
 * `ms` matters for 'delay'; when it is left out, `JSON.stringify` drops the key.
 */
const fault = (path: string, mode: '500' | 'drop' | 'delay', ms?: number) =>
  control('fault', { path, mode, ms });

/**
 * Gives the `zy_database` header of each logged request to the path, one entry per request. Tests
 * compare the whole array, so it also proves how many requests were made. An empty string stands
 * for a call sent without a branch.
 */
async function branchHeaders(path: string): Promise<string[]> {
  const res = await control(`requests?path=${encodeURIComponent(path)}`);
  return ((await res.json()) as { headers: Record<string, string> }[]).map((r) => r.headers.zy_database);
}

/**
 * Logs in over HTTP, then reads the profile with that session and writes it straight into the
 * preferences. The login has to come first, and `stores` must already exist.
 */
async function signIn() {
  const account = demoAccount()!;
  const res = await new ZYLAuth().login(account.password, account.username);
  expect(res.isError).toBe(false);
  const profile = JSON.parse((await fetchedData('/api/user/profile/info')).body) as Record<string, unknown>;
  // Kept without the login name, so the failures these tests cause send no error reports.
  delete profile.LoginName;
  stores.prefs.data.set(USER_INFO_PREF_KEY, JSON.stringify(profile));
}

beforeAll(async () => {
  server = await startSchoolServer(0);
  // The app-wide holders whose code comes with the home screen.
  await appHolders.load();
});
afterAll(() => server.close());

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The order matters: the reset clears what an earlier test left on the server, the stores must
  // point at the server before the sign-in uses them, and the sign-in writes the profile into
  // those stores.
  await control('reset', {});
  stores = setUpStores(server.url);
  await signIn();
  registry = new HolderRegistry(providers);
  ctx = detachedContext({ registry });
});
afterEach(() => {
  // A holder wrapped by `resetAtSignOut` gives up its sign-out hook when it closes, so holders of
  // a finished test do not react to a logout in a later one.
  registry.closeAll();
  vi.restoreAllMocks();
});

/**
 * Walks the chain a user would: branch, year, class. Each load is awaited because the next step
 * reads its result; the cast to `ClassSuccess` holds only after a successful load. `classId` has
 * to be one of the teacher's classes, such as 310 or 321, and is not the `studyClassId` (1201 and
 * up) that the list test compares.
 */
async function pickBranchYearClass(classId: number) {
  await ExamScoringContext.db(ctx).fetched();
  await ExamScoringContext.academic(ctx).fetched('BV-PP');
  await ClassContext.classes(ctx).fetched(12, 'BV-PP');
  const klass = (ClassContext.classes(ctx).state as ClassSuccess).data.find((k) => k.classId === classId)!;
  ClassContext.classes(ctx).selected(klass);
  return klass;
}

describe('the selection chain against the school server', () => {
  it('drops the "_" branch, selects the first, stores "_db" and sends its code in "zy_database"', async () => {
    const db = ExamScoringContext.db(ctx);
    await db.fetched();
    const state = db.state as DbSuccess;
    expect(state.data.map((b) => b.code)).toStrictEqual(['BV-PP', 'BV-SR']);
    expect(state.selected?.code).toBe('BV-PP');
    // Storing the code may still be under way when `fetched()` returns, so this polls instead of
    // reading once.
    await vi.waitFor(() => expect(stores.prefs.data.get('_db')).toBe('BV-PP'));
    expect(AuthConfig.dbCode).toBe('BV-PP');

    const shift = registry.get(ShiftCubit);
    await shift.fetched();
    // `state` was captured before this pick, but its list is still good to choose from. The shift
    // holder is told nothing about the change: its second request must pick up the new branch by
    // itself, giving 'BV-PP' and then 'BV-SR' in the log.
    db.selected(state.data[1]);
    await shift.fetched();
    expect(await branchHeaders('/api/shift/list')).toStrictEqual(['BV-PP', 'BV-SR']);
    expect((shift.state as ShiftSuccess).data.map((s) => s.dbCode)).toStrictEqual(['BV-SR', 'BV-SR']);
    // The branch list is asked for before a branch can be known, so its header is empty.
    expect(await branchHeaders('/api/userdatabase/get')).toStrictEqual(['']);
  });

  it('lists the active years newest first and preselects the current one', async () => {
    const academic = ExamScoringContext.academic(ctx);
    // No branch was picked in this test; the code passed here is what must reach the header.
    await academic.fetched('BV-SR');
    const state = academic.state as AcademicSuccess;
    expect(state.data.map((y) => y.id)).toStrictEqual([22, 21]);
    expect(state.selected?.id).toBe(22);
    expect(await branchHeaders('/api/academy/list')).toStrictEqual(['BV-SR']);
  });

  it('lists the teacher’s classes without preselecting, and a repeated pick still reaches listeners', async () => {
    const classes = ClassContext.classes(ctx);
    await classes.fetched(12, 'BV-PP');
    const state = classes.state as ClassSuccess;
    expect(state.data.map((k) => k.studyClassId)).toStrictEqual([1201, 1202, 1203]);
    expect(state.selected).toBeUndefined();
    // Recording starts after the load, so just the two picks are counted. Both choose the same
    // class, and two recorded states show that the second is not swallowed as equal to the first.
    const seen = recordStates(classes);
    classes.selected(state.data[1]);
    classes.selected(state.data[1]);
    expect(seen).toHaveLength(2);
    expect(ClassContext.classSelected(ctx)?.studyClassId).toBe(1202);
  });

  // Class 310 gets all four sessions and employee id 0, meaning no narrowing to one teacher. Class
  // 321 is narrowed to employee 1021, which leaves session 103. The first session of the answer is
  // preselected in both cases.
  it.each([
    ['taught as a whole: all sessions of its time', 310, [101, 102, 103, 104], 0],
    ['taught by schedule: only the teacher’s sessions', 321, [103], 1021],
  ])('loads the sessions of a class %s', async (_, classId, sessionIds, employeeId) => {
    await pickBranchYearClass(classId);
    await SessionContext.sessionFetched(ctx, '11/12/2025', true);
    const state = SessionContext.session(ctx).state as SessionSuccess;
    expect(state.data.map((s) => s.id)).toStrictEqual(sessionIds);
    expect(state.selected?.id).toBe(sessionIds[0]);
    expect((await ExamScoringContext.getEmployeeId(ctx)).data).toBe(employeeId);
  });

  // The same 0 as for a class taught as a whole, so a missing choice is no error.
  it('gives employee id 0 with no class chosen', async () => {
    expect((await ExamScoringContext.getEmployeeId(ctx)).data).toBe(0);
  });

  it('loads the sessions defined for a class', async () => {
    // The repo is called directly, with no branch holder loaded, so the branch is set by hand.
    AuthConfig.dbCode = 'BV-PP';
    // The course study comes first and the class second. For class 321 this gives all four defined
    // sessions, while the teacher's own list above holds just 103.
    const res = await new SessionRepo().getListByClass(46, 321);
    expect(res.data?.map((s) => s.id)).toStrictEqual([101, 102, 103, 104]);
  });

  it('loads the teacher’s schedule of a day in the chosen year', async () => {
    await ExamScoringContext.db(ctx).fetched();
    // Months count from 0 in `Date`, so 10 is November; the wire cases below write the same day as
    // '2025-11-12'.
    await ExamScoringContext.scheduleFetched(ctx, '12', new Date(2025, 10, 12));
    const rows = (ExamScoringContext.schedule(ctx).state as ScheduleSuccess).data;
    expect(rows.map((r) => [r.classCode, r.startTime])).toStrictEqual([
      ['G10A', '07:00:00'],
      ['G11B', '09:15:00'],
      ['G12A', '13:30:00'],
    ]);
  });

  it('finds the teacher’s employee record by the token', async () => {
    AuthConfig.dbCode = 'BV-PP';
    const employee = await new EmployeeRepo().get();
    expect(employee?.id).toBe(1021);
    // The header stays empty although a branch code was set above: this lookup is not tied to a
    // branch.
    expect(await branchHeaders('/api/employee/list')).toStrictEqual(['']);
  });

  it('pages the learning subjects set up for exams', async () => {
    await ExamScoringContext.db(ctx).fetched();
    const subjects = ExamScoringContext.learningSubjectCubit(ctx);
    // The type 'Classwork' is a decoy: the repo replaces it with 'Exam' before sending, and the
    // last check of this test would fail if the filter's own type went out.
    const filter = new MLearningSubjectFilter({
      classId: 321,
      courseStudyId: 46,
      teacherScheduleId: 1021,
      type: 'Classwork',
    });
    await subjects.fetched(filter, true);
    expect([subjects.state.data.length, subjects.state.hasReached]).toStrictEqual([10, false]);
    // Without the second argument the next page is appended: 10 rows and then 2 more make 12, and
    // the short page marks the end.
    await subjects.fetched(filter);
    expect([subjects.state.data.length, subjects.state.hasReached]).toStrictEqual([12, true]);
    expect(subjects.state.data.every((s) => s.type === 'Exam')).toBe(true);
  });
});

describe('wire shapes agree with the server', () => {
  // Each case holds the path, the branch code ('' for none), the method, the request data and the
  // reader of one row.
  const cases: [string, string, ZYMethods, Record<string, unknown>, (j: unknown) => { toJson(): object }][] =
    [
      ['/api/academy/list', 'BV-PP', ZYMethods.post, {}, MAcademic.fromJson],
      [
        '/api/study_class/teacher_class',
        'BV-PP',
        ZYMethods.post,
        { AcademicYearId: 12, EmployeeId: 1021 },
        MClass.fromJson,
      ],
      ['/api/shift/list', 'BV-PP', ZYMethods.post, {}, MShift.fromJson],
      [
        '/api/session/classSession',
        'BV-PP',
        ZYMethods.post,
        { ClassId: 310, CourseStudyId: 45, Date: '11/12/2025', ScheduleTeacherId: 0 },
        MSession.fromJson,
      ],
      [
        '/api/session/searchbystudyclassid',
        'BV-PP',
        ZYMethods.get,
        { CourseStudyId: 45, ClassId: 310 },
        MSessionByClass.fromJson,
      ],
      [
        '/api/schedule_detail/find',
        'BV-PP',
        ZYMethods.post,
        { Date: '2025-11-12 00:00:00.000', AcademicYearId: '12', EmployeeId: 1021 },
        MSchedule.fromJson,
      ],
      ['/api/employee/list', '', ZYMethods.post, { Code: 'T-1021' }, MEmployee.fromJson],
      [
        '/api/exam_setup_learning_subject/subject_list',
        'BV-PP',
        ZYMethods.post,
        { Type: 'Exam', Pages: 1, Records: 10 },
        MLearningSubject.fromJson,
      ],
    ];

  it.each(cases)('%s', async (path, db, method, data, read) => {
    const res = await fetchedData(path, { method, data, withDb: db !== '', dbCode: db });
    const rows = JSON.parse(res.body) as Record<string, unknown>[];
    // Without this check an empty answer would pass, as the loop below would compare nothing.
    expect(rows.length).toBeGreaterThan(0);
    // A full round trip: a field that the model drops, adds, renames or converts on the way makes
    // the row differ from what the server sent.
    for (const row of rows) expect(read(row).toJson()).toStrictEqual(row);
  });

  // Kept out of the table because its rows sit in a `Data` envelope, while the table expects bare
  // arrays.
  it('/api/userdatabase/get', async () => {
    const rows = (
      JSON.parse((await fetchedData('/api/userdatabase/get')).body) as { Data: Record<string, unknown>[] }
    ).Data;
    for (const row of rows) expect(MDb.fromJson(row).toJson()).toStrictEqual(row);
  });
});

describe('faults', () => {
  it('ends in failure with the server text when the server fails', async () => {
    await fault('/api/academy/list', '500');
    await ExamScoringContext.academic(ctx).fetched('BV-PP');
    // The text comes from the server's answer and the code is its HTTP status.
    expect(ExamScoringContext.academic(ctx).state).toStrictEqual(
      new AcademicFailure('Injected server error.', 500),
    );
  });

  it('ends in failure with "no-connection" when the connection drops', async () => {
    await fault('/api/shift/list', 'drop');
    await ExamScoringContext.shift(ctx).fetched();
    // There is no HTTP status for a dropped connection, so the code is 10001 and the message a key
    // to translate.
    expect(ExamScoringContext.shift(ctx).state).toStrictEqual(new ShiftFailure('no-connection', 10001));
  });

  it('drops the late answer of a request that a newer one replaced', async () => {
    await fault('/api/academy/list', 'delay', 300);
    const academic = ExamScoringContext.academic(ctx);
    // Started but not awaited, so that the next call overtakes it. Awaiting it afterwards lets its
    // answer arrive before the check; the 'BV-SR' rows must not replace those of 'BV-PP'.
    const older = academic.fetched('BV-SR');
    await academic.fetched('BV-PP');
    await older;
    expect((academic.state as AcademicSuccess).data.map((y) => y.dbCode)).toStrictEqual(['BV-PP', 'BV-PP']);
  });
});

describe('sign-out', () => {
  it('resets every holder that carries the user’s data, and drops answers still on their way', async () => {
    // The holders are filled first, since a holder that never loaded would equal its initial state
    // anyway.
    await pickBranchYearClass(321);
    await SessionContext.sessionFetched(ctx, '11/12/2025', true);
    await ExamScoringContext.scheduleFetched(ctx, '12', new Date(2025, 10, 12));
    await ExamScoringContext.shift(ctx).fetched();
    await fault('/api/academy/list', 'delay', 300);
    // Leaves a request in flight across the logout. It is awaited before the checks, so an answer
    // that wrongly got through would show up as `AcademicSuccess`.
    const late = ExamScoringContext.academic(ctx).fetched('BV-PP');

    await new ZYLAuth().logout();
    await late;

    // `toStrictEqual` compares the class as well as the fields, so another state with the same
    // content does not pass for the initial one.
    expect(ExamScoringContext.db(ctx).state).toStrictEqual(new DbInitial());
    expect(ExamScoringContext.academic(ctx).state).toStrictEqual(new AcademicInitial());
    expect(ClassContext.classes(ctx).state).toStrictEqual(new ClassInitial());
    expect(SessionContext.session(ctx).state).toStrictEqual(new SessionInitial());
    expect(ExamScoringContext.schedule(ctx).state).toStrictEqual(new ScheduleInitial());
    expect(ExamScoringContext.shift(ctx).state).toStrictEqual(new ShiftInitial());
    // The branch code stays for the next sign-in, as the profile's sign-out leaves it.
    expect(stores.prefs.data.get('_db')).toBe('BV-PP');
  });
});
