/*
 * Drives the exam cubits with stubbed repository calls and compares the states they emit. A load
 * goes from `fetched` to success or failure, and later calls such as a sort, a score edit or a
 * pick work on the loaded list. `recordStates` collects the emitted states in one array, and a
 * test sets its length to 0 to count only what comes next. The preference store and the language
 * code are shared by the tests, so they are set anew before each one.
 */
import { MemoryPreferences, preferencesPort, recordStates } from '../../../platform';
import { languageStatics } from '../../../zyl_util/lang/settings';
import { MExam, MExamFilter } from '../../models/exam/m-exam';
import { MExamResultFilter } from '../../models/exam/m-exam-result';
import {
  MFindByExam,
  MFindByExamDetailFilter,
  MFindByExamFilter,
  MFindByExStudent,
  MFindByExStuSubject,
} from '../../models/exam_scoring/m-exam-scoring';
import type { ExamRepo } from '../../repo/exam-repo';
import { fail, held, ok } from '../../test-support/test-repo';
import {
  ExamResultByExCubit,
  ExamResultByExFailure,
  ExamResultByExLoading,
  ExamResultByExSuccess,
} from './exam-result-cubits';
import { ExamScoreDetailCubit, ExamScoreDetailStatus } from './exam-score-detail-cubit';
import {
  EXAM_SCORE_SORT_KEY,
  ExamScoreStudentSortBy as SortBy,
  ExamScoringCubit,
  ExamScoringFailure,
  ExamScoringLoading,
  ExamScoringSuccess,
} from './exam-scoring-cubit';
import { ExamsCubit, ExamsFailure, ExamsLoading, ExamsSuccess } from './exams-cubit';

/**
 * Methods a test does not supply are absent, so a cubit that calls one unexpectedly fails with a
 * TypeError.
 */
const fakeRepo = (over: Partial<Record<keyof ExamRepo, unknown>>) => over as unknown as ExamRepo;
/**
 * The English name comes before the Khmer one; both default to empty, which stands for a missing
 * name in the sort test.
 */
const student = (code: string | undefined, en = '', km = '') =>
  new MFindByExStudent({ studentCode: code, studentEnglishName: en, studentName: km });
const codes = (list: readonly MFindByExStudent[] | undefined) => (list ?? []).map((s) => s.studentCode);

let prefs: MemoryPreferences;
beforeEach(() => {
  prefs = new MemoryPreferences();
  preferencesPort.set(prefs);
  // One test switches this to `km`, and the next would inherit it.
  languageStatics.currentLanguageCode = 'en';
});

describe('ExamsCubit', () => {
  const exams = [new MExam({ id: 1 }), new MExam({ id: 2 })];

  it('loads the list without a pick, and picking the same exam twice gives two states', async () => {
    const cubit = new ExamsCubit(fakeRepo({ examList: async () => ok(exams) }));
    const seen = recordStates(cubit);
    await cubit.fetched(new MExamFilter({ pages: 1, records: 0 }));
    cubit.setSelected(exams[0]);
    cubit.setSelected(exams[0]);
    expect(seen.slice(0, 2)).toStrictEqual([new ExamsLoading(), new ExamsSuccess(exams, undefined, 0)]);
    expect(seen.slice(2).map((s) => (s as ExamsSuccess).selected)).toEqual([exams[0], exams[0]]);
    // Both states hold the same exam, so another field must set them apart; if they were equal, a
    // listener that skips equal states would miss the second pick.
    expect(seen[2]).not.toEqual(seen[3]);
  });

  it('a new load clears the pick; a failure ends the load; a pick before a load does nothing', async () => {
    const answers = [ok(exams), fail(500, 'down')];
    const cubit = new ExamsCubit(fakeRepo({ examList: async () => answers.shift() }));
    cubit.setSelected(exams[0]);
    expect(cubit.state).not.toBeInstanceOf(ExamsSuccess);
    await cubit.fetched(new MExamFilter({ pages: 1, records: 0 }));
    cubit.setSelected(exams[1]);
    await cubit.fetched(new MExamFilter({ pages: 1, records: 0 }));
    expect(cubit.state).toStrictEqual(new ExamsFailure('down', 500));
  });
});

