// @vitest-environment node
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { MNotificationFilter } from '../models/m-notification-filter';
import { MRegister } from '../models/m-register';
import { MResponse } from '../models/m-response';
import { MUserInfo } from '../models/m-user-info';
import { MUserUpdateAllInfoHeader } from '../models/m-user-update-all-info-header';
import { MUserUpdateInfoHeader } from '../models/m-user-update-info-header';
import { API, REPORTS, setUpAuthEnv, storeTokenSet, tearDownAuthEnv, type Env } from '../test-support/auth-env';
import { AuthConfig } from '../utilities/auth-config';
import { buildSettings } from '../utilities/build-settings';
import { ZYLAuth } from '../zyl-auth';
import { UserInfoRepo } from './user-info-repo';

/**
 * One request as it reached the mock server. For the two headers, null means not sent at all,
 * while an empty string means sent with no value; the `database` checks rely on that difference.
 */
interface Seen {
  path: string;
  search: string;
  authorization: string | null;
  database: string | null;
  body: string;
}

const calls: Seen[] = [];
/** The answer of the next call; a failure that is no HTTP answer at all with `'drop'`. */
let reply: () => Response = () => HttpResponse.json({});

/**
 * Error reports have their own handler and are not recorded, so calls[0] stays the request under
 * test when a failure gets reported. Both handlers take POST alone; a GET would count as unhandled
 * and fail.
 */
const server = setupServer(
  http.post(`${REPORTS}/zylapi/logerror`, () => HttpResponse.json({})),
  http.post(`${API}/*`, async ({ request }) => {
    const url = new URL(request.url);
    calls.push({
      path: url.pathname,
      search: url.search,
      authorization: request.headers.get('authorization'),
      database: request.headers.get('zy_database'),
      body: await request.text(),
    });
    // Called anew for each request, because the body of a Response can be read just once.
    return reply();
  }),
);

const auth = new ZYLAuth();
let env: Env;
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, since the handler above holds this same array; without it calls[0] would be
  // a request of an earlier test.
  calls.length = 0;
  reply = () => HttpResponse.json({});
  env = setUpAuthEnv();
  storeTokenSet(env);
  AuthConfig.apiServer = API;
  // With a branch code configured, an empty `database` in the checks below shows that the call
  // held it back, not that there was none to send.
  AuthConfig.dbCode = 'BV-PP';
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  tearDownAuthEnv();
  vi.restoreAllMocks();
});

const json =
  (body: unknown, status = 200) =>
  () =>
    HttpResponse.json(body as any, { status });
const text = (body: string, status: number) => () => new HttpResponse(body, { status });
const dropped = () => HttpResponse.error();

const PROFILE = { UserId: 'u-1', LoginName: 'teacher', ReferenceId: 1021.0, Email: 'a@b.test' };

describe('the profile', () => {
  it('is loaded with the user token, without the branch code, and stored', async () => {
    reply = json(PROFILE);
    const res = await UserInfoRepo.fetched();
    expect(res.data?.referenceId).toBe(1021);
    expect(calls[0]).toMatchObject({ path: '/api/user/profile/info', database: '', body: '{}' });
    expect(calls[0].authorization).toMatch(/^bearer /);
    expect(JSON.parse(env.prefs.data.get('pref_user_info')!)).toStrictEqual(
      MUserInfo.fromJson(PROFILE).toJson(),
    );
    expect((await UserInfoRepo.getFromPref())?.equals(res.data)).toBe(true);
  });

  // Columns: the name, the reply, then the expected code and message. A 401 is neither 10001 nor
  // 200 and becomes 3; the last two rows pass the status check and fail only inside readAnswer,
  // when the profile is read.
  it.each([
    ['a refusal', text('{"Message":"Unauthorized"}', 401), 3, 'error-occurred'],
    // No answer is no refusal: the screens say to check the connection.
    ['a lost connection', dropped, 10001, 'no-connection'],
    ['a 200 that is no profile', json({ ReferenceId: 'x' }), 3, 'error-occurred'],
    ['a 200 that is no JSON', text('<html>', 200), 3, 'error-occurred'],
  ])('fails on %s and keeps the stored copy', async (_, answer, code, message) => {
    env.prefs.data.set('pref_user_info', JSON.stringify(PROFILE));
    reply = answer;
    const res = await UserInfoRepo.fetched();
    expect([res.isError, res.messageCode, res.message]).toStrictEqual([true, code, message]);
    // A failed load carries no data, so saveToPref is not reached and the profile seeded above
    // stays as it was.
    expect(JSON.parse(env.prefs.data.get('pref_user_info')!)).toStrictEqual(PROFILE);
  });

  it('a stored copy that cannot be read counts as none', async () => {
    // The id is text where the model wants a number, so MUserInfo.fromJson throws and getFromPref
    // turns that into null.
    env.prefs.data.set('pref_user_info', '{"ReferenceId":"1021"}');
    expect(await UserInfoRepo.getFromPref()).toBeNull();
  });
});

