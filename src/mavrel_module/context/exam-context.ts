import type { BuildContext } from '../../zyl_util';
import { ExamResultByExCubit, ExamResultBySubCubit } from '../cubit/exams/exam-result-cubits';
import { ExamScoringCubit, ExamScoringSuccess } from '../cubit/exams/exam-scoring-cubit';
import { ExamsCubit, ExamsSuccess } from '../cubit/exams/exams-cubit';
import { MExamFilter, type MExam } from '../models/exam/m-exam';
import type { MExamResultFilter } from '../models/exam/m-exam-result';
import { MExamCommentFilter } from '../models/exam_comment/m-exam-comment';
import {
  MFindByExExceptionHeader,
  type MFindByExamFilter,
  type MFindByExStudent,
} from '../models/exam_scoring/m-exam-scoring';
import { ClassContext } from './class-context';
import { holderOf } from './holder-of';

/** The exams of the chosen class and the exam picked among them. */
export const ExamContext = {
  exam: (ctx: BuildContext): ExamsCubit => holderOf(ctx, ExamsCubit),

  /** Starts loading the chosen class's exams; the pick is cleared. */
  examFetched(ctx: BuildContext): void {
    const filter = new MExamFilter({
      courseStudyId: ClassContext.classSelected(ctx)?.courseStudyId,
      pages: 1,
      records: 0,
    });
    void ExamContext.exam(ctx).fetched(filter);
  },

  /** Picks `exam` when one is given, then reads the picked exam (none until the exams are loaded). */
  examSelected(ctx: BuildContext, exam?: MExam): MExam | undefined {
    const cubit = ExamContext.exam(ctx);
    if (exam) cubit.setSelected(exam);
    const state = cubit.state;
    return state instanceof ExamsSuccess ? state.selected : undefined;
  },
};

/** The scoring list holder and the request records that need the chosen class and exam. */
export const ExamScoreContext = {
  examScoring: (ctx: BuildContext): ExamScoringCubit => holderOf(ctx, ExamScoringCubit),

  async examScoringFetched(
    ctx: BuildContext,
    filter: MFindByExamFilter,
    employeeId: number,
    showLoading = false,
  ): Promise<void> {
    const klass = ClassContext.classSelected(ctx);
    await ExamScoreContext.examScoring(ctx).fetched(
      filter.copyWith({ classId: klass?.classId, courseStudyId: klass?.courseStudyId, pages: 1, records: 0 }),
      employeeId,
      showLoading,
    );
  },

  examScoreCommentHeader(ctx: BuildContext, student: MFindByExStudent): MExamCommentFilter {
    return new MExamCommentFilter({
      examId: ExamContext.examSelected(ctx)?.id,
      studentClassId: student.studentClassId,
      courseStudyId: ClassContext.classSelected(ctx)?.courseStudyId,
    });
  },

  /** The exception body of a student; none until both the scoring list and the exams are loaded. */
  examScoringExceptionData(
    ctx: BuildContext,
    student: MFindByExStudent,
  ): MFindByExExceptionHeader | undefined {
    if (!(ExamScoreContext.examScoring(ctx).state instanceof ExamScoringSuccess)) return undefined;
    if (!(ExamContext.exam(ctx).state instanceof ExamsSuccess)) return undefined;
    const klass = ClassContext.classSelected(ctx);
    return new MFindByExExceptionHeader({
      classId: klass?.classId,
      courseStudyId: klass?.courseStudyId,
      examId: ExamContext.examSelected(ctx)?.id,
      studentClassId: student.studentClassId,
      studentCode: student.studentCode,
    });
  },
};

/** The two result holders, and the request that fills both. */
export const ExamResultContext = {
  examResultByEx: (ctx: BuildContext): ExamResultByExCubit => holderOf(ctx, ExamResultByExCubit),
  examResultBySub: (ctx: BuildContext): ExamResultBySubCubit => holderOf(ctx, ExamResultBySubCubit),

  /**
   * Asks for the results of the picked exam. The by-exam list is asked for whenever the exam has
   * that view (any exam that is not a plain "Exam"), so its tab never shows another exam's rows.
   */
  examResultFetched(ctx: BuildContext, filter: MExamResultFilter): void {
    const klass = ClassContext.classSelected(ctx);
    const exam = ExamContext.examSelected(ctx);
    const body = filter.copyWith({
      classId: klass?.classId,
      courseStudyId: klass?.courseStudyId,
      examId: exam?.id,
      orderBy: '',
      orderDir: '',
      pages: 1,
      records: 0,
      subject: [],
      typeScore: 'Score',
    });
    void ExamResultContext.examResultBySub(ctx).fetched(body);
    const byEx = ExamResultContext.examResultByEx(ctx);
    if (exam && exam.type !== 'Exam') void byEx.fetched(body);
    else byEx.reset();
  },
};
