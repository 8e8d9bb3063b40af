/*
 * Provides the two holders behind the attendance reports, sessions by class and the attendance
 * summary, each over a different repo and reset at sign-out. `reportHolders` names the same two
 * classes as its slots.
 */
import { provide, type Provider } from '../../../platform';
import { AttSummaryCubit } from '../../cubit/attendance/att-summary-cubit';
import { SessionByClassCubit } from '../../cubit/session/session-by-class-cubit';
import { resetAtSignOut } from '../../reset-at-sign-out';
import { AttendanceRepo } from '../../repo/attendance-repo';
import { SessionRepo } from '../../repo/session-repo';

export const holders: readonly Provider[] = [
  provide(SessionByClassCubit, () =>
    resetAtSignOut(new SessionByClassCubit(new SessionRepo()), (c) => c.reset()),
  ),
  provide(AttSummaryCubit, () => resetAtSignOut(new AttSummaryCubit(new AttendanceRepo()), (c) => c.reset())),
];
