/*
 * Tests push messaging over an in-memory preference store and a fake Firebase, from the token
 * check to the home screen's handlers. `checkToken` compares a device token with the stored one
 * and remembers it, `saveToken` sends the remembered one, and `hookMessaging` joins both to
 * incoming messages. Spies stand in for the server call and the notification counters.
 */
import { MemoryPreferences, preferencesPort } from '../platform';
import { firebasePort } from '../platform/ports/firebase';
import { FakeFirebase } from '../platform/ports/firebase-fake';
import { NotificationContext, ZYLAuth, ZYLMessaging } from '../zyl_auth';
import { detachedContext, ZYLUtil, type BuildContext } from '../zyl_util';
import { checkToken, hookMessaging, onMessage, onOpen, rememberedPushToken, resetMessaging, saveToken } from './messaging';

const TOKEN_KEY = 'pref_firebase_notification_token';
let store: MemoryPreferences;
let firebase: FakeFirebase;
let saved: ReturnType<typeof vi.spyOn>;
let notificationCount: ReturnType<typeof vi.spyOn>;
let notificationUpdateCount: ReturnType<typeof vi.spyOn>;
const ctx: BuildContext = detachedContext();

beforeEach(() => {
  store = new MemoryPreferences();
  preferencesPort.set(store);
  firebase = new FakeFirebase({ values: {} });
  firebasePort.set(firebase);
  ZYLMessaging.reset();
  // The remembered token lives in a module variable and would otherwise carry over from one test
  // to the next.
  resetMessaging();
  ZYLUtil.deviceId = 'device-1';
  notificationCount = vi.spyOn(NotificationContext, 'notificationCount').mockImplementation(() => {});
  notificationUpdateCount = vi.spyOn(NotificationContext, 'notificationUpdateCount').mockImplementation(async () => {});
  // The mock also stores the token, as a completed registration would. A later `checkToken` then
  // finds it and answers false, which the test of reopening home depends on.
  saved = vi.spyOn(ZYLAuth.prototype, 'saveFirebaseToken').mockImplementation(async (_d, _l, token) => {
    await store.setString(TOKEN_KEY, token);
  });
});
afterEach(() => vi.restoreAllMocks());

describe('checkToken', () => {
  // Columns: token given, token stored, expected answer, token remembered afterwards. Without a
  // token the check returns early and remembers nothing, even though 'old' is stored.
  it.each<[string, string | null, string | null, boolean, string | null]>([
    ['no token', null, 'old', false, null],
    ['an empty token', '', 'old', false, null],
    ['a first token after install', 'tok-1', null, true, 'tok-1'],
    ['the token registered last', 'tok-1', 'tok-1', false, 'tok-1'],
    ['a new token', 'tok-2', 'tok-1', true, 'tok-2'],
  ])('%s', async (_, token, stored, answer, remembered) => {
    if (stored) store.data.set(TOKEN_KEY, stored);
    expect(await checkToken(token)).toBe(answer);
    expect(rememberedPushToken()).toBe(remembered);
  });
});

describe('saveToken', () => {
  it.each<[string, Record<string, unknown> | null, string[] | null]>([
    ['registers for the stored user in the language given', { UserId: 'u-7' }, ['device-1', 'km', 'tok-1', 'u-7']],
    ['a profile without a user id sends the empty text', { LoginName: 'teacher' }, ['device-1', 'km', 'tok-1', '']],
    ['sends nothing without a stored profile', null, null],
  ])('%s', async (_, profile, call) => {
    if (profile) store.data.set('pref_user_info', JSON.stringify(profile));
    // `saveToken` sends only what `checkToken` remembered, so this call has to come first. In the
    // last case a token is remembered too, and it is the absent profile that stops the sending.
    await checkToken('tok-1');
    await saveToken('km');
    expect(saved.mock.calls).toEqual(call ? [call] : []);
  });
});

describe('handling messages', () => {
  // The id is trimmed and must be a whole number: ' 42 ' becomes 42, while 'abc' ends the
  // handling. The notification is marked before `data` is parsed, so text that is not JSON cannot
  // prevent it.
  it.each<[string, Record<string, string>, number[] | null]>([
    ['an opened message marks its notification read, whatever "data" holds', { Id: '42', data: 'not json' }, [42]],
    ['with a JSON object as data too', { Id: ' 42 ', data: '{"ClassId":310}', ref_type: 'CLASSWORK' }, [42]],
    ['without an id nothing happens', { data: '{}' }, null],
    ['an id that is no number is dropped', { Id: 'abc' }, null],
  ])('%s', async (_, data, marked) => {
    await onOpen(ctx, { messageId: 'm', data });
    expect(notificationUpdateCount.mock.calls).toEqual(marked ? [[ctx, marked]] : []);
  });

  it('a message in the foreground counts again', async () => {
    await onMessage(ctx);
    expect(notificationCount).toHaveBeenCalledExactlyOnceWith(ctx);
  });
});

describe('hookMessaging', () => {
  // A zero timeout runs after the promise callbacks already queued, which lets the unawaited work
  // in `hookMessaging` finish.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('registers a new device token once and hands pushes to the home screen', async () => {
    store.data.set('pref_user_info', JSON.stringify({ UserId: 'u-7' }));
    const unhook = hookMessaging(ctx);
    await settle();
    // The language is 'en', which `hookMessaging` also falls back to when the context has no
    // locale.
    expect(saved.mock.calls).toEqual([['device-1', 'en', 'fake-push-token-1', 'u-7']]);
    firebase.deliver({ messageId: 'm-1', data: {} });
    firebase.open({ messageId: 'm-2', data: { Id: '5' } });
    await settle();
    expect(notificationCount).toHaveBeenCalledTimes(1);
    expect(notificationUpdateCount.mock.calls).toEqual([[ctx, [5]]]);
    unhook();
  });

  it('leaving and opening home again keeps one set of handlers, and the same token is not sent again', async () => {
    store.data.set('pref_user_info', JSON.stringify({ UserId: 'u-7' }));
    // Hooks and unhooks at once, like a home screen that closes right after opening.
    hookMessaging(ctx)();
    await settle();
    const second = detachedContext();
    const unhook = hookMessaging(second);
    await settle();
    firebase.deliver({ messageId: 'm-3', data: {} });
    await settle();
    // One delivery gives one call, with the second context: the first home's handler is gone.
    expect(notificationCount.mock.calls).toEqual([[second]]);
    expect(saved).toHaveBeenCalledTimes(1);
    unhook();
    // Delivered after unhooking, so the count must stay at 1.
    firebase.deliver({ messageId: 'm-4', data: {} });
    await settle();
    expect(notificationCount).toHaveBeenCalledTimes(1);
  });
});
