/*
 * Covers the values the scoring views share: approval status and whether it allows editing, the
 * request for one student's details, and the builder that draws the scoring list. The detail tests
 * follow a request from the filter through a stubbed repository into the detail holder. The
 * builder test forces states onto the list holder and looks at what is rendered.
 */
import { screen } from '@testing-library/react';
import { ExamScoreDetailCubit } from '../../cubit/exams/exam-score-detail-cubit';
import {
  ExamScoringCubit,
  ExamScoringFailure,
  ExamScoringLoading,
  ExamScoringSuccess,
  ExamScoreStudentSortBy,
} from '../../cubit/exams/exam-scoring-cubit';
import { MFindByExam, MFindByExStudent } from '../../models/exam_scoring/m-exam-scoring';
import { examContext, examProviders, force } from '../../test-support/exam-context';
import { renderWithHolders, settle } from '../../test-support/test-app';
import { signedInTeacher } from '../../test-support/test-env';
import { ExamScoringBuilder } from './ExamScoringBuilder';
import {
  detailFilter,
  getDetail,
  getEditEnabled,
  scoreStatusOf,
  ScoreStatus,
  scoringModule,
} from './scoring-values';

describe('score status', () => {
  // A missing code, 0 and the unmapped 6 all fall back to none, which stays editable; only
  // approved and requested lock the scores.
  it.each<[number | undefined, ScoreStatus, boolean]>([
    [undefined, ScoreStatus.none, true],
    [0, ScoreStatus.none, true],
    [6, ScoreStatus.none, true],
    [1, ScoreStatus.approved, false],
    [2, ScoreStatus.pending, true],
    [3, ScoreStatus.askHelp, true],
    [4, ScoreStatus.reviewed, true],
    [5, ScoreStatus.requested, false],
  ])('RequestStatus %s is %s, editable: %s', (code, status, editable) => {
    const data = new MFindByExam({ requestStatus: code });
    expect(scoreStatusOf(data)).toBe(status);
    expect(getEditEnabled(data)).toBe(editable);
  });
});

describe('the detail load', () => {
  it('asks for one student class id, 0 when the student has none', async () => {
    scoringModule.scoreType = 'Markup';
    const ctx = await examContext();
    // The id list holds one entry even for a student without an id, and the 7 passed in reaches
    // the filter unchanged.
    expect(detailFilter(ctx, new MFindByExStudent({}), true, 7).toJson()).toStrictEqual({
      CourseStudyId: 45,
      ClassId: 310,
      ExamId: 6301,
      IsReloadScore: true,
      ScoreType: 'Markup',
      StudentClassIds: [0],
      SubjectId: 0,
      EmployeeId: 7,
    });
    // The score type lives in a module-level object and no hook resets it here, so it is put back
    // for the tests that follow.
    scoringModule.scoreType = 'Score';
  });

  it('hands the filter and the employee id to the detail holder', async () => {
    signedInTeacher(1021);
    const calls: unknown[] = [];
    const ctx = await examContext({
      repo: () =>
        ({
          // The stub records its arguments and answers with an error, so one call shows both what
          // was sent and how a failure ends up in the holder.
          examScoringListDetail: async (f: { toJson(): unknown }, id: number) => {
            calls.push([f.toJson(), id]);
            return { isError: true, messageCode: 1, message: '' };
          },
        }) as never,
    });
    await getDetail(ctx, new MFindByExStudent({ studentClassId: 120101 }), { force: true });
    // The signed-in teacher's id travels twice, inside the filter and as a separate argument, and
    // the reload flag defaults to false.
    expect(calls).toEqual([
      [expect.objectContaining({ StudentClassIds: [120101], IsReloadScore: false, EmployeeId: 1021 }), 1021],
    ]);
    expect(ctx.registry?.get(ExamScoreDetailCubit).state.status).toBe('failure');
  });
});

describe('ExamScoringBuilder', () => {
  it('shows the loading look, then the students, and nothing after a failure', async () => {
    const { ctx, container } = renderWithHolders(
      <ExamScoringBuilder
        builder={(_, __, students, search) => <p>{`${students.length} students, "${search}"`}</p>}
      />,
      { providers: examProviders() },
    );
    const cubit = ctx.registry!.get(ExamScoringCubit);
    // The loading look is already there in the holder's initial state, before any state is forced.
    expect(screen.getByTestId('card-loading')).toBeTruthy();
    force(cubit, new ExamScoringLoading());
    force(
      cubit,
      new ExamScoringSuccess(new MFindByExam({}), 'an', ExamScoreStudentSortBy.codeDesc, undefined, 1),
    );
    await settle();
    expect(screen.getByText('0 students, "an"')).toBeTruthy();
    // The failure follows a success, so the empty container also shows that the earlier list is
    // removed.
    force(cubit, new ExamScoringFailure('x', 500));
    await settle();
    expect(container.textContent).toBe('');
  });
});
