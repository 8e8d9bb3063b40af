// The two pages of the score-entry benchmark, built the same way: the scoring screen of a class of
// 60 students with a student's score sheet of 10 subjects open, and a bare page with one MUI
// text field.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import TextField from '@mui/material/TextField';
import { HolderScope, provide, useRegistry, type Cubit } from '../../src/platform';
import { MResponse } from '../../src/zyl_auth';
import {
  AppLocalizations,
  BuildContextReact,
  detachedContext,
  PageStack,
  PageStackView,
  ZYUtilSetting,
  type BuildContext,
} from '../../src/zyl_util';
import { en } from '../../src/zyl_util/lang/en';
import { km } from '../../src/zyl_util/lang/km';
import { ClassCubit, ClassSuccess } from '../../src/mavrel_module/cubit/class/class-cubit';
import {
  ExamResultByExCubit,
  ExamResultBySubCubit,
} from '../../src/mavrel_module/cubit/exams/exam-result-cubits';
import { ExamScoreDetailCubit } from '../../src/mavrel_module/cubit/exams/exam-score-detail-cubit';
import { ExamScoringCubit } from '../../src/mavrel_module/cubit/exams/exam-scoring-cubit';
import { ExamsCubit, ExamsSuccess } from '../../src/mavrel_module/cubit/exams/exams-cubit';
import { PrintReportCubit } from '../../src/mavrel_module/cubit/report/print-report-cubit';
import { MClass } from '../../src/mavrel_module/models/class/m-class';
import { MExam } from '../../src/mavrel_module/models/exam/m-exam';
import {
  MFindByExam,
  MFindByExamFilter,
  MFindByExStudent,
  MFindByExStuSubject,
} from '../../src/mavrel_module/models/exam_scoring/m-exam-scoring';
import { Classes } from '../../src/mavrel_module/repo/classes';
import type { ExamRepo } from '../../src/mavrel_module/repo/exam-repo';
import { ReportRepo } from '../../src/mavrel_module/repo/report-repo';
import { ExamScoringScreenV2 } from '../../src/mavrel_module/screens/exam_scoring/ExamScoringScreenV2';
import { showBottomSheetSaveAllSubjects } from '../../src/mavrel_module/screens/exam_scoring/ScoreSheet';

/**
 * Builds fixed data and canned answers in memory, then mounts one of three pages under a given
 * root element. Each mount function resolves only when its fields are in the DOM, so the caller
 * can mark the page ready after it. The scoring mount takes the longest path: App seeds the class
 * and exam cubits and hands its context out, the scoring cubit is fetched through that context,
 * and the score sheet opens last. The same data object feeds both the repo's list answer and the
 * sheet.
 */
const STUDENTS = 60;
const SUBJECTS = 10;

/**
 * Scores depend only on the seed and the position, so each load shows the same numbers. The
 * remainder keeps them in 0 to 49, below maxScore: seed 9 with j = 1 gives 66 % 50 = 16, and seed
 * 0 gives 0, 3, 6 up to 27.
 */
function subjects(seed: number): MFindByExStuSubject[] {
  return Array.from(
    { length: SUBJECTS },
    (_, j) =>
      new MFindByExStuSubject({
        subjectId: 300 + j,
        subjectCode: `S${j}`,
        subjectEnglishName: `Subject ${j + 1}`,
        subjectName: `មុខវិជ្ជា ${j + 1}`,
        option: j < 8 ? 'R' : 'O',
        maxScore: 50,
        score: (seed * 7 + j * 3) % 50,
      }),
  );
}

/**
 * The index seeds the subject scores, so rows differ, while the exam total and grade are constants
 * and do not follow from those scores.
 */
const students = Array.from(
  { length: STUDENTS },
  (_, i) =>
    new MFindByExStudent({
      studentClassId: 1000 + i,
      studentCode: `BVP-${String(1000 + i)}`,
      studentEnglishName: `Student ${i + 1}`,
      studentName: `សិស្ស ${i + 1}`,
      examScore: 300,
      examMaxScore: 450,
      examGrade: 'B',
      examGradeColor: '#388E3C',
      subjects: subjects(i),
    }),
);
const data = new MFindByExam({ isHasAllSubject: false, students, subjects: subjects(0) });

// The page has no server: every answer is made here.
const repo = {
  // The cast hides that only these two methods exist; calling another one on this object throws.
  // Arguments are ignored, so the filter does not change the answer.
  examScoringList: async () => MResponse.ok(data),
  // The first student is also the one mountScoring opens the sheet for, so the detail agrees with
  // it.
  examScoringListDetail: async () => MResponse.ok([students[0]]),
} as unknown as ExamRepo;

