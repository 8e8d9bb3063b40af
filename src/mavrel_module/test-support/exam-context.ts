// Test support: a context whose app-wide holders hold a chosen class, exam and scoring detail.
import { HolderRegistry, provide, type Cubit } from '../../platform';
import { AppLocalizations, detachedContext, ZYUtilSetting, type BuildContext } from '../../zyl_util';
import { en } from '../../zyl_util/lang/en';
import { km } from '../../zyl_util/lang/km';
import { ClassCubit, ClassSuccess } from '../cubit/class/class-cubit';
import { ExamResultByExCubit, ExamResultBySubCubit } from '../cubit/exams/exam-result-cubits';
import {
  ExamScoreDetailCubit,
  ExamScoreDetailState,
  ExamScoreDetailStatus,
} from '../cubit/exams/exam-score-detail-cubit';
import { ExamScoringCubit } from '../cubit/exams/exam-scoring-cubit';
import { ExamsCubit, ExamsSuccess } from '../cubit/exams/exams-cubit';
import { MClass } from '../models/class/m-class';
import { MExam } from '../models/exam/m-exam';
import type { MFindByExStudent } from '../models/exam_scoring/m-exam-scoring';
import { Classes } from '../repo/classes';
import { ExamRepo } from '../repo/exam-repo';

/** Puts a holder in a state, as its own operations would have. */
export function force<S>(cubit: Cubit<S>, state: S): void {
  // The cast gets past the declared type, which does not offer emit to callers here. No repository
  // is asked, so the state is exactly the one passed in.
  (cubit as unknown as { emit(s: S): void }).emit(state);
}

/**
 * Each exam holder's factory calls repo for itself. The default therefore gives every holder its
 * own ExamRepo; a test that wants them to share one passes a function returning the same instance.
 */
export const examProviders = (repo: () => ExamRepo = () => new ExamRepo()) => [
  provide(ClassCubit, () => new ClassCubit(new Classes())),
  provide(ExamsCubit, () => new ExamsCubit(repo())),
  provide(ExamScoringCubit, () => new ExamScoringCubit(repo())),
  provide(ExamScoreDetailCubit, () => new ExamScoreDetailCubit(repo())),
  provide(ExamResultByExCubit, () => new ExamResultByExCubit(repo())),
  provide(ExamResultBySubCubit, () => new ExamResultBySubCubit(repo())),
];

/**
 * One instance serves every context that names no class, so a test that changes it changes it for
 * later tests too.
 */
export const G10A = new MClass({ classId: 310, courseStudyId: 45, type: 1 });

/**
 * Null and a missing field differ for the class and the exam: null leaves that holder in its
 * initial state, while a missing field takes the default.
 */
export interface ExamSetup {
  klass?: MClass | null;
  exam?: MExam | null;
  detail?: readonly MFindByExStudent[];
  lang?: string;
  repo?: () => ExamRepo;
}

/** A context (no view) with a class and an exam chosen and, when given, a loaded detail. */
export async function examContext({
  klass = G10A,
  exam = new MExam({ id: 6301, code: 'S1-OCT', type: 'Exam' }),
  detail,
  lang = 'en',
  repo,
}: ExamSetup = {}): Promise<BuildContext> {
  ZYUtilSetting.en = en;
  ZYUtilSetting.km = km;
  const localizations = new AppLocalizations(lang);
  await localizations.load();
  const registry = new HolderRegistry(examProviders(repo));
  // The single class is both the whole list and the chosen entry; the exam below is set the same
  // way.
  if (klass) force(registry.get(ClassCubit), new ClassSuccess([klass], klass, 1));
  if (exam) force(registry.get(ExamsCubit), new ExamsSuccess([exam], exam, 1));
  // An empty list also counts as given and produces a loaded detail without students.
  if (detail)
    force(
      registry.get(ExamScoreDetailCubit),
      new ExamScoreDetailState(ExamScoreDetailStatus.success, detail, false, 1),
    );
  return detachedContext({ localizations, registry });
}
