/*
 * Tests the list of holder providers: its fixed order, when a holder's code is loaded, when the
 * holder itself is made, and what sign-out and closing do to it. One provider list is built at
 * load time and shared, while the tests make their own HolderRegistry from it, so no holder is
 * carried from one to the next. Loaded code does stay loaded across tests, which makes the order
 * of the describe blocks matter: the check that nothing is loaded yet has to come first.
 */
import {
  HolderRegistry,
  MemoryPreferences,
  preferencesPort,
  type Cubit,
  type HolderClass,
} from '../platform';
import {
  AuthConfig,
  AuthHooks,
  NotificationCountAllCubit,
  NotificationCountCubit,
  NotificationCubit,
  UserCubit,
} from '../zyl_auth';
import { API, setUpAuthEnv, storeTokenSet, tearDownAuthEnv } from '../zyl_auth/test-support/auth-env';
import { AcademicCubit, AcademicInitial, AcademicSuccess } from './cubit/academic/academic-cubit';
import { ClassCubit } from './cubit/class/class-cubit';
import { DbCubit } from './cubit/db/db-cubit';
import { LeaveTypeCubit } from './cubit/leave/leave-type-cubit';
import { PrintReportCubit } from './cubit/report/print-report-cubit';
import { ReportCubit } from './cubit/report/report-cubit';
import { ScheduleCubit } from './cubit/schedule/schedule-cubit';
import { SessionCubit } from './cubit/session/session-cubit';
import { ShiftCubit } from './cubit/shift/shift-cubit';
import { LearningSubjectCubit } from './cubit/subject/learning-subject-cubit';
import { DailyRecordCubit, DailyRecordTypeCubit } from './cubit/daily_record/daily-record-cubit';
import { ClassworkCubit } from './cubit/classwork/classwork-cubit';
import { ClassworkDetailCubit } from './cubit/classwork/classwork-detail-cubit';
import { ClassworkTypeCubit } from './cubit/classwork/classwork-type-cubit';
import { ExamResultByExCubit, ExamResultBySubCubit } from './cubit/exams/exam-result-cubits';
import { ExamScoreDetailCubit } from './cubit/exams/exam-score-detail-cubit';
import { ExamScoringCubit } from './cubit/exams/exam-scoring-cubit';
import { ExamsCubit } from './cubit/exams/exams-cubit';
import { StudentCubit } from './cubit/student/student-cubit';
import { StudentAttCubit } from './cubit/attendance/student-att-cubit';
import { AttSummaryCubit } from './cubit/attendance/att-summary-cubit';
import { SessionByClassCubit } from './cubit/session/session-by-class-cubit';
import { appProviders, installedFeatures, installFeatures } from './features';
import { appHolders, LaterHolder, FeatureSlot, providers as slots, slotName } from './providers';

// The app's list: every slot, the installed features' holders in theirs.
installFeatures();
const providers = appProviders();
// The app's own holders of the screens after the class selection, and the features'.
const laterGroups = [
  appHolders,
  ...installedFeatures().flatMap((f) => (f.laterHolders ? [f.laterHolders] : [])),
];
const loadFeatureHolders = () => Promise.all(laterGroups.map((g) => g.load()));

/**
 * Written out by hand rather than taken from the list, so that a moved, renamed or dropped slot
 * shows up as a difference.
 */
const ORDER = [
  'UserCubit',
  'AcademicCubit',
  'ClassCubit',
  'NotificationCubit',
  'NotificationCountCubit',
  'NotificationCountAllCubit',
  'SessionCubit',
  'SessionByClassCubit',
  'StudentAttCubit',
  'AttSummaryCubit',
  'ReportCubit',
  'ExamsCubit',
  'ExamResultByExCubit',
  'ExamResultBySubCubit',
  'ExamScoringCubit',
  'ExamScoreDetailCubit',
  'StudentCubit',
  'ScheduleCubit',
  'ShiftCubit',
  'DbCubit',
  'PrintReportCubit',
  'LeaveTypeCubit',
  'DailyRecordTypeCubit',
  'DailyRecordCubit',
  'ClassworkCubit',
  'ClassworkTypeCubit',
  'ClassworkDetailCubit',
  'LearningSubjectCubit',
];

