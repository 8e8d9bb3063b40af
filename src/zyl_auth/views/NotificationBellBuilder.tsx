import type { ReactNode } from 'react';
import { useHolder, useHolderState } from '../../platform';
import {
  NotificationCountCubit,
  NotificationCountSuccess,
} from '../cubit/notification/notification-count-cubit';

/**
 * The bell's count, again on every state of the unread counter: the count while it is above 0,
 * otherwise 0 (also before the first count and after a failed one). The caller draws it.
 */
export function NotificationBellBuilder({ builder }: { builder: (count: number) => ReactNode }) {
  const state = useHolderState(useHolder(NotificationCountCubit));
  const count = state instanceof NotificationCountSuccess && state.count > 0 ? state.count : 0;
  return <>{builder(count)}</>;
}
