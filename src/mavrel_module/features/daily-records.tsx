import { Suspense } from 'react';
import { lazyWithHolders, type Feature } from './feature';
import { dailyRecordHolders, studentHolders } from './holders';

// The student picker of the form reads the class's students.
const DailyRecordScreen = lazyWithHolders(
  () => import('../screens/daily_record/DailyRecordScreen').then((m) => m.DailyRecordScreen),
  dailyRecordHolders,
  studentHolders,
);

/** Notes about the class or chosen students, with photos, videos and documents. */
export const dailyRecordsFeature: Feature = {
  name: 'daily-records',
  screens: ['daily-record'],
  homeTargets: {
    dailyRecordScreen: () => (
      <Suspense>
        <DailyRecordScreen />
      </Suspense>
    ),
  },
  laterHolders: dailyRecordHolders,
};
