/*
 * Provides the three classwork holders: the list, the types and the detail. Each factory creates a
 * separate `ClassworkRepo` and registers the cubit's `reset` for sign-out. The classes match the
 * slot names given to `classworkHolders`, which imports this list on demand.
 */
import { provide, type Provider } from '../../../platform';
import { ClassworkCubit } from '../../cubit/classwork/classwork-cubit';
import { ClassworkDetailCubit } from '../../cubit/classwork/classwork-detail-cubit';
import { ClassworkTypeCubit } from '../../cubit/classwork/classwork-type-cubit';
import { resetAtSignOut } from '../../reset-at-sign-out';
import { ClassworkRepo } from '../../repo/classwork-repo';

export const holders: readonly Provider[] = [
  provide(ClassworkCubit, () => resetAtSignOut(new ClassworkCubit(new ClassworkRepo()), (c) => c.reset())),
  provide(ClassworkTypeCubit, () =>
    resetAtSignOut(new ClassworkTypeCubit(new ClassworkRepo()), (c) => c.reset()),
  ),
  provide(ClassworkDetailCubit, () =>
    resetAtSignOut(new ClassworkDetailCubit(new ClassworkRepo()), (c) => c.reset()),
  ),
];