/**
 * The classes that exist as real holders. Unlike ORDER, the sequence here carries no meaning: the
 * tests look entries up by name or walk through them.
 */
const built: HolderClass<Cubit<any>>[] = [
  UserCubit,
  AcademicCubit,
  ClassCubit,
  NotificationCubit,
  NotificationCountCubit,
  NotificationCountAllCubit,
  SessionCubit,
  SessionByClassCubit,
  StudentAttCubit,
  AttSummaryCubit,
  ReportCubit,
  ExamsCubit,
  ExamResultByExCubit,
  ExamResultBySubCubit,
  ExamScoringCubit,
  ExamScoreDetailCubit,
  ScheduleCubit,
  ShiftCubit,
  DbCubit,
  PrintReportCubit,
  LeaveTypeCubit,
  LearningSubjectCubit,
  StudentCubit,
  DailyRecordTypeCubit,
  DailyRecordCubit,
  ClassworkCubit,
  ClassworkTypeCubit,
  ClassworkDetailCubit,
];

let fetchSpy: ReturnType<typeof vi.spyOn>;
let store: MemoryPreferences;

beforeEach(() => {
  store = new MemoryPreferences();
  preferencesPort.set(store);
  AuthConfig.reset();
  AuthHooks.reset();
  // A request nobody expected is rejected and never reaches the network. A holder might swallow
  // that rejection, so tests that forbid requests also check that fetch was not called.
  fetchSpy = vi.spyOn(globalThis, 'fetch').mockRejectedValue(new Error('no request expected'));
});
afterEach(() => vi.restoreAllMocks());

describe('holders whose code loads with their feature', () => {
  it('are not loaded by installing the features, and say so when read before their code is in', () => {
    expect(laterGroups.length).toBeGreaterThan(0);
    // Holds only while no earlier test has called loadFeatureHolders; the blocks below do so in
    // beforeAll, which runs when their block starts.
    expect(laterGroups.filter((g) => g.isLoaded)).toStrictEqual([]);
    const later = providers.filter((p) => p.key.prototype instanceof LaterHolder).map(slotName);
    expect(later).toStrictEqual(ORDER.filter((n) => laterGroups.some((g) => g.names.includes(n))));
    const registry = new HolderRegistry(providers);
    // The import above has already brought in the StudentCubit class, yet the read throws: what
    // counts is that the group's load() has run.
    expect(() => registry.get(StudentCubit)).toThrow(/StudentCubit is read before its code loaded/);
    expect(() => registry.get(LeaveTypeCubit)).toThrow(/LeaveTypeCubit is read before its code loaded/);
  });

  it('once loaded, are found by their own classes in their slots', async () => {
    await loadFeatureHolders();
    const registry = new HolderRegistry(providers);
    expect(registry.get(StudentCubit)).toBeInstanceOf(StudentCubit);
    expect(registry.get(ExamScoringCubit)).toBeInstanceOf(ExamScoringCubit);
    expect(registry.keys).toStrictEqual(providers.map((p) => p.key));
  });
});

