/*
 * Wires the exam screens into the app. The picker and the results are views that fetch their own
 * code and the exam holders' code on first draw, while scoring is opened by a function call and so
 * has to wait for both itself.
 */
import { Suspense } from 'react';
import { holdersLoaded } from '../providers';
import type { BuildContext } from '../../zyl_util';
import type { MExam } from '../models/exam/m-exam';
import { lazyWithHolders, type Feature } from './feature';
import { examHolders } from './holders';

const SelectExamScreen = lazyWithHolders(
  () => import('../screens/exam/SelectExamScreen').then((m) => m.SelectExamScreen),
  examHolders,
);
const ExamResultScreen = lazyWithHolders(
  () => import('../screens/exam_result/ExamResultScreen').then((m) => m.ExamResultScreen),
  examHolders,
);
/**
 * No lazy view stands in front of this call, so nothing else would load the holders before the
 * scoring code reads them. Only the module is passed on.
 */
const scoringModule = () =>
  Promise.all([import('../screens/exam_scoring/ScoreOptionSheet'), holdersLoaded(examHolders)]).then(
    ([m]) => m,
  );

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
      // The caller gets nothing to wait for; the options open once the code is in.
      void scoringModule().then((m) => m.examScoreShowOption(ctx));
    },
    examResultScreen: (exam: MExam) => (
      <Suspense>
        <ExamResultScreen exam={exam} />
      </Suspense>
    ),
  },
  laterHolders: examHolders,
};
