import { lazy, Suspense } from 'react';
import { provide } from '../../platform';
import type { BuildContext } from '../../zyl_util';
import { ExamResultByExCubit, ExamResultBySubCubit } from '../cubit/exams/exam-result-cubits';
import { ExamScoreDetailCubit } from '../cubit/exams/exam-score-detail-cubit';
import { ExamScoringCubit } from '../cubit/exams/exam-scoring-cubit';
import { ExamsCubit } from '../cubit/exams/exams-cubit';
import type { MExam } from '../models/exam/m-exam';
import { resetAtSignOut } from '../providers';
import { ExamRepo } from '../repo/exam-repo';
import type { Feature } from './feature';

const SelectExamScreen = lazy(() =>
  import('../screens/exam/SelectExamScreen').then((m) => ({ default: m.SelectExamScreen })),
);
const ExamResultScreen = lazy(() =>
  import('../screens/exam_result/ExamResultScreen').then((m) => ({ default: m.ExamResultScreen })),
);
const scoringModule = () => import('../screens/exam_scoring/ExamScoringScreenV2');

/** Exams: the exam picker, scoring by student or by subject, and the results. */
export const examsFeature: Feature = {
  name: 'exams',
  screens: ['select-exam', 'exam-scoring', 'exam-result'],
  homeTargets: {
    selectExamScreen: (anyType: boolean, onSelected: (ctx: BuildContext, exam: MExam) => void) => (
      <Suspense>
        <SelectExamScreen anyType={anyType} onSelected={onSelected} />
      </Suspense>
    ),
    examScoreShowOption: (ctx: BuildContext) => {
      void scoringModule().then((m) => m.examScoreShowOption(ctx));
    },
    examResultScreen: (exam: MExam) => (
      <Suspense>
        <ExamResultScreen exam={exam} />
      </Suspense>
    ),
  },
  providers: [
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
  ],
};
