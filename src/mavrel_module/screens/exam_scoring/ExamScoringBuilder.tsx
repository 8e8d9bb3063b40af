import type { ReactNode } from 'react';
import { useHolder, useHolderState } from '../../../platform';
import { useBuildContext, type BuildContext } from '../../../zyl_util';
import {
  ExamScoringCubit,
  ExamScoringFailure,
  ExamScoringSuccess,
} from '../../cubit/exams/exam-scoring-cubit';
import type { MFindByExam, MFindByExStudent } from '../../models/exam_scoring/m-exam-scoring';
import { buildCardLoading } from '../../views/CardLoading';

export interface ExamScoringBuilderProps {
  builder: (
    ctx: BuildContext,
    data: MFindByExam,
    students: readonly MFindByExStudent[],
    search: string,
  ) => ReactNode;
  loading?: (ctx: BuildContext) => ReactNode;
  /** What a failed list shows here; nothing when not given (a menu, a footer). */
  failure?: (ctx: BuildContext, state: ExamScoringFailure) => ReactNode;
}

/** Rebuilds from the scoring list: the list, the failure (or nothing), the loading look before. */
export function ExamScoringBuilder({ builder, loading, failure }: ExamScoringBuilderProps) {
  const ctx = useBuildContext();
  const state = useHolderState(useHolder(ExamScoringCubit));
  if (state instanceof ExamScoringSuccess)
    return <>{builder(ctx, state.data, state.tmpStudents ?? [], state.search)}</>;
  if (state instanceof ExamScoringFailure) return <>{failure ? failure(ctx, state) : null}</>;
  return <>{loading ? loading(ctx) : buildCardLoading(ctx)}</>;
}
