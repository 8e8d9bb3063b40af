import { Suspense } from 'react';
import { lazyWithHolders, type Feature } from './feature';
import { studentHolders } from './holders';

const StudentScreen = lazyWithHolders(
  () => import('../screens/student/StudentScreen').then((m) => m.StudentScreen),
  studentHolders,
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
  laterHolders: studentHolders,
};
