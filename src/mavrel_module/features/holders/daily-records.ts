/*
 * Provides the daily record holders, types and records, each over its own `DailyRecordRepo` and
 * reset at sign-out. Both classes have a slot of the same name in `dailyRecordHolders`.
 */
import { provide, type Provider } from '../../../platform';
import { DailyRecordCubit, DailyRecordTypeCubit } from '../../cubit/daily_record/daily-record-cubit';
import { resetAtSignOut } from '../../reset-at-sign-out';
import { DailyRecordRepo } from '../../repo/daily-record-repo';

export const holders: readonly Provider[] = [
  provide(DailyRecordTypeCubit, () =>
    resetAtSignOut(new DailyRecordTypeCubit(new DailyRecordRepo()), (c) => c.reset()),
  ),
  provide(DailyRecordCubit, () =>
    resetAtSignOut(new DailyRecordCubit(new DailyRecordRepo()), (c) => c.reset()),
  ),
];
