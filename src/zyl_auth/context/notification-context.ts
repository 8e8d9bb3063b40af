import type { BuildContext } from '../../zyl_util';
import { NotificationCountAllCubit } from '../cubit/notification/notification-count-all-cubit';
import { NotificationCountCubit } from '../cubit/notification/notification-count-cubit';
import { NotificationCubit } from '../cubit/notification/notification-cubit';
import type { MNotification } from '../models/m-notification';
import type { MNotificationFilter } from '../models/m-notification-filter';
import { ZYLAuth } from '../zyl-auth';
import { holderIn } from './holder-in';

/** The notification holders as the screens reach them. */
export const NotificationContext = {
  notification: (ctx: BuildContext): NotificationCubit => holderIn(ctx, NotificationCubit),

  /** The next page, or with `init` the list from its first page again. */
  async notificationFetched(ctx: BuildContext, filter: MNotificationFilter, init = false): Promise<void> {
    const holder = holderIn(ctx, NotificationCubit);
    if (init) await holder.init();
    await holder.get(filter);
  },

  notificationRemove(ctx: BuildContext, item: MNotification): void {
    void holderIn(ctx, NotificationCubit).remove(item);
  },

  notificationUndoRemove(ctx: BuildContext): Promise<void> {
    return holderIn(ctx, NotificationCubit).undoRemove();
  },

  /** Recounts both unread counters, neither awaited. */
  notificationCount(ctx: BuildContext): void {
    void holderIn(ctx, NotificationCountAllCubit).count();
    void holderIn(ctx, NotificationCountCubit).count();
  },

  /** Marks the ids read and, when the server took it, recounts; a refusal changes nothing. */
  async notificationUpdateCount(ctx: BuildContext, ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    const res = await new ZYLAuth().notificationMarkRead(ids);
    if (!res.isError) NotificationContext.notificationCount(ctx);
  },
};