describe('the change operations', () => {
  // Columns: the name, the call, the expected path and part of the expected body. Extra fields in
  // the body are allowed, but a null listed here has to be sent as null: a field left out would be
  // undefined and not match.
  it.each([
    [
      'userUpdate',
      () => auth.userUpdate(new MUserUpdateInfoHeader({ firstName: 'Sophal' })),
      '/api/user/profile/update',
      { FirstName: 'Sophal', Database: null, DateNow: null },
    ],
    [
      'changeEmail',
      () => auth.changeEmail('a@b.test'),
      '/api/user/profile/changeEmail',
      { Email: 'a@b.test', ValidateToken: '', ConfirmToken: '' },
    ],
    [
      'changeEmail with the codes',
      () => auth.changeEmail('a@b.test', { validateToken: '1', confirmToken: '2' }),
      '/api/user/profile/changeEmail',
      { Email: 'a@b.test', ValidateToken: '1', ConfirmToken: '2' },
    ],
    [
      'changePhone',
      () => auth.changePhone('+85512345678', { confirmToken: '123456' }),
      '/api/user/profile/changePhone',
      { Phone: '+85512345678', ConfirmToken: '123456' },
    ],
    [
      'changePassword',
      () => auth.changePassword({ oldPassword: 'o', password: 'n', confirmPassword: 'n' }),
      '/api/user/profile/changePassword',
      { OldPassword: 'o', Password: 'n', ConfirmPassword: 'n' },
    ],
    [
      'updateAllInfo',
      () => auth.updateAllInfo(new MUserUpdateAllInfoHeader({ userId: 'u-1', status: 0 })),
      '/api/user/update',
      { UserId: 'u-1', Status: 0, Password: null },
    ],
  ])('%s posts its body with the user token and no branch code', async (_, call, path, body) => {
    reply = json(PROFILE);
    await call();
    expect(calls[0]).toMatchObject({ path, database: '' });
    expect(calls[0].authorization).toMatch(/^bearer /);
    expect(JSON.parse(calls[0].body)).toMatchObject(body);
  });

  it('hands back what each success carries', async () => {
    reply = json(PROFILE);
    expect((await auth.userUpdate(new MUserUpdateInfoHeader())).data).toStrictEqual(
      MUserInfo.fromJson(PROFILE),
    );
    // Not stored here: the caller reloads the profile through the user holder.
    expect(JSON.parse(env.prefs.data.get('pref_user_info')!)).toStrictEqual({ LoginName: 'teacher' });
    reply = json({ SessionToken: 's-1', Operation: 'ChangePhone', Status: 'Pending' });
    expect((await auth.changePhone('+85512345678')).data).toStrictEqual(
      new MRegister('s-1', 'ChangePhone', 'Pending'),
    );
    reply = json({ Message: 'The password has been changed.' });
    expect(
      (await auth.changePassword({ oldPassword: 'o', password: 'n', confirmPassword: 'n' })).data,
    ).toStrictEqual({
      Message: 'The password has been changed.',
    });
  });

  // Wrapped in functions because the table below is built while the tests are being collected,
  // before beforeAll starts the server and beforeEach stores a token.
  const email = () => auth.changeEmail('a@b.test');
  const phone = () => auth.changePhone('+85512345678');
  const password = () => auth.changePassword({ oldPassword: 'o', password: 'n', confirmPassword: 'n' });
  const update = () => auth.userUpdate(new MUserUpdateInfoHeader());
  const all = () => auth.updateAllInfo(new MUserUpdateAllInfoHeader());
  // Keeps the type of the code: taken('020102') sends a quoted string, taken(20102) a bare number.
  const taken = (code: unknown) => JSON.stringify({ MessageCode: code, Message: 'Taken.' });

  // Columns: the name, the call, the reply, the expected code and message. A recognised code gives
  // 3 for email and phone but keeps the status 400 for the password. Recognition is per operation
  // and by exact text: "020102" on changePhone, or 20102 as a number on changeEmail, falls
  // through. For other failure statuses changeEmail shows the body's Message if it has one, while
  // the other operations show the whole body, so a lost connection reads differently on
  // changeEmail and changePhone.
  it.each<[string, () => Promise<MResponse<unknown>>, () => Response, number, string]>([
    ['changeEmail, "020102"', email, text(taken('020102'), 400), 3, 'email-exist'],
    ['changeEmail, 20102 as a number', email, text(taken(20102), 400), 400, 'Taken.'],
    ['changeEmail, another code', email, text(taken('020999'), 409), 409, 'Taken.'],
    ['changeEmail, no "Message"', email, text('{"MessageCode":"1"}', 400), 400, '{"MessageCode":"1"}'],
    ['changeEmail, an error page', email, text('<h1>Bad gateway</h1>', 502), 502, '<h1>Bad gateway</h1>'],
    ['changeEmail, a lost connection', email, dropped, 10001, 'no-connection'],
    ['changePhone, "020103"', phone, text(taken('020103'), 400), 3, 'phone-exist'],
    ['changePhone, another code', phone, text(taken('020102'), 400), 400, taken('020102')],
    ['changePhone, a lost connection', phone, dropped, 10001, '{"Message":"no-connection"}'],
    ['changePassword, "020118"', password, text(taken('020118'), 400), 400, 'invalid-old-password'],
    [
      'changePassword, another answer',
      password,
      text('{"Message":"Too short."}', 422),
      422,
      '{"Message":"Too short."}',
    ],
    ['changePassword, an error page', password, text('oops', 500), 500, 'oops'],
    ['userUpdate, any failure', update, text(taken('020102'), 400), 400, taken('020102')],
    [
      'updateAllInfo, any failure',
      all,
      text('{"Message":"Forbidden."}', 403),
      403,
      '{"Message":"Forbidden."}',
    ],
    ['userUpdate, a 200 that is no profile', update, json([1]), 3, 'error-occurred'],
  ])('failure of %s', async (_, call, answer, code, message) => {
    reply = answer;
    const res = await call();
    expect([res.isError, res.messageCode, res.message, res.data]).toStrictEqual([
      true,
      code,
      message,
      undefined,
    ]);
  });
});

