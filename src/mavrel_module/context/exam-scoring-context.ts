import { localDateTimeText, MResponse } from '../../zyl_auth';
import type { BuildContext } from '../../zyl_util';
import { ClassworkCubit } from '../cubit/classwork/classwork-cubit';
import { ClassworkDetailCubit } from '../cubit/classwork/classwork-detail-cubit';
import { ClassworkTypeCubit } from '../cubit/classwork/classwork-type-cubit';
import { AcademicCubit } from '../cubit/academic/academic-cubit';
import { AttSummaryCubit } from '../cubit/attendance/att-summary-cubit';
import { DbCubit } from '../cubit/db/db-cubit';
import { ExamScoreDetailCubit } from '../cubit/exams/exam-score-detail-cubit';
import { LeaveTypeCubit } from '../cubit/leave/leave-type-cubit';
import { PrintReportCubit } from '../cubit/report/print-report-cubit';
import { ReportCubit } from '../cubit/report/report-cubit';
import { ScheduleCubit } from '../cubit/schedule/schedule-cubit';
import { SessionByClassCubit } from '../cubit/session/session-by-class-cubit';
import { ShiftCubit } from '../cubit/shift/shift-cubit';
import { LearningSubjectCubit } from '../cubit/subject/learning-subject-cubit';
import { StudentCubit } from '../cubit/student/student-cubit';
import { DailyRecordCubit, DailyRecordTypeCubit } from '../cubit/daily_record/daily-record-cubit';
import type { MReportFilter } from '../models/report/m-report-filter';
import { MScheduleFilter } from '../models/schedule/m-schedule-filter';
import { ClassContext } from './class-context';
import { holderOf } from './holder-of';
import { teacherReferenceId } from '../repo/stored-profile';
import { teacherIdFor } from './teacher-id';

/**
 * The general accessors every feature screen uses: the app-wide holders, the teacher's employee
 * id and two loading shortcuts. Holders of features that are not built yet get their accessor
 * together with the holder.
 */
export const ExamScoringContext = {
  db: (ctx: BuildContext): DbCubit => holderOf(ctx, DbCubit),
  academic: (ctx: BuildContext): AcademicCubit => holderOf(ctx, AcademicCubit),
  leaveType: (ctx: BuildContext): LeaveTypeCubit => holderOf(ctx, LeaveTypeCubit),
  shift: (ctx: BuildContext): ShiftCubit => holderOf(ctx, ShiftCubit),
  attSummary: (ctx: BuildContext): AttSummaryCubit => holderOf(ctx, AttSummaryCubit),
  sessionByClass: (ctx: BuildContext): SessionByClassCubit => holderOf(ctx, SessionByClassCubit),
  printReport: (ctx: BuildContext): PrintReportCubit => holderOf(ctx, PrintReportCubit),
  schedule: (ctx: BuildContext): ScheduleCubit => holderOf(ctx, ScheduleCubit),
  learningSubjectCubit: (ctx: BuildContext): LearningSubjectCubit => holderOf(ctx, LearningSubjectCubit),
  student: (ctx: BuildContext): StudentCubit => holderOf(ctx, StudentCubit),
  dailyRecord: (ctx: BuildContext): DailyRecordCubit => holderOf(ctx, DailyRecordCubit),
  dailyRecordType: (ctx: BuildContext): DailyRecordTypeCubit => holderOf(ctx, DailyRecordTypeCubit),
  classworkCubit: (ctx: BuildContext): ClassworkCubit => holderOf(ctx, ClassworkCubit),
  classworkTypeCubit: (ctx: BuildContext): ClassworkTypeCubit => holderOf(ctx, ClassworkTypeCubit),
  classworkDetailCubit: (ctx: BuildContext): ClassworkDetailCubit => holderOf(ctx, ClassworkDetailCubit),
  examScoreDetailCubit: (ctx: BuildContext): ExamScoreDetailCubit => holderOf(ctx, ExamScoreDetailCubit),

  /**
   * The employee id that exam requests send for the chosen class: 0 without a class or for a
   * class taught as a whole, else the teacher's own id (0 when the profile holds none). Fails
   * when the teacher's id cannot be had: a 0 in its place would ask for the whole class.
   */
  async getEmployeeId(ctx: BuildContext): Promise<MResponse<number>> {
    const klass = ClassContext.classSelected(ctx);
    if (!klass) return MResponse.ok(0);
    const teacher = await teacherIdFor(klass);
    return teacher.isError
      ? MResponse.fail(teacher.messageCode, teacher.message)
      : MResponse.ok(teacher.data ?? 0);
  },

  /** Loads the teacher's schedule of `date` in the year `academicYearId` (decimal digits). */
  async scheduleFetched(ctx: BuildContext, academicYearId: string, date: Date): Promise<void> {
    const teacher = await teacherReferenceId();
    const cubit = holderOf(ctx, ScheduleCubit);
    if (teacher.isError) return cubit.failUnsent(teacher);
    const filter = new MScheduleFilter({
      date: localDateTimeText(date),
      academicYearId,
      employeeId: teacher.data,
    });
    await cubit.fetched(filter);
  },

  async reportFetched(ctx: BuildContext, filter: MReportFilter): Promise<void> {
    await holderOf(ctx, ReportCubit).fetched(filter);
  },
};
