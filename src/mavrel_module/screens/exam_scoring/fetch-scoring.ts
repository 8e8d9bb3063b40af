/*
 * Loads the scoring list for an exam and score type after looking up the employee id, and hands
 * any failure of that lookup to the scoring cubit.
 */
import { type BuildContext } from '../../../zyl_util';
import { ExamScoreContext } from '../../context/exam-context';
import { ExamScoringContext } from '../../context/exam-scoring-context';
import { MFindByExamFilter } from '../../models/exam_scoring/m-exam-scoring';
import { type ScoreType } from './scoring-values';

export async function fetchScoring(
  ctx: BuildContext,
  examId: number | undefined,
  type: ScoreType,
  showLoading: boolean,
) {
  const filter = new MFindByExamFilter({ examId, typeScore: type });
  const employee = await ExamScoringContext.getEmployeeId(ctx);
  // Neither branch is awaited, so callers resume before the list has arrived.
  if (employee.isError) void ExamScoreContext.examScoring(ctx).failUnsent(employee, showLoading);
  else void ExamScoreContext.examScoringFetched(ctx, filter, employee.data ?? 0, showLoading);
}