describe('one-time codes of the school server', () => {
  it('go out as a global call, the session token in the query', async () => {
    reply = json({ MessageCode: 200, Message: 'Sent.' });
    const res = await auth.sentOTP('s-1');
    expect(res.data).toStrictEqual({ MessageCode: 200, Message: 'Sent.' });
    expect(calls[0]).toMatchObject({ path: '/api/user/sendotp', search: '?SessionToken=s-1', body: '{}' });
    // An exact match, with a user token in storage: a global call has to send the client's Basic
    // credential all the same.
    expect(calls[0].authorization).toBe(buildSettings.basicToken);
  });

  it('a session token that needs encoding cannot add query parameters', async () => {
    // encodeURIComponent turns & into %26, = into %3D and the space into %20. Unencoded, the
    // server would read SessionToken=a and a second parameter b.
    await auth.sentOTP('a&b=c d');
    expect(calls[0].search).toBe('?SessionToken=a%26b%3Dc%20d');
  });

  // The server's own code is used if it is an integer, so "x" gives way to the status 400. A body
  // without a usable Message, such as the 502 page, ends as error-occurred. On a lost connection
  // the status is 10001 and the message comes from the body that stands in for an answer.
  it.each([
    [
      "the server's code and text",
      text('{"MessageCode":400,"Message":"The session has ended."}', 400),
      400,
      'The session has ended.',
    ],
    ['a lost connection', dropped, 10001, 'no-connection'],
    ['a code that is text', text('{"MessageCode":"x","Message":"Nope."}', 400), 400, 'Nope.'],
    ['an error page', text('<html>', 502), 502, 'error-occurred'],
  ])('a failure with %s still has a code and a message to show', async (_, answer, code, message) => {
    reply = answer;
    const res = await auth.sentOTP('s-1');
    expect([res.isError, res.messageCode, res.message]).toStrictEqual([true, code, message]);
  });
});

