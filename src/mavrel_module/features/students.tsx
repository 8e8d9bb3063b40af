import { lazy, Suspense } from 'react';
import { provide } from '../../platform';
import { StudentCubit } from '../cubit/student/student-cubit';
import { resetAtSignOut } from '../providers';
import { StudentRepo } from '../repo/student-repo';
import type { Feature } from './feature';

const StudentScreen = lazy(() =>
  import('../screens/student/StudentScreen').then((m) => ({ default: m.StudentScreen })),
);

/** The class's students with their histories; the picker and the panel serve other features. */
export const studentsFeature: Feature = {
  name: 'students',
  screens: ['student-list'],
  homeTargets: {
    studentScreen: () => (
      <Suspense>
        <StudentScreen />
      </Suspense>
    ),
  },
  providers: [
    provide(StudentCubit, () => resetAtSignOut(new StudentCubit(new StudentRepo()), (c) => c.reset())),
  ],
};