describe('ExamScoringCubit', () => {
  const data = (students: MFindByExStudent[]) => new MFindByExam({ students, isHasAllSubject: false });
  const loaded = async (students: MFindByExStudent[], stored?: string) => {
    if (stored !== undefined) prefs.data.set(EXAM_SCORE_SORT_KEY, stored);
    const cubit = new ExamScoringCubit(fakeRepo({ examScoringList: async () => ok(data(students)) }));
    const seen = recordStates(cubit);
    await cubit.fetched(new MFindByExamFilter({}), 0, true);
    // The sort may still run after `fetched` has resolved. With nothing stored before, the key
    // appears once that sort has saved its order, so the test waits for it.
    await vi.waitFor(() => expect(prefs.data.get(EXAM_SCORE_SORT_KEY)).toBeDefined());
    return { cubit, seen, state: () => cubit.state as ExamScoringSuccess };
  };

  // Codes compare as text by code unit: `1` is below `9` and `9` below `A`, so ascending gives 10,
  // 9, A1 and descending A1, 9, 10. The numeric value plays no part. A stored 9 matches no order
  // and ends as the default 0.
  it.each<[string, string | undefined, SortBy, string[], string]>([
    ['no stored order: codes descending, 0 stored', undefined, SortBy.codeDesc, ['A1', '9', '10'], '0'],
    ['stored 1: codes ascending by code units', '1', SortBy.codeAse, ['10', '9', 'A1'], '1'],
    ['stored 9: descending kept, 0 stored', '9', SortBy.codeDesc, ['A1', '9', '10'], '0'],
  ])('%s', async (_, stored, order, expected, kept) => {
    const { state } = await loaded([student('9'), student('10'), student('A1')], stored);
    expect(state().sortBy).toBe(order);
    expect(codes(state().tmpStudents)).toEqual(expected);
    expect(codes(state().data.students)).toEqual(expected);
    expect(prefs.data.get(EXAM_SCORE_SORT_KEY)).toBe(kept);
  });

  it('shows the loading state only when asked, then the list and its sorted copy', async () => {
    // B, A is already in the default descending order, so the list as loaded and its sorted copy
    // show the same codes.
    const { seen } = await loaded([student('B'), student('A')]);
    expect(seen[0]).toStrictEqual(new ExamScoringLoading());
    expect(seen.slice(1).map((s) => codes((s as ExamScoringSuccess).tmpStudents))).toEqual([
      ['B', 'A'],
      ['B', 'A'],
    ]);
    const quiet = new ExamScoringCubit(fakeRepo({ examScoringList: async () => fail(500, 'x') }));
    const quietSeen = recordStates(quiet);
    // The last argument asks for no loading state, so the failure is the first and only state.
    await quiet.fetched(new MFindByExamFilter({}), 0, false);
    expect(quietSeen).toStrictEqual([new ExamScoringFailure('x', 500)]);
  });

  it('sorts by name in the current language, missing names first, and stores the order', async () => {
    const { cubit, seen, state } = await loaded([
      student('1', 'Bo', 'ខ'),
      student('2', 'Al', 'ក'),
      student('3'),
    ]);
    seen.length = 0;
    await cubit.sortStudent(SortBy.nameAse);
    expect(seen).toHaveLength(2);
    expect((seen[0] as ExamScoringSuccess).sortBy).toBe(SortBy.nameAse);
    // Student 3 has no name and an empty name sorts lowest: 3, then Al, then Bo.
    expect(codes(state().tmpStudents)).toEqual(['3', '2', '1']);
    expect(prefs.data.get(EXAM_SCORE_SORT_KEY)).toBe('3');
    languageStatics.currentLanguageCode = 'km';
    await cubit.sortStudent(SortBy.nameDesc);
    // In Khmer ខ follows ក, so descending gives 1, then 2, with the nameless 3 last.
    expect(codes(state().tmpStudents)).toEqual(['1', '2', '3']);
  });

  it('sorts the list that is current once the store has answered', async () => {
    const answers = [ok(data([student('A'), student('B')])), ok(data([student('C'), student('D')]))];
    const cubit = new ExamScoringCubit(fakeRepo({ examScoringList: async () => answers.shift() }));
    await cubit.fetched(new MFindByExamFilter({}), 0, false);
    await cubit.fetched(new MFindByExamFilter({}), 0, false);
    // Both lists arrive in ascending order, so D, C shows two things: the sort ran, and it worked
    // on the second list. A sort that kept the list it started from would end in B, A.
    await vi.waitFor(() =>
      expect(codes((cubit.state as ExamScoringSuccess).tmpStudents)).toEqual(['D', 'C']),
    );
  });

  it('replaces working students by code, one state each, and skips unknown codes', async () => {
    const { cubit, seen, state } = await loaded([student('A'), student('B')]);
    seen.length = 0;
    const a = new MFindByExStudent({ studentCode: 'A', examScore: 9 });
    const b = new MFindByExStudent({ studentCode: 'B', examScore: 7 });
    // Three entries give two states, since Z matches no student.
    await cubit.updateStudents([a, new MFindByExStudent({ studentCode: 'Z' }), b]);
    expect(seen).toHaveLength(2);
    // The replaced students keep their places from the descending sort, B before A, although A was
    // given first.
    expect(state().tmpStudents).toEqual([b, a]);
    expect(codes(state().data.students)).toEqual(['B', 'A']);
    // Score edits go to the working copy alone; the loaded list keeps its old values.
    expect(state().data.students?.[0].examScore).toBeUndefined();
  });

  it('marks an exception by code in both lists, even when they were reordered apart', async () => {
    const { cubit, seen, state } = await loaded([student('A'), student('B')]);
    await cubit.updateStudents([new MFindByExStudent({ studentCode: 'A', examScore: 1 })]);
    seen.length = 0;
    await cubit.updatedException('Z', true);
    expect(seen).toEqual([]);
    await cubit.updatedException('A', true);
    expect(seen[0]).toStrictEqual(new ExamScoringLoading());
    expect(state().tmpStudents?.find((s) => s.studentCode === 'A')?.isExcept).toBe(true);
    expect(state().data.students?.find((s) => s.studentCode === 'A')?.isExcept).toBe(true);
    expect(state().data.students?.find((s) => s.studentCode === 'B')?.isExcept).toBeUndefined();
  });

  it('takes the flag from a saved answer and ignores a search before any list', async () => {
    const empty = new ExamScoringCubit(fakeRepo({}));
    await empty.search('x');
    expect(empty.state).not.toBeInstanceOf(ExamScoringSuccess);
    const { cubit, state } = await loaded([student('A')]);
    await cubit.search('an');
    await cubit.updatedIsHasAllSubject(new MFindByExam({ isHasAllSubject: true }));
    expect([state().search, state().data.isHasAllSubject]).toEqual(['an', true]);
    // The answer's flag is taken as it is. Falling back to the old value when it is undefined
    // would leave true here.
    await cubit.updatedIsHasAllSubject(new MFindByExam({}));
    expect(state().data.isHasAllSubject).toBeUndefined();
  });
});

