import { Suspense } from 'react';
import { resetClassworkFilter } from '../screens/classwork/classwork-filter-selection';
import { lazyWithHolders, type Feature } from './feature';
import { classworkHolders } from './holders';

const ClassWorkScreen = lazyWithHolders(
  () => import('../screens/classwork/ClassWorkScreen').then((m) => m.ClassWorkScreen),
  classworkHolders,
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
  laterHolders: classworkHolders,
  // The filter's chosen types and subject belong to the user who chose them.
  onSignOut: resetClassworkFilter,
};
