/*
 * Keeps notifications per login name and push tokens in one list for all accounts. The four
 * notification routes go through listOf, which hands out the stored array itself, so marking and
 * deleting change what later reads and counts return. No branch is involved: the signed-in account
 * alone decides whose list is used.
 */
import { Hono } from 'hono';
import {
  answer,
  BadRequest,
  bearer,
  intList,
  jsonBody,
  objectBody,
  optBool,
  optInt,
  optText,
  page,
  type SchoolContext,
  type SchoolEnv,
  type ServerContext,
} from '../http';
import { NOTIFICATION_KEYS, shape, type JsonObject } from '../records';
import { localDateTime } from '../time';

export function notificationRoutes(ctx: ServerContext) {
  const r = new Hono<SchoolEnv>();
  const auth = bearer(ctx);

  // The first use for a login stores a new empty array and returns that same array, so changes
  // made through it last.
  const listOf = (c: SchoolContext): JsonObject[] => {
    const login = c.get('account').Profile.LoginName;
    return (ctx.state.notifications[login] ??= []);
  };
  // Anything but true counts as unread, including a notification without a Read field.
  const unread = (n: JsonObject) => n.Read !== true;

  r.post('/api/notification/get', auth, async (c) => {
    const filter = await objectBody(c);
    const orderBy = optText(filter, 'OrderBy') ?? 'Id';
    if (orderBy !== 'Id' && orderBy !== 'Date') throw new BadRequest('"OrderBy" must be "Id" or "Date".');
    const dir = (optText(filter, 'OrderDir') ?? 'DESC').toUpperCase();
    if (dir !== 'ASC' && dir !== 'DESC') throw new BadRequest('"OrderDir" must be "ASC" or "DESC".');
    const onlyUnread = optBool(filter, 'OnlyUnread') ?? false;
    // filter runs even when nothing is left out, and its new array keeps the sort from reordering
    // the stored list.
    const rows = listOf(c)
      .filter((n) => !onlyUnread || unread(n))
      .sort((a, b) => {
        // Id and Date may be number or text, and < handles both; texts are compared character by
        // character.
        const x = a[orderBy] as number | string;
        const y = b[orderBy] as number | string;
        const order = x < y ? -1 : x > y ? 1 : 0;
        return dir === 'ASC' ? order : -order;
      });
    const shown = page(rows, optInt(filter, 'Pages'), optInt(filter, 'Records'));
    return c.json(shown.map((n) => shape(n, NOTIFICATION_KEYS)));
  });

  r.post('/api/notification/countUnread', auth, (c) => {
    const rows = listOf(c).filter(unread);
    // ByType comes from the query, not the body, and "True" works as well. Without it the answer
    // is a bare number.
    if (c.req.query('ByType')?.toLowerCase() !== 'true') return c.json(rows.length);
    const counts: Record<string, number> = {};
    for (const n of rows) {
      // Notifications without a text type are counted under the empty key: two unread of type "A"
      // and one without give {"A": 2, "": 1}.
      const type = typeof n.ReferenceType === 'string' ? n.ReferenceType : '';
      counts[type] = (counts[type] ?? 0) + 1;
    }
    return c.json(counts);
  });

  r.post('/api/notification/markAsRead', auth, async (c) => {
    // Ids that match nothing are ignored, and the answer is true all the same.
    const ids = new Set(intList(await jsonBody(c), 'a list of notification ids'));
    const when = localDateTime(ctx.now());
    for (const n of listOf(c)) {
      // The unread test keeps the first ReadDate when a notification is marked again.
      if (ids.has(n.Id as number) && unread(n)) {
        n.Read = true;
        n.ReadDate = when;
      }
    }
    return c.json(true);
  });

  r.post('/api/notification/delete', auth, async (c) => {
    const ids = new Set(intList(await jsonBody(c), 'a notification id or a list of them'));
    const list = listOf(c);
    const kept = list.filter((n) => !ids.has(n.Id as number));
    // 404 is for the case where no id matched. If ids 1 and 99 are sent and 1 alone exists, 1 is
    // deleted and the answer is true.
    if (kept.length === list.length) return answer(c, 404, 'The notification was not found.');
    // Emptied and refilled in place because the state holds this very array; assigning kept to the
    // variable would change nothing stored.
    list.splice(0, list.length, ...kept);
    return c.json(true);
  });

  r.post('/api/notification/createToken', auth, async (c) => {
    const body = await objectBody(c);
    const token = optText(body, 'Token');
    if (!token) throw new BadRequest('"Token" is required.');
    const entry = {
      LoginName: c.get('account').Profile.LoginName,
      Language: optText(body, 'Language'),
      Token: token,
      UserId: optText(body, 'UserId'),
      DeviceId: optText(body, 'DeviceId'),
      AppMode: body.AppMode ?? null,
      DateCreate: localDateTime(ctx.now()),
    };
    const tokens = ctx.state.pushTokens;
    // A token has at most one entry through this route. Registering it again replaces the whole
    // entry, LoginName included, so it passes to the account that registered last.
    const at = tokens.findIndex((t) => t.Token === token);
    if (at >= 0) tokens[at] = entry;
    else tokens.push(entry);
    return c.json(true);
  });

  return r;
}