describe('the push token', () => {
  it('is registered with the fields in order and remembered once the server took it', async () => {
    reply = json(true);
    await auth.saveFirebaseToken('dev-1', 'km', 'push-1', 'u-1');
    expect(calls[0].path).toBe('/api/notification/createToken');
    // Compared as text, since comparing parsed objects would not notice the order of the keys. The
    // arguments come in another order: device, language, token, user.
    expect(calls[0].body).toBe(
      '{"Language":"km","Token":"push-1","UserId":"u-1","DeviceId":"dev-1","AppMode":null}',
    );
    expect(await auth.getFirebaseToken()).toBe('push-1');
  });

  it.each([
    ['a refusal', text('{"Message":"Token is required."}', 400)],
    ['a lost connection', dropped],
  ])('is not remembered after %s', async (_, answer) => {
    // An older token is put in first, so the test can tell that the failed registration left it
    // alone and did not overwrite or clear it.
    env.prefs.data.set('pref_firebase_notification_token', 'push-0');
    reply = answer;
    await auth.saveFirebaseToken('dev-1', 'en', 'push-1', 'u-1');
    expect(await auth.getFirebaseToken()).toBe('push-0');
  });
});

describe('notification operations', () => {
  // Columns: the name, the call, the path, the query and the body. A null body marks the list,
  // whose filter is checked field by field further down. The count sends AppMode with no value in
  // both forms; byType appends &ByType=true to it.
  it.each([
    [
      'the list',
      () => auth.notificationGet(new MNotificationFilter().copyWith(2)),
      '/api/notification/get',
      '',
      null,
    ],
    ['the unread total', () => auth.notificationCount(), '/api/notification/countUnread', '?AppMode=', '{}'],
    [
      'the counts by type',
      () => auth.notificationCount(true),
      '/api/notification/countUnread',
      '?AppMode=&ByType=true',
      '{}',
    ],
    ['mark read', () => auth.notificationMarkRead([3, 9]), '/api/notification/markAsRead', '', '[3,9]'],
    ['delete', () => auth.notificationDelete([9]), '/api/notification/delete', '', '[9]'],
  ])('%s posts with the user token and no branch code', async (_, call, path, search, body) => {
    // An empty list satisfies the list reader, and the other operations accept whatever JSON a 200
    // brings.
    reply = json([]);
    await call();
    expect(calls[0]).toMatchObject({ path, search, database: '' });
    expect(calls[0].authorization).toMatch(/^bearer /);
    if (body !== null) expect(calls[0].body).toBe(body);
    else
      expect(JSON.parse(calls[0].body)).toMatchObject({
        OrderBy: 'Id',
        OrderDir: 'DESC',
        Pages: 2,
        Records: 10,
      });
  });

  it('read the rows, the count and the flag of their answers', async () => {
    reply = json([{ Id: 4, Read: false, ReferenceJsonData: '' }]);
    const list = await auth.notificationGet(new MNotificationFilter());
    expect(list.data?.map((n) => n.id)).toStrictEqual([4]);
    reply = json(5);
    expect((await auth.notificationCount()).data).toBe(5);
    reply = json(true);
    expect((await auth.notificationMarkRead([4])).data).toBe(true);
  });

  it.each([
    ['the list', () => auth.notificationGet(new MNotificationFilter())],
    ['the count', () => auth.notificationCount()],
    ['mark read', () => auth.notificationMarkRead([1])],
    ['delete', () => auth.notificationDelete([1])],
  ])('%s fails with the status and the whole body', async (_, call) => {
    // The four operations hand a non-200 answer to the same helper, so one expectation fits them:
    // the body stays raw JSON text, and its Message is not picked out.
    reply = text('{"Message":"The notification was not found."}', 404);
    const res = await call();
    expect([res.isError, res.messageCode, res.message]).toStrictEqual([
      true,
      404,
      '{"Message":"The notification was not found."}',
    ]);
  });

  // Both answers arrive with status 200. {"Id":1} is stopped by readList's own array check, the
  // row with "one" as its id by MNotification.fromJson, and readAnswer turns either error into
  // code 3.
  it.each([
    ['not a list', { Id: 1 }],
    ['a row of another shape', [{ Id: 'one' }]],
  ])('a list answer that is %s is a failure, not half a list', async (_, body) => {
    reply = json(body);
    const res = await auth.notificationGet(new MNotificationFilter());
    expect([res.isError, res.messageCode, res.message]).toStrictEqual([true, 3, 'error-occurred']);
  });
});

describe('sign-out', () => {
  it('takes the unread number off the app icon', async () => {
    // A number is put on the badge first, so the 0 read afterwards must have come from logout.
    env.badge.counts.push(4);
    await auth.logout();
    expect(env.badge.count).toBe(0);
  });
});