describe('ExamScoreDetailCubit', () => {
  const filter = new MFindByExamDetailFilter({ examId: 1 });
  const math = new MFindByExStuSubject({ subjectId: 302, score: 50 });
  // A parent subject with one child; `math` has none, so the two cover both levels that `update`
  // can edit.
  const khmer = new MFindByExStuSubject({
    subjectId: 301,
    children: [new MFindByExStuSubject({ subjectId: 3011 })],
  });
  const detail = [new MFindByExStudent({ studentCode: 'A', subjects: [khmer, math] })];

  // Force is the third argument. With it the state goes back to initial and then loading; without
  // it the status stays success and `refreshing` turns on and off, so the detail is not taken away
  // meanwhile.
  it('drops the shown detail with force, and only marks a refresh without it', async () => {
    const cubit = new ExamScoreDetailCubit(fakeRepo({ examScoringListDetail: async () => ok(detail) }));
    const seen = recordStates(cubit);
    await cubit.fetched(filter, 0, true);
    expect(seen.map((s) => [s.status, s.refreshing])).toEqual([
      [ExamScoreDetailStatus.initial, false],
      [ExamScoreDetailStatus.loading, false],
      [ExamScoreDetailStatus.success, false],
    ]);
    seen.length = 0;
    await cubit.fetched(filter, 0, false);
    expect(seen.map((s) => [s.status, s.refreshing])).toEqual([
      [ExamScoreDetailStatus.success, true],
      [ExamScoreDetailStatus.success, false],
    ]);
    seen.length = 0;
    await cubit.fetched(filter, 0, true);
    expect(seen.map((s) => s.status)).toEqual([
      ExamScoreDetailStatus.initial,
      ExamScoreDetailStatus.loading,
      ExamScoreDetailStatus.success,
    ]);
  });

  it('keeps the shown detail editable when a recalculation fails, and fails a first load', async () => {
    const answers = [ok(detail), fail(500, 'x'), fail(500, 'x')];
    const cubit = new ExamScoreDetailCubit(fakeRepo({ examScoringListDetail: async () => answers.shift() }));
    await cubit.fetched(filter, 0, true);
    expect(await cubit.fetched(filter, 0, false)).toBe(false);
    expect([cubit.state.status, cubit.state.students, cubit.state.refreshing]).toEqual([
      ExamScoreDetailStatus.success,
      detail,
      false,
    ]);
    expect(await cubit.fetched(filter, 0, true)).toBe(false);
    // The students of the last good load remain after a forced load fails, so the status tells the
    // failure, not an empty list.
    expect([cubit.state.status, cubit.state.students]).toEqual([ExamScoreDetailStatus.failure, detail]);
  });

  it('edits the top level or the children of a top-level parent, and nothing else', async () => {
    const cubit = new ExamScoreDetailCubit(fakeRepo({ examScoringListDetail: async () => ok(detail) }));
    await cubit.update([math]);
    expect(cubit.state.students).toEqual([]);
    await cubit.fetched(filter, 0, true);
    const child = new MFindByExStuSubject({ subjectId: 3011, score: 4 });
    await cubit.update([child], khmer);
    expect(cubit.state.students[0].subjects?.[0].children).toEqual([child]);
    const before = cubit.state;
    // No top-level subject has id 999, so the same state object stays.
    await cubit.update([child], new MFindByExStuSubject({ subjectId: 999 }));
    expect(cubit.state).toBe(before);
    // `update` replaces the whole level and does not merge: passing maths alone drops Khmer, which
    // leaves the single score 60.
    await cubit.update([math.copyWith({ score: 60 })]);
    expect(cubit.state.students[0].subjects?.map((s) => s.score)).toEqual([60]);
  });

  it('drops an answer that a newer request replaced', async () => {
    const first = held<MFindByExStudent[]>();
    const answers = [first.promise, Promise.resolve(ok([new MFindByExStudent({ studentCode: 'B' })]))];
    const cubit = new ExamScoreDetailCubit(fakeRepo({ examScoringListDetail: () => answers.shift() }));
    // Sent first and answered last; student B from the newer request must stay.
    const a = cubit.fetched(filter, 0, true);
    await cubit.fetched(filter, 0, true);
    first.answer(ok(detail));
    await a;
    expect(codes(cubit.state.students)).toEqual(['B']);
  });
});

