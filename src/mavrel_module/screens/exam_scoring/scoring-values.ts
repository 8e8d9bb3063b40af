import type { BuildContext } from '../../../zyl_util';
import { ClassContext } from '../../context/class-context';
import { ExamContext } from '../../context/exam-context';
import { ExamScoringContext } from '../../context/exam-scoring-context';
import { MResponse } from '../../../zyl_auth';
import {
  MFindByExamDetailFilter,
  MFindByExamFilter,
  type MFindByExam,
  type MFindByExStudent,
  type MFindByExStuSubject,
} from '../../models/exam_scoring/m-exam-scoring';

import { ExamRepo } from '../../repo/exam-repo';

export type ScoreType = 'Score' | 'Markup';

/** The scoring screens' own repository: saving, exceptions and approval requests. */
export const scoringRepo: { current: ExamRepo } = { current: new ExamRepo() };

/**
 * What the scoring views share while a teacher scores: the score type being entered and, when
 * scoring by subject, that subject. They keep their values from one scoring screen to the next.
 */
export const scoringModule: { scoreType: ScoreType; selectedSubject: MFindByExStuSubject | undefined } = {
  scoreType: 'Score',
  selectedSubject: undefined,
};

export enum ScoreStatus {
  none = 'none',
  approved = 'approved',
  pending = 'pending',
  askHelp = 'askHelp',
  reviewed = 'reviewed',
  requested = 'requested',
}

const BY_CODE: Readonly<Record<number, ScoreStatus>> = {
  1: ScoreStatus.approved,
  2: ScoreStatus.pending,
  3: ScoreStatus.askHelp,
  4: ScoreStatus.reviewed,
  5: ScoreStatus.requested,
};

/** The approval state of a scoring list. */
export function scoreStatusOf(data: MFindByExam | undefined): ScoreStatus {
  return BY_CODE[data?.requestStatus ?? 0] ?? ScoreStatus.none;
}

/** Scores can be changed unless they are put up for approval or approved. */
export function getEditEnabled(data: MFindByExam | undefined): boolean {
  const status = scoreStatusOf(data);
  return status !== ScoreStatus.requested && status !== ScoreStatus.approved;
}

/** The detail request of one student in the chosen class and exam. */
export function detailFilter(
  ctx: BuildContext,
  student: MFindByExStudent,
  isReloadScore: boolean,
  employeeId: number,
) {
  const klass = ClassContext.classSelected(ctx);
  return new MFindByExamDetailFilter({
    courseStudyId: klass?.courseStudyId,
    classId: klass?.classId,
    examId: ExamContext.examSelected(ctx)?.id,
    isReloadScore,
    scoreType: scoringModule.scoreType,
    studentClassIds: [student.studentClassId ?? 0],
    subjectId: 0,
    employeeId,
  });
}

/** Loads one student's detailed scores into the detail holder; false when the load failed. */
export async function getDetail(
  ctx: BuildContext,
  student: MFindByExStudent,
  { force = false, isReloadScore = false }: { force?: boolean; isReloadScore?: boolean } = {},
): Promise<boolean> {
  const detail = ExamScoringContext.examScoreDetailCubit(ctx);
  const employee = await ExamScoringContext.getEmployeeId(ctx);
  if (employee.isError) return detail.failUnsent(employee, force);
  const employeeId = employee.data ?? 0;
  return detail.fetched(detailFilter(ctx, student, isReloadScore, employeeId), employeeId, force);
}

/**
 * Reads the class's scoring list of the chosen exam straight from the server, leaving the
 * holder as it is: what a save or request without an answer is checked against.
 */
export async function readClassScoring(ctx: BuildContext, type: ScoreType): Promise<MResponse<MFindByExam>> {
  const klass = ClassContext.classSelected(ctx);
  const filter = new MFindByExamFilter({
    classId: klass?.classId,
    courseStudyId: klass?.courseStudyId,
    examId: ExamContext.examSelected(ctx)?.id,
    pages: 1,
    records: 0,
    typeScore: type,
  });
  const employee = await ExamScoringContext.getEmployeeId(ctx);
  if (employee.isError) return MResponse.fail(employee.messageCode, employee.message);
  return scoringRepo.current.examScoringList(filter, employee.data ?? 0);
}
