/*
 * Provides the student holder over its own `StudentRepo`, reset at sign-out; `studentHolders`
 * imports it on demand.
 */
import { provide, type Provider } from '../../../platform';
import { StudentCubit } from '../../cubit/student/student-cubit';
import { resetAtSignOut } from '../../reset-at-sign-out';
import { StudentRepo } from '../../repo/student-repo';

export const holders: readonly Provider[] = [
  provide(StudentCubit, () => resetAtSignOut(new StudentCubit(new StudentRepo()), (c) => c.reset())),
];
