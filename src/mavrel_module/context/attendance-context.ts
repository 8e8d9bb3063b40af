import type { BuildContext } from '../../zyl_util';
import { AttSummaryCubit } from '../cubit/attendance/att-summary-cubit';
import { StudentAttCubit } from '../cubit/attendance/student-att-cubit';
import type { MAttStudent } from '../models/attendance/m-att-student';
import type { MAttStudentFilter } from '../models/attendance/m-att-student-filter';
import type { MAttSummaryFilter } from '../models/attendance/m-att-summary';
import type { MSession } from '../models/session/m-session';
import { ClassContext } from './class-context';
import { holderOf } from './holder-of';
import { SessionContext } from './session-context';

/** The class attendance holder, and loading it for the chosen class and session. */
export const AttendanceContext = {
  attStudent: (ctx: BuildContext): StudentAttCubit => holderOf(ctx, StudentAttCubit),

  /**
   * Loads the attendance of the chosen class and session with the date and order of `filter`;
   * without a chosen class or session their ids go out empty, whatever `filter` held. `session`
   * names the session when it is known before the session list is in (the one its load selects).
   */
  async attStudentFetched(ctx: BuildContext, filter: MAttStudentFilter, session?: MSession): Promise<void> {
    const klass = ClassContext.classSelected(ctx);
    session ??= SessionContext.sessionSelected(ctx);
    await holderOf(ctx, StudentAttCubit).fetched(
      filter.copyWith({
        classId: klass?.classId,
        courseStudyId: klass?.courseStudyId,
        sessionId: session?.id,
        studyClassId: 0,
      }),
    );
  },

  async attStudentUpdate(ctx: BuildContext, student: MAttStudent, at?: number): Promise<void> {
    await holderOf(ctx, StudentAttCubit).update(student, at);
  },

  async attStudentUpdateType(ctx: BuildContext, code: string): Promise<void> {
    await holderOf(ctx, StudentAttCubit).updateType(code);
  },

  /** Loads the summary of the chosen class; without one the class ids go out empty, whatever `filter` held. */
  async attSummaryFetched(ctx: BuildContext, filter: MAttSummaryFilter): Promise<void> {
    const klass = ClassContext.classSelected(ctx);
    await holderOf(ctx, AttSummaryCubit).fetched(
      filter.copyWith({ classId: klass?.classId, courseStudyId: klass?.courseStudyId }),
    );
  },
};