describe('providers', () => {
  // The tests here read holders of the later groups, which throw until loaded.
  beforeAll(loadFeatureHolders);

  it('keeps the 28 slots in their fixed order, each its own key', () => {
    expect(providers.map(slotName)).toStrictEqual(ORDER);
    expect(slots.map(slotName)).toStrictEqual(ORDER);
    // A set drops repeats, so two slots sharing a key would give 27.
    expect(new Set(providers.map((p) => p.key)).size).toBe(28);
    expect(Object.isFrozen(providers)).toBe(true);
  });

  it('marks the slots whose holders are not built yet, and only those', () => {
    const slotNames = providers.filter((p) => p.key.prototype instanceof FeatureSlot).map(slotName);
    // built has all 28 names, so the expected list is empty and no slot may still have a
    // FeatureSlot key.
    expect(slotNames).toStrictEqual(ORDER.filter((n) => !built.some((b) => b.name === n)));
  });

  it('makes each holder once, on its first read, and nothing before', () => {
    const registry = new HolderRegistry(providers);
    expect(built.filter((k) => registry.isCreated(k))).toStrictEqual([]);
    // UserCubit is left out because creating it sends a request, which the last check forbids. For
    // the others, the second get must return the object the first one made.
    for (const key of built.filter((k) => k !== UserCubit)) expect(registry.get(key)).toBe(registry.get(key));
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('creating the user holder makes one profile request', async () => {
    const env = setUpAuthEnv();
    storeTokenSet(env);
    AuthConfig.setDefaultServer(API);
    // A function rather than one ready Response, since a Response body can be read only once.
    fetchSpy.mockImplementation(async () => new Response('{"LoginName":"teacher"}', { status: 200 }));
    const registry = new HolderRegistry(providers);
    registry.get(UserCubit);
    registry.get(UserCubit);
    // The request may start after get has returned, hence the wait.
    await vi.waitFor(() => expect(fetchSpy).toHaveBeenCalledTimes(1));
    const [req] = fetchSpy.mock.calls[0] as [Request | string];
    expect(typeof req === 'string' ? req : req.url).toMatch(/profile/i);
    tearDownAuthEnv();
  });

  it('gives every holder a repository of its own', () => {
    const registry = new HolderRegistry(providers);
    const repoOf = (h: object) => (h as { repo: unknown }).repo;
    // not.toBe also fails if both sides are undefined, so a renamed repo field cannot pass
    // unnoticed.
    expect(repoOf(registry.get(ReportCubit))).not.toBe(repoOf(registry.get(PrintReportCubit)));
    const other = new HolderRegistry(providers);
    expect(repoOf(other.get(ShiftCubit))).not.toBe(repoOf(registry.get(ShiftCubit)));
  });

  it('restores the stored branch code when the branch holder is first read, without a request', async () => {
    // Has to be stored before the holder is read, as that first read starts the restoring.
    store.data.set('_db', 'BV-SR');
    new HolderRegistry(providers).get(DbCubit);
    await vi.waitFor(() => expect(AuthConfig.dbCode).toBe('BV-SR'));
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});

describe('sign-out', () => {
  beforeAll(loadFeatureHolders);

  it('resets the holders that carry the user’s data', async () => {
    const registry = new HolderRegistry(providers);
    const academic = registry.get(AcademicCubit);
    // Moves the holder off its initial state first; otherwise the final check would hold even with
    // no reset. The cast gives the test a callable emit.
    (academic as unknown as { emit(s: unknown): void }).emit(new AcademicSuccess([], undefined, 0));
    await AuthHooks.signedOut();
    expect(academic.state).toStrictEqual(new AcademicInitial());
  });

  it('stops listening once the shell has closed the holders', async () => {
    const offs: ReturnType<typeof vi.fn>[] = [];
    // Bound before the spy goes in, so the replacement can still register the real listener;
    // calling AuthHooks.onSignOut from inside it would call the spy again without end.
    const onSignOut = AuthHooks.onSignOut.bind(AuthHooks);
    vi.spyOn(AuthHooks, 'onSignOut').mockImplementation((l) => {
      // Wraps the real unsubscribe function: it still runs, and its calls are counted.
      const off = vi.fn(onSignOut(l));
      offs.push(off);
      return off;
    });
    const registry = new HolderRegistry(providers);
    for (const key of built) registry.get(key);
    expect(offs).toHaveLength(built.length);
    registry.closeAll();
    // Exactly one call each: a holder missed by closeAll would show 0.
    expect(offs.every((off) => off.mock.calls.length === 1)).toBe(true);
  });
});
