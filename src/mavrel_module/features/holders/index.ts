import { LaterHolders } from '../../providers';

/*
 * The holders of each feature, loaded with its screens. The names are the slots they fill: they
 * stay here, with the app, so that the slots are known before any holder's code is in.
 */

export const attendanceHolders = new LaterHolders(['StudentAttCubit'], () =>
  import('./attendance').then((m) => m.holders),
);

export const reportHolders = new LaterHolders(['SessionByClassCubit', 'AttSummaryCubit'], () =>
  import('./reports').then((m) => m.holders),
);

/** The class's students: the student list reads them, and so does the student picker of other features. */
export const studentHolders = new LaterHolders(['StudentCubit'], () =>
  import('./students').then((m) => m.holders),
);

export const dailyRecordHolders = new LaterHolders(['DailyRecordTypeCubit', 'DailyRecordCubit'], () =>
  import('./daily-records').then((m) => m.holders),
);

export const examHolders = new LaterHolders(
  ['ExamsCubit', 'ExamResultByExCubit', 'ExamResultBySubCubit', 'ExamScoringCubit', 'ExamScoreDetailCubit'],
  () => import('./exams').then((m) => m.holders),
);

export const classworkHolders = new LaterHolders(
  ['ClassworkCubit', 'ClassworkTypeCubit', 'ClassworkDetailCubit'],
  () => import('./classwork').then((m) => m.holders),
);
