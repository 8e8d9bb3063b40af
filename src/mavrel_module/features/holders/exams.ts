/*
 * Provides the exam holders: the exams, their results by `Ex` and by `Sub`, the scoring and the
 * score detail. Every factory makes its own `ExamRepo` and registers the cubit's `reset` for
 * sign-out. `examHolders` imports this list on demand.
 */
import { provide, type Provider } from '../../../platform';
import { ExamResultByExCubit, ExamResultBySubCubit } from '../../cubit/exams/exam-result-cubits';
import { ExamScoreDetailCubit } from '../../cubit/exams/exam-score-detail-cubit';
import { ExamScoringCubit } from '../../cubit/exams/exam-scoring-cubit';
import { ExamsCubit } from '../../cubit/exams/exams-cubit';
import { resetAtSignOut } from '../../reset-at-sign-out';
import { ExamRepo } from '../../repo/exam-repo';

/**
 * The five classes match the slot names in `examHolders`; a holder added here needs its name there
 * too.
 */
export const holders: readonly Provider[] = [
  provide(ExamsCubit, () => resetAtSignOut(new ExamsCubit(new ExamRepo()), (c) => c.reset())),
  provide(ExamResultByExCubit, () =>
    resetAtSignOut(new ExamResultByExCubit(new ExamRepo()), (c) => c.reset()),
  ),
  provide(ExamResultBySubCubit, () =>
    resetAtSignOut(new ExamResultBySubCubit(new ExamRepo()), (c) => c.reset()),
  ),
  provide(ExamScoringCubit, () => resetAtSignOut(new ExamScoringCubit(new ExamRepo()), (c) => c.reset())),
  provide(ExamScoreDetailCubit, () =>
    resetAtSignOut(new ExamScoreDetailCubit(new ExamRepo()), (c) => c.reset()),
  ),
];
