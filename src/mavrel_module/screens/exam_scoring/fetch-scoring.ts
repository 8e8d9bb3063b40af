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
  const employeeId = await ExamScoringContext.getEmployeeId(ctx);
  void ExamScoreContext.examScoringFetched(ctx, filter, employeeId, showLoading);
}