/**
 * Sets a cubit's state directly, without a load. The cast reaches emit past its declared access,
 * and S still ties the state to the cubit's own type.
 */
function force<S>(cubit: Cubit<S>, state: S): void {
  (cubit as unknown as { emit(s: S): void }).emit(state);
}

/**
 * App and mountScoring look cubits up by these classes, so a class they ask for must stay in this
 * list.
 */
const providers = [
  provide(ClassCubit, () => new ClassCubit(new Classes())),
  provide(ExamsCubit, () => new ExamsCubit(repo)),
  provide(ExamScoringCubit, () => new ExamScoringCubit(repo)),
  provide(ExamScoreDetailCubit, () => new ExamScoreDetailCubit(repo)),
  provide(ExamResultByExCubit, () => new ExamResultByExCubit(repo)),
  provide(ExamResultBySubCubit, () => new ExamResultBySubCubit(repo)),
  provide(PrintReportCubit, () => new PrintReportCubit(new ReportRepo())),
];

function App({ onContext }: { onContext: (ctx: BuildContext) => void }) {
  const registry = useRegistry();
  // The initializer keeps one context and one page stack across re-renders. Both cubits are seeded
  // here, before the screen is first rendered below.
  const [ctx] = useState(() => {
    const localizations = new AppLocalizations('en');
    // An initializer cannot wait, so the first render does not depend on this promise having
    // settled.
    void localizations.load();
    const klass = new MClass({ classId: 310, courseStudyId: 45, type: 0 });
    // The id equals the examId in mountScoring's filter; change them together.
    const exam = new MExam({ id: 6302, englishName: 'Monthly Exam November', type: 'Exam' });
    force(registry.get(ClassCubit), new ClassSuccess([klass], klass, 1));
    force(registry.get(ExamsCubit), new ExamsSuccess([exam], exam, 1));
    const made = detachedContext({
      navigator: new PageStack(<ExamScoringScreenV2 />),
      localizations,
      registry,
    });
    // Runs during render, which is fine because the callback only assigns a variable and sets no
    // React state.
    onContext(made);
    return made;
  });
  return (
    <BuildContextReact.Provider value={ctx}>
      <PageStackView stack={ctx.navigator} overlay={ctx.overlay} />
    </BuildContextReact.Provider>
  );
}

/**
 * Checks first, then every 20 ms. It has no time limit: if the condition never holds, the page
 * never becomes ready and run.ts gives up after its own 60 seconds.
 */
async function until(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((r) => setTimeout(r, 20));
}

export async function mountScoring(root: HTMLElement): Promise<void> {
  ZYUtilSetting.en = en;
  ZYUtilSetting.km = km;
  let ctx: BuildContext | undefined;
  createRoot(root).render(
    <HolderScope providers={providers}>
      <App onContext={(c) => (ctx = c)} />
    </HolderScope>,
  );
  // render() only schedules the work, so the context is not there yet when it returns.
  await until(() => ctx !== undefined);
  await ctx!
    .registry!.get(ExamScoringCubit)
    .fetched(new MFindByExamFilter({ examId: 6302, typeScore: 'Score' }), 0, true);
  // The full list must be in the DOM before the sheet opens, so that typing is timed with all 60
  // rows mounted behind it.
  await until(() => document.querySelectorAll('[data-student]').length === STUDENTS);
  showBottomSheetSaveAllSubjects(ctx!, data, students[0]);
  await until(() => document.querySelectorAll('[data-subject] input').length === SUBJECTS);
}

export async function mountBare(root: HTMLElement): Promise<void> {
  createRoot(root).render(
    <div style={{ padding: 16 }}>
      <TextField label="Score" defaultValue="12" slotProps={{ htmlInput: { 'data-bench-input': '' } }} />
    </div>,
  );
  // The attribute sits on the input element itself, where run.ts looks for it.
  await until(() => document.querySelector('[data-bench-input]') !== null);
}

/** One kit text field alone: tells the field's own cost from the screen's. */
export async function mountKitField(root: HTMLElement): Promise<void> {
  const { ZYTextField } = await import('../../src/zyl_util/forms/ZYTextField');
  const { TextEditingController } = await import('../../src/zyl_util/forms/controllers');
  const controller = new TextEditingController('12');
  // The wrapper's data-subject lets run.ts find this input with the same selector as in the
  // scoring page.
  createRoot(root).render(
    <div style={{ padding: 16 }} data-subject="S1">
      <ZYTextField controller={controller} label="Score" validator={() => null} />
    </div>,
  );
  await until(() => document.querySelector('[data-subject] input') !== null);
}
