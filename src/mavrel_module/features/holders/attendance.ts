/*
 * Provides the student attendance holder, built over its own `AttendanceRepo` and registered for a
 * reset at sign-out.
 */
import { provide, type Provider } from '../../../platform';
import { StudentAttCubit } from '../../cubit/attendance/student-att-cubit';
import { resetAtSignOut } from '../../reset-at-sign-out';
import { AttendanceRepo } from '../../repo/attendance-repo';

/**
 * `void` discards what `reset` returns, so this callback hands back nothing to wait for.
 */
export const holders: readonly Provider[] = [
  provide(StudentAttCubit, () =>
    resetAtSignOut(new StudentAttCubit(new AttendanceRepo()), (c) => void c.reset()),
  ),
];