// `checkServerCopy` reads the sheet again when it is unknown whether a save arrived. It answers
// `saved` when the server holds the typed scores, `edits` when some are still to be sent, and
// `unread` when the copy could not be used.
describe('ExamScoreDetailCubit after a save without an answer', () => {
  const filter = new MFindByExamDetailFilter({ examId: 1 });
  // Maths at the top, Khmer with two children (reading, writing); 80, 30 and 40 as loaded.
  const sheet = (maths?: number, reading?: number, writing?: number, sc = 7) =>
    new MFindByExStudent({
      studentCode: 'A',
      studentClassId: sc,
      subjects: [
        new MFindByExStuSubject({ subjectId: 302, score: maths }),
        new MFindByExStuSubject({
          subjectId: 301,
          score: 70,
          children: [
            new MFindByExStuSubject({ subjectId: 3011, score: reading }),
            new MFindByExStuSubject({ subjectId: 3012, score: writing }),
          ],
        }),
      ],
    });
  // Maths, reading, writing in that order; the 70 on Khmer itself is left out.
  const scores = (s: MFindByExStudent | undefined) => [
    s?.subjects?.[0].score,
    s?.subjects?.[1].children?.[0].score,
    s?.subjects?.[1].children?.[1].score,
  ];

  /** Loaded as 80/30/40, the teacher types 88.5 for maths and 35 for reading. */
  async function typed(server: unknown) {
    const answers = [ok([sheet(80, 30, 40)]), server];
    const cubit = new ExamScoreDetailCubit(fakeRepo({ examScoringListDetail: async () => answers.shift() }));
    await cubit.fetched(filter, 0, true);
    const khmer = cubit.state.students[0].subjects![1];
    // The unedited writing child goes along, because `update` replaces the full list of children.
    await cubit.update([new MFindByExStuSubject({ subjectId: 3011, score: 35 }), khmer.children![1]], khmer);
    // Subjects are read from the state again, as `khmer` still has reading at 30 and passing it
    // would undo the 35 just typed.
    await cubit.update([
      cubit.state.students[0].subjects![0].copyWith({ score: 88.5 }),
      cubit.state.students[0].subjects![1],
    ]);
    expect(cubit.state.hasUnsavedEdits).toBe(true);
    return cubit;
  }

  // The columns are the second answer, the outcome, the shown scores and whether edits remain.
  // With 88.5, 30, 45 from the server, maths has arrived, the typed 35 stays over 30 as an open
  // edit, and writing takes 45. The last row differs from the first only in class id 8 instead of
  // 7, so the student code A is not enough to accept a copy.
  it.each<[string, unknown, string, (number | undefined)[], boolean]>([
    ['the server holds every score as typed', ok([sheet(88.5, 35, 40)]), 'saved', [88.5, 35, 40], false],
    // Two decimals on the server: 88.5 back as 88.50 is the same score.
    [
      'the server holds them to two decimals',
      ok([sheet(88.5000001, 35, 40)]),
      'saved',
      [88.5000001, 35, 40],
      false,
    ],
    ['the server holds none of them', ok([sheet(80, 30, 40)]), 'edits', [88.5, 35, 40], true],
    // Writing was not typed: the server's 45 stands, it is not sent back as 40.
    [
      'the server holds one; another score changed there',
      ok([sheet(88.5, 30, 45)]),
      'edits',
      [88.5, 35, 45],
      true,
    ],
    ['the server copy cannot be read', fail(10001, ''), 'unread', [88.5, 35, 40], true],
    ['the server sends another student', ok([sheet(88.5, 35, 40, 8)]), 'unread', [88.5, 35, 40], true],
  ])('%s', async (_, server, outcome, shown, unsaved) => {
    const cubit = await typed(server);
    expect(await cubit.checkServerCopy(filter, 0)).toBe(outcome);
    expect(scores(cubit.state.students[0])).toEqual(shown);
    expect(cubit.state.hasUnsavedEdits).toBe(unsaved);
    expect(cubit.state.status).toBe(ExamScoreDetailStatus.success);
  });

  it('measures later edits against the server copy it took', async () => {
    const cubit = await typed(ok([sheet(88.5, 30, 45)]));
    await cubit.checkServerCopy(filter, 0);
    // Reading is still 35 over the server's 30; typing 30 again ends the edit.
    const khmer = cubit.state.students[0].subjects![1];
    // The baseline is now 88.5, 30, 45, so typing 30 makes each score equal to it. Against the
    // first load's 80 for maths the sheet would still count as edited.
    await cubit.update([khmer.children![0].copyWith({ score: 30 }), khmer.children![1]], khmer);
    expect(cubit.state.hasUnsavedEdits).toBe(false);
  });

  it("keeps a failed load's message for the failure view", async () => {
    const cubit = new ExamScoreDetailCubit(
      fakeRepo({ examScoringListDetail: async () => fail(500, 'down') }),
    );
    await cubit.fetched(filter, 0, true);
    expect([cubit.state.status, cubit.state.message]).toEqual([ExamScoreDetailStatus.failure, 'down']);
  });
});

describe('result holders', () => {
  it('load, then succeed with an empty list or fail', async () => {
    // A successful answer without data must become an empty list, not undefined or a failure.
    const answers = [ok(undefined), fail(500, 'x')];
    const cubit = new ExamResultByExCubit(fakeRepo({ byExFetched: async () => answers.shift() }));
    const seen = recordStates(cubit);
    await cubit.fetched(new MExamResultFilter({}));
    await cubit.fetched(new MExamResultFilter({}));
    expect(seen).toStrictEqual([
      new ExamResultByExLoading(),
      new ExamResultByExSuccess([]),
      new ExamResultByExLoading(),
      new ExamResultByExFailure('x', 500),
    ]);
  });
});
