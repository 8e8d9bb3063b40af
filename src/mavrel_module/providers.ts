import { Cubit, provide, type Provider } from '../platform';
import {
  AuthHooks,
  NotificationCountAllCubit,
  NotificationCountCubit,
  NotificationCubit,
  UserCubit,
} from '../zyl_auth';
import { AcademicCubit } from './cubit/academic/academic-cubit';
import { ClassCubit } from './cubit/class/class-cubit';
import { DbCubit } from './cubit/db/db-cubit';
import { LeaveTypeCubit } from './cubit/leave/leave-type-cubit';
import { PrintReportCubit } from './cubit/report/print-report-cubit';
import { ReportCubit } from './cubit/report/report-cubit';
import { ScheduleCubit } from './cubit/schedule/schedule-cubit';
import { SessionCubit } from './cubit/session/session-cubit';
import { ShiftCubit } from './cubit/shift/shift-cubit';
import { LearningSubjectCubit } from './cubit/subject/learning-subject-cubit';
import { Academic } from './repo/academic';
import { Classes } from './repo/classes';
import { DbRepo } from './repo/db-repo';
import { LeaveRepo } from './repo/leave-repo';
import { ReportRepo } from './repo/report-repo';
import { ScheduleRepo } from './repo/schedule-repo';
import { SessionRepo } from './repo/session-repo';
import { ShiftRepo } from './repo/shift-repo';
import { SubjectRepo } from './repo/subject-repo';

/**
 * The key of a slot whose holder is not built yet. It keeps the slot's place in the order, so
 * building the holder later only swaps the entry; it holds nothing and nobody reads it.
 */
export abstract class PendingHolder extends Cubit<null> {
  static readonly holderName: string;
}

function pending(holderName: string): Provider {
  const Slot = class extends PendingHolder {
    static readonly holderName = holderName;
    constructor() {
      super(null);
    }
  };
  Object.defineProperty(Slot, 'name', { value: `Pending(${holderName})` });
  return provide(Slot, () => new Slot());
}

/** The holder name a slot stands for, built or pending. */
export function slotName(provider: Provider): string {
  const key = provider.key as unknown as { holderName?: string; name: string };
  return key.holderName ?? key.name;
}

/**
 * Holders that carry the signed-in user's data forget it at sign-out, so the next user never sees
 * it. The registration ends when the holder is closed with the shell.
 */
export function resetAtSignOut<C extends Cubit<any>>(holder: C, reset: (h: C) => void): C {
  const off = AuthHooks.onSignOut(() => reset(holder));
  const close = holder.close.bind(holder);
  holder.close = () => {
    off();
    close();
  };
  return holder;
}

/** The app-wide holders in their fixed order; each is made on first read, with a repository of its own. */
export const providers: readonly Provider[] = Object.freeze([
  provide(UserCubit, () => {
    const cubit = resetAtSignOut(new UserCubit(), (c) => c.reset());
    void cubit.fetched();
    return cubit;
  }),
  provide(AcademicCubit, () => resetAtSignOut(new AcademicCubit(new Academic()), (c) => c.clear())),
  provide(ClassCubit, () => resetAtSignOut(new ClassCubit(new Classes()), (c) => c.clear())),
  provide(NotificationCubit, () => resetAtSignOut(new NotificationCubit(), (c) => c.reset())),
  provide(NotificationCountCubit, () => resetAtSignOut(new NotificationCountCubit(), (c) => c.reset())),
  provide(NotificationCountAllCubit, () => resetAtSignOut(new NotificationCountAllCubit(), (c) => c.reset())),
  provide(SessionCubit, () => resetAtSignOut(new SessionCubit(new SessionRepo()), (c) => c.reset())),
  pending('SessionByClassCubit'),
  pending('StudentAttCubit'),
  pending('AttSummaryCubit'),
  provide(ReportCubit, () => resetAtSignOut(new ReportCubit(new ReportRepo()), (c) => c.reset())),
  pending('ExamsCubit'),
  pending('ExamResultByExCubit'),
  pending('ExamResultBySubCubit'),
  pending('ExamScoringCubit'),
  pending('ExamScoreDetailCubit'),
  pending('StudentCubit'),
  provide(ScheduleCubit, () => resetAtSignOut(new ScheduleCubit(new ScheduleRepo()), (c) => c.reset())),
  provide(ShiftCubit, () => resetAtSignOut(new ShiftCubit(new ShiftRepo()), (c) => c.reset())),
  provide(DbCubit, () => {
    const cubit = resetAtSignOut(new DbCubit(new DbRepo()), (c) => c.clear());
    // Restores the stored branch code into the request header; no request is made.
    void cubit.setDb();
    return cubit;
  }),
  provide(PrintReportCubit, () => resetAtSignOut(new PrintReportCubit(new ReportRepo()), (c) => c.reset())),
  provide(LeaveTypeCubit, () => resetAtSignOut(new LeaveTypeCubit(new LeaveRepo()), (c) => c.reset())),
  pending('DailyRecordTypeCubit'),
  pending('DailyRecordCubit'),
  pending('ClassworkCubit'),
  pending('ClassworkTypeCubit'),
  pending('ClassworkDetailCubit'),
  provide(LearningSubjectCubit, () =>
    resetAtSignOut(new LearningSubjectCubit(new SubjectRepo()), (c) => c.reset()),
  ),
]);
