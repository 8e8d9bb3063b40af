/*
 * Adds the notification calls to a base class passed in, by returning an abstract subclass of it.
 * Each method sends one request through fetchedData and branches on the status: 200 becomes a
 * success, anything else goes through raw, which keeps the status and the unparsed body. The list
 * and the count pass their body through readAnswer; the other two build the success themselves.
 */
import { MNotification } from '../models/m-notification';
import type { MNotificationFilter } from '../models/m-notification-filter';
import { MResponse } from '../models/m-response';
import { fetchedData } from '../utilities/fetched-data';
import type { HttpAnswer } from '../utilities/http-answer';
import { readAnswer } from './answers';

type Ctor<T = object> = abstract new (...args: any[]) => T;

const raw = <T>(res: HttpAnswer) => MResponse.fail<T>(res.status, res.body);

function readList(json: unknown): readonly MNotification[] {
  // Thrown inside readAnswer, this becomes a failure with code 3, and so does an error from a
  // single bad row: the caller gets the whole list or none.
  if (!Array.isArray(json)) throw new Error('The notification list is not a list');
  return Object.freeze(json.map((row) => MNotification.fromJson(row)));
}

/** The notification operations of the facade. Every failure carries the status and the whole body. */
export function Notification<B extends Ctor>(Base: B) {
  abstract class NotificationOps extends Base {
    async notificationGet(filter: MNotificationFilter): Promise<MResponse<readonly MNotification[]>> {
      const res = await fetchedData('/api/notification/get', { data: filter.toJson() });
      return res.status === 200 ? readAnswer(res, readList) : raw(res);
    }

    /** The unread total, or with `byType` the unread counts by reference type, as the server sent them. */
    async notificationCount(byType = false): Promise<MResponse<unknown>> {
      const res = await fetchedData(`/api/notification/countUnread?AppMode=${byType ? '&ByType=true' : ''}`);
      return res.status === 200 ? readAnswer(res, (json) => json) : raw(res);
    }

    async notificationMarkRead(ids: readonly number[]): Promise<MResponse<boolean>> {
      const res = await fetchedData('/api/notification/markAsRead', { body: JSON.stringify(ids) });
      // The status alone decides; the body of a 200 is not read.
      return res.status === 200 ? MResponse.ok(true) : raw(res);
    }

    async notificationDelete(value: unknown): Promise<MResponse<unknown>> {
      const res = await fetchedData('/api/notification/delete', { body: JSON.stringify(value) });
      return res.status === 200 ? MResponse.ok(res.json()) : raw(res);
    }
  }
  return NotificationOps;
}
