import { UserInfoRepo } from '../../../zyl_auth';
import { ZYLUtil, type BuildContext } from '../../../zyl_util';
import { ClassContext } from '../../context/class-context';
import { ExamContext } from '../../context/exam-context';
import { ExamScoringContext } from '../../context/exam-scoring-context';
import { MGradeDetail } from '../../models/exam/m-grade-detail';
import {
  MExamScore,
  MExamScoreSaveHeader,
  type MFindByExStuSubject,
} from '../../models/exam_scoring/m-exam-scoring';
import { GradeRepo } from '../../repo/exam-repo';
import { decimal } from '../../util';
import { scoringModule } from './scoring-values';

/**
 * The grading scale in use, and the course of study it belongs to. It outlives a scoring screen;
 * grade look-ups sort it in place.
 */
export const gradeScale: { details: MGradeDetail[]; courseStudyId?: number } = { details: [] };

/**
 * Loads the chosen class's grading scale. Another course's scale is dropped first, so a class
 * never shows grades of another course; a failed load of the same course keeps the scale there was.
 */
export async function initGrade(ctx: BuildContext): Promise<void> {
  const courseStudyId = ClassContext.classSelected(ctx)?.courseStudyId ?? 0;
  if (gradeScale.courseStudyId !== courseStudyId) {
    gradeScale.details = [];
    gradeScale.courseStudyId = courseStudyId;
  }
  const res = await new GradeRepo().details(courseStudyId);
  if (!res.isError && gradeScale.courseStudyId === courseStudyId) gradeScale.details = [...(res.data ?? [])];
}

/** The subjects that take part: all, or when scoring by subject only that subject. */
export function lookUpSubjects(subjects: readonly MFindByExStuSubject[] | undefined): MFindByExStuSubject[] {
  const all = [...(subjects ?? [])];
  const chosen = scoringModule.selectedSubject;
  return chosen ? all.filter((s) => s.subjectCode === chosen.subjectCode) : all;
}

/**
 * A parent subject's score from its children: each scored child adds its share of the parent's
 * maximum, and the total never passes that maximum. None when no child was scored.
 */
export function calculateTotalChildrenSubjectScore(
  children: readonly MFindByExStuSubject[] | undefined,
  parentMax: number,
): number | undefined {
  if (!children || children.length === 0 || !(parentMax > 0)) return 0;
  let total: number | undefined;
  for (const child of children) {
    const max = child.maxScore ?? 0;
    if (child.score === undefined || !(max > 0)) continue;
    total = (total ?? 0) + (child.score / max) * (((child.subjectPercent ?? 0) / 100) * parentMax);
    if (total > parentMax) total = parentMax;
  }
  return total;
}

function subjectValue(s: MFindByExStuSubject): number | undefined {
  return s.children && s.children.length > 0
    ? calculateTotalChildrenSubjectScore(s.children, s.maxScore ?? 0)
    : s.score;
}

export interface SubjectTotals {
  readonly total: number | undefined;
  readonly maximum: number;
  readonly grade: MGradeDetail | undefined;
}

/** A student's total, the most the student can reach, and the grade the total earns. */
export function calculateTotalSubjectScore(subjects: readonly MFindByExStuSubject[]): SubjectTotals {
  let maximum = 0;
  for (const s of subjects) {
    let amount = s.option === 'R' || (s.option === 'O' && s.score !== undefined) ? (s.maxScore ?? 0) : 0;
    if (s.subjectPercent !== undefined) amount = (s.subjectPercent / 100) * amount;
    maximum += amount;
  }

  let total: number | undefined;
  for (const s of subjects) {
    let value = subjectValue(s);
    if (value === undefined) continue;
    if (s.option === 'BE') {
      const min = s.minScore ?? 0;
      if (value < min) continue;
      value -= min;
    } else if (s.option !== 'B' && s.option !== 'O' && s.option !== 'R') {
      continue;
    }
    if (s.subjectPercent !== undefined) value = (s.subjectPercent / 100) * value;
    total = (total ?? 0) + value;
  }

  const scale = gradeScale.details;
  const start = scale.find((g) => g.minScore === 0);
  if (total === undefined) return { total, maximum, grade: start };
  if (maximum < total) total = maximum;
  // Division first, as the server does: 57 of 100 is 56.99999999999999 and misses a grade of 57.
  const percentage = (total / maximum) * 100;
  scale.sort((a, b) => (a.minScore ?? 0) - (b.minScore ?? 0));
  let grade = start;
  for (const g of scale) if (percentage >= (g.minScore ?? 0)) grade = g;
  return { total, maximum, grade };
}

/** A score as shown: nothing when there is none. */
export function showResult(value: number | undefined | null): string {
  return value === undefined || value === null ? '' : decimal(value);
}

/** The label of a subject's entry field: name, "*" when required, then its kind and weight. */
export function formatSubjectLabel(
  ctx: BuildContext,
  subject: MFindByExStuSubject,
  hidePercent: boolean,
): string {
  const z = ZYLUtil.of(ctx);
  const name = z.translateBy({ en: subject.subjectEnglishName, km: subject.subjectName });
  const mark = subject.option === 'R' && subject.isReadOnly !== true ? '*' : '';
  const tags: string[] = [];
  if (subject.option === 'O') tags.push(z.translate('optional'));
  if (subject.option === 'B') tags.push('B');
  if (subject.option === 'BE') tags.push('BE');
  if (subject.subjectPercent !== undefined && !hidePercent) tags.push(`${decimal(subject.subjectPercent)}%`);
  return `${name}${mark}${tags.length > 0 ? ` (${tags.join(', ')})` : ''}`.trim();
}

/** The body that saves the scores of the student in the detail holder. */
export async function extractDataToSave(ctx: BuildContext): Promise<MExamScoreSaveHeader> {
  const user = await UserInfoRepo.getFromPref();
  const klass = ClassContext.classSelected(ctx);
  const exam = ExamContext.examSelected(ctx);
  const student = ExamScoringContext.examScoreDetailCubit(ctx).state.students.at(0);
  const examScore = lookUpSubjects(student?.subjects).map(
    (s) =>
      new MExamScore({
        type: scoringModule.scoreType,
        subjectId: s.subjectId,
        studentClassId: student?.studentClassId,
        studentCode: student?.studentCode,
        score: subjectValue(s),
        children: s.children?.map(
          (c) =>
            new MExamScore({
              subjectId: c.subjectId,
              score: c.score,
              maxScore: c.subjectId === s.subjectId ? undefined : c.maxScore,
            }),
        ),
      }),
  );
  const employeeId = !klass || klass.type !== 0 ? (user?.referenceId ?? undefined) : undefined;
  return new MExamScoreSaveHeader({
    classId: klass?.classId,
    courseStudyId: klass?.courseStudyId,
    examId: exam?.id,
    examScore,
    typeScore: scoringModule.scoreType,
    employeeId,
  });
}
