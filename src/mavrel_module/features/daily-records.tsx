import { lazy, Suspense } from 'react';
import { provide } from '../../platform';
import { DailyRecordCubit, DailyRecordTypeCubit } from '../cubit/daily_record/daily-record-cubit';
import { resetAtSignOut } from '../providers';
import { DailyRecordRepo } from '../repo/daily-record-repo';
import type { Feature } from './feature';

const DailyRecordScreen = lazy(() =>
  import('../screens/daily_record/DailyRecordScreen').then((m) => ({ default: m.DailyRecordScreen })),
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
  providers: [
    provide(DailyRecordTypeCubit, () =>
      resetAtSignOut(new DailyRecordTypeCubit(new DailyRecordRepo()), (c) => c.reset()),
    ),
    provide(DailyRecordCubit, () =>
      resetAtSignOut(new DailyRecordCubit(new DailyRecordRepo()), (c) => c.reset()),
    ),
  ],
};
