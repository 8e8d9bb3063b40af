/*
 * Provides six state holders: reports, report printing, the schedule, shifts, leave types and
 * learning subjects. Each factory builds its cubit around a repo of its own and passes it through
 * `resetAtSignOut`, together with the callback that calls that cubit's `reset`. A holder added
 * here without that wrapper would have no such callback for sign-out.
 */
import { provide, type Provider } from '../../../platform';
import { LeaveTypeCubit } from '../../cubit/leave/leave-type-cubit';
import { PrintReportCubit } from '../../cubit/report/print-report-cubit';
import { ReportCubit } from '../../cubit/report/report-cubit';
import { ScheduleCubit } from '../../cubit/schedule/schedule-cubit';
import { ShiftCubit } from '../../cubit/shift/shift-cubit';
import { LearningSubjectCubit } from '../../cubit/subject/learning-subject-cubit';
import { resetAtSignOut } from '../../reset-at-sign-out';
import { LeaveRepo } from '../../repo/leave-repo';
import { ReportRepo } from '../../repo/report-repo';
import { ScheduleRepo } from '../../repo/schedule-repo';
import { ShiftRepo } from '../../repo/shift-repo';
import { SubjectRepo } from '../../repo/subject-repo';

/**
 * `ReportCubit` and `PrintReportCubit` use the same repo class but get separate instances, so
 * nothing kept inside one `ReportRepo` object reaches the other holder.
 */
export const holders: readonly Provider[] = [
  provide(ReportCubit, () => resetAtSignOut(new ReportCubit(new ReportRepo()), (c) => c.reset())),
  provide(ScheduleCubit, () => resetAtSignOut(new ScheduleCubit(new ScheduleRepo()), (c) => c.reset())),
  provide(ShiftCubit, () => resetAtSignOut(new ShiftCubit(new ShiftRepo()), (c) => c.reset())),
  provide(PrintReportCubit, () => resetAtSignOut(new PrintReportCubit(new ReportRepo()), (c) => c.reset())),
  provide(LeaveTypeCubit, () => resetAtSignOut(new LeaveTypeCubit(new LeaveRepo()), (c) => c.reset())),
  provide(LearningSubjectCubit, () =>
    resetAtSignOut(new LearningSubjectCubit(new SubjectRepo()), (c) => c.reset()),
  ),
];
