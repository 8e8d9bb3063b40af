import { lazy, Suspense } from 'react';
import { provide } from '../../platform';
import { ClassworkCubit } from '../cubit/classwork/classwork-cubit';
import { ClassworkDetailCubit } from '../cubit/classwork/classwork-detail-cubit';
import { ClassworkTypeCubit } from '../cubit/classwork/classwork-type-cubit';
import { resetAtSignOut } from '../providers';
import { ClassworkRepo } from '../repo/classwork-repo';
import { resetClassworkFilter } from '../screens/classwork/classwork-filter-selection';
import type { Feature } from './feature';

const ClassWorkScreen = lazy(() =>
  import('../screens/classwork/ClassWorkScreen').then((m) => ({ default: m.ClassWorkScreen })),
);

/** Classwork: the list with its filters, the form, the detail page and scoring. */
export const classworkFeature: Feature = {
  name: 'classwork',
  screens: ['classwork'],
  homeTargets: {
    classWorkScreen: () => (
      <Suspense fallback={null}>
        <ClassWorkScreen />
      </Suspense>
    ),
  },
  providers: [
    provide(ClassworkCubit, () => resetAtSignOut(new ClassworkCubit(new ClassworkRepo()), (c) => c.reset())),
    provide(ClassworkTypeCubit, () =>
      resetAtSignOut(new ClassworkTypeCubit(new ClassworkRepo()), (c) => {
        c.reset();
        // The filter's chosen types and subject belong to the user who chose them.
        resetClassworkFilter();
      }),
    ),
    provide(ClassworkDetailCubit, () =>
      resetAtSignOut(new ClassworkDetailCubit(new ClassworkRepo()), (c) => c.reset()),
    ),
  ],
};
