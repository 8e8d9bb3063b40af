// Against the school server, in-process: the notification list, counters and bell, the push
// token, opened pushes, and the profile operations with their one-time codes.
import { act, render, screen } from '@testing-library/react';
import type { ServerControl } from '../../school-server/app';
import { authEnvFor, startSchoolServerForTests } from './test-support/school-server';
import { HolderScope, provide, useRegistry } from '../platform';
import type { PushMessage } from '../platform/ports/firebase';
import { detachedContext, type BuildContext } from '../zyl_util';
import { NotificationContext } from './context/notification-context';
import { NotificationCountAllCubit } from './cubit/notification/notification-count-all-cubit';
import { NotificationCountCubit } from './cubit/notification/notification-count-cubit';
import { NotificationCubit, NotificationSuccess } from './cubit/notification/notification-cubit';
import { ZYLFirebaseAuth } from './firebase/zyl-firebase-auth';
import { ZYLMessaging } from './firebase/zyl-messaging';
import { MNotificationFilter } from './models/m-notification-filter';
import { MUserUpdateAllInfoHeader } from './models/m-user-update-all-info-header';
import { UserInfoRepo } from './repos/user-info-repo';
import { tearDownAuthEnv, type Env } from './test-support/auth-env';
import { NotificationBellBuilder } from './views/NotificationBellBuilder';
import { ZYLAuth } from './zyl-auth';

const PASSWORD = 'teacher123';
/**
 * Typed in on the Firebase channel only; the codes of the school server are read through its test
 * control.
 */
const OTP_CODE = '123456';

const school = startSchoolServerForTests();
let url = '';
let control: ServerControl;
let env: Env;
const auth = new ZYLAuth();

// Leaves each test signed in as the teacher. The environment comes first because it carries the
// server's address, and the login comes last. Checking its result here makes a failed sign-in stop
// the test at once, not as a puzzling failure further down.
beforeEach(async () => {
  ({ url, control } = school);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  env = authEnvFor(url);
  UserInfoRepo.registerProfileLoader();
  await ZYLAuth.initDeviceInfo();
  await ZYLAuth.init();
  expect((await auth.login(PASSWORD, 'teacher')).isError).toBe(false);
});
afterEach(() => {
  tearDownAuthEnv();
  vi.restoreAllMocks();
});

/**
 * Sets no field and is frozen, so the tests can share it without one changing it for the next.
 */
const filter = new MNotificationFilter();
const notificationProviders = [
  provide(NotificationCubit, () => new NotificationCubit()),
  provide(NotificationCountCubit, () => new NotificationCountCubit()),
  provide(NotificationCountAllCubit, () => new NotificationCountAllCubit()),
];

/** The holders above a screen, and the bell drawn from them. */
function mountBell(): BuildContext {
  // Filled while Capture renders. render() has finished that before it returns, which is what the
  // "!" at the end relies on.
  let ctx: BuildContext | null = null;
  // Draws nothing: a hook can only run inside a component, and this one sits within the scope to
  // get hold of its registry.
  function Capture() {
    ctx = detachedContext({ registry: useRegistry() });
    return null;
  }
  render(
    <HolderScope providers={notificationProviders}>
      <Capture />
      <NotificationBellBuilder builder={(n) => <span data-testid="bell">{n}</span>} />
    </HolderScope>,
  );
  return ctx!;
}

/**
 * The cast is not checked, so call this only after a fetch that succeeded.
 */
const list = (ctx: BuildContext) => NotificationContext.notification(ctx).state as NotificationSuccess;
const bell = () => screen.getByTestId('bell').textContent;
/**
 * Counts what the server received, including requests it answered with an injected fault.
 */
const calls = (path: string) => control.requests(path).length;

/** Starts both counters, as the home screen does, and waits until the server has been asked. */
async function countNow(ctx: BuildContext) {
  // Taken before the start, so that a second call within one test waits for its own requests and
  // not for earlier ones.
  const before = calls('/api/notification/countUnread');
  await act(async () => NotificationContext.notificationCount(ctx));
  // One start sends two requests, one for each counter. This waits for their arrival, not for the
  // answers, so callers still have to wait for the bell.
  await vi.waitFor(() => expect(calls('/api/notification/countUnread')).toBe(before + 2));
}

describe('notifications', () => {
  it('the list loads 10 at a time, newest first, in both languages, and reaches its end', async () => {
    const ctx = mountBell();
    // The last argument asks for the first page; without it the next page is added to the rows
    // already held.
    await act(() => NotificationContext.notificationFetched(ctx, filter, true));
    expect(list(ctx).data).toHaveLength(10);
    expect(list(ctx).hasReachedMax).toBe(false);
    expect(list(ctx).data[0].id).toBe(14);
    // The range is the Unicode block of Khmer, so this title has to hold Khmer letters and the
    // English one Latin letters.
    expect(list(ctx).data[0].title).toMatch(/[\u1780-\u17FF]/);
    expect(list(ctx).data[0].titleEnglish).toMatch(/[A-Za-z]/);
    await act(() => NotificationContext.notificationFetched(ctx, filter));
    // The second page adds four rows to the first ten, 14 in all, and the end is reached.
    expect(list(ctx).data.map((n) => n.id)).toStrictEqual([14, 13, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1]);
    expect(list(ctx).hasReachedMax).toBe(true);
    expect(list(ctx).unreadIds).toHaveLength(5);
    await act(() => NotificationContext.notificationFetched(ctx, filter));
    // Still two requests after three fetches: once the end is reached, asking for more sends
    // nothing.
    expect(calls('/api/notification/get')).toBe(2);
    // Pulling to refresh starts from the first page again.
    await act(() => NotificationContext.notificationFetched(ctx, filter, true));
    // Ten and not 24: a refresh replaces the rows instead of adding to them.
    expect(list(ctx).data).toHaveLength(10);
  });

  it('marking read lowers the unread count, the bell and the badge', async () => {
    const ctx = mountBell();
    await countNow(ctx);
    await vi.waitFor(() => expect(bell()).toBe('5'));
    await act(() => NotificationContext.notificationFetched(ctx, filter, true));
    // Two of the five unread rows are marked, so the bell, the badge and the overall counter
    // should each come down to 3.
    await act(() => NotificationContext.notificationUpdateCount(ctx, list(ctx).unreadIds.slice(0, 2)));
    await vi.waitFor(() => expect(bell()).toBe('3'));
    await vi.waitFor(() => expect(env.badge.count).toBe(3));
    // The bell is checked on screen; this counter's own state is read from the registry.
    const all = ctx.registry!.get(NotificationCountAllCubit);
    await vi.waitFor(() => expect((all.state as { total?: number }).total).toBe(3));
  });

  it('a refused mark-read recounts nothing; an empty one sends nothing', async () => {
    const ctx = mountBell();
    await countNow(ctx);
    await vi.waitFor(() => expect(bell()).toBe('5'));
    // Taken once the bell shows 5, so any recount after the refused call would raise the number.
    const counted = calls('/api/notification/countUnread');
    control.addFault({ path: '/api/notification/markAsRead', mode: '500' });
    await act(() => NotificationContext.notificationUpdateCount(ctx, [14]));
    await act(() => NotificationContext.notificationUpdateCount(ctx, []));
    // One request from two calls: the refused one did reach the server, while the empty list was
    // never sent.
    expect(calls('/api/notification/markAsRead')).toBe(1);
    expect(calls('/api/notification/countUnread')).toBe(counted);
    expect(bell()).toBe('5');
  });

  it('a count that failed recovers with the next good one', async () => {
    const ctx = mountBell();
    // Two faults use up exactly the two requests of one start, so the next countNow gets proper
    // answers.
    control.addFault({ path: '/api/notification/countUnread', mode: '500', times: 2 });
    await countNow(ctx);
    // Waits for the failure state first, since a bell at 0 could also mean that no count has
    // arrived yet.
    await vi.waitFor(() =>
      expect(ctx.registry!.get(NotificationCountCubit).state.constructor.name).toBe(
        'NotificationCountFailure',
      ),
    );
    expect(bell()).toBe('0');
    await countNow(ctx);
    await vi.waitFor(() => expect(bell()).toBe('5'));
  });

  it('delete and undo bring the row back once; the server has deleted it', async () => {
    const ctx = mountBell();
    await act(() => NotificationContext.notificationFetched(ctx, filter, true));
    // A row from the middle, so that undo has to put it back in its place and not merely at one
    // end.
    const row = list(ctx).data[2];
    expect((await auth.notificationDelete([row.id])).isError).toBe(false);
    await act(async () => NotificationContext.notificationRemove(ctx, row));
    // toContain compares by identity, which is also how the holder finds the row to remove.
    await vi.waitFor(() => expect(list(ctx).data).not.toContain(row));
    expect(list(ctx).data).toHaveLength(9);
    await act(() => NotificationContext.notificationUndoRemove(ctx));
    expect(list(ctx).data[2]).toBe(row);
    // A second undo has nothing left to restore, so the row must not appear twice.
    await act(() => NotificationContext.notificationUndoRemove(ctx));
    expect(list(ctx).data.filter((n) => n === row)).toHaveLength(1);
    expect(list(ctx).data).toHaveLength(10);
    // Undo brought the row back in the list only. On the server it stays deleted, so deleting it
    // again is answered with 404.
    expect((await auth.notificationDelete([row.id])).messageCode).toBe(404);
  });
});

describe('pushes', () => {
  /** The home screen's token hook: register when the token is not the one last registered. */
  async function wireLikeHome(ctx: BuildContext) {
    // Read once while wiring, so the token hook below registers under the user who was signed in
    // at that moment.
    const user = await UserInfoRepo.getFromPref();
    return ZYLMessaging.onMessaging(
      async (token) => {
        // Without this check each wiring would register the token again, even an unchanged one.
        if (token === (await auth.getFirebaseToken())) return;
        await auth.saveFirebaseToken('device-1', 'km', token, user?.userId ?? '');
      },
      () => NotificationContext.notificationCount(ctx),
      (m: PushMessage) => NotificationContext.notificationUpdateCount(ctx, [Number(m.data.Id)]),
    );
  }

  it('the push token is registered once, and again only when it changes', async () => {
    const ctx = mountBell();
    // The wiring resolves to a function that is called right away, since only the token hook
    // matters in this test.
    (await wireLikeHome(ctx))();
    (await wireLikeHome(ctx))();
    const sent = control.requests('/api/notification/createToken');
    expect(sent).toHaveLength(1);
    expect(JSON.parse(sent[0].body!)).toStrictEqual({
      Language: 'km',
      Token: 'fake-push-token-1',
      UserId: (await UserInfoRepo.getFromPref())!.userId,
      DeviceId: 'device-1',
      AppMode: null,
    });
    // The new token no longer equals the registered one, so the third wiring registers again: two
    // registrations from three wirings.
    env.firebase.rotatePushToken();
    (await wireLikeHome(ctx))();
    expect(
      control.requests('/api/notification/createToken').map((r) => JSON.parse(r.body!).Token),
    ).toStrictEqual(['fake-push-token-1', 'fake-push-token-2']);
  });

  it('an opened push marks its notification read, once, also when it started the app', async () => {
    const ctx = mountBell();
    await act(() => NotificationContext.notificationFetched(ctx, filter, true));
    const [first, second] = list(ctx).unreadIds;
    // Set before the wiring because it stands for the push that started the app.
    env.firebase.setInitialMessage({ messageId: 'p-1', data: { Id: String(first) } });
    const remove = await wireLikeHome(ctx);
    // The same message as the one that started the app, now arriving a second time; it must not
    // cause a second request.
    env.firebase.open({ messageId: 'p-1', data: { Id: String(first) } });
    env.firebase.open({ messageId: 'p-2', data: { Id: String(second) } });
    // Three deliveries but two different notifications: 5 unread minus 2 leaves 3.
    await vi.waitFor(() => expect(bell()).toBe('3'));
    expect(control.requests('/api/notification/markAsRead').map((r) => r.body)).toStrictEqual([
      `[${first}]`,
      `[${second}]`,
    ]);
    remove();
  });
});

describe('profile operations', () => {
  it('an e-mail change asks for a code, checks it and commits it', async () => {
    const email = 'sophal.new@brimvale.example';
    // One method serves all three steps: the address alone asks for a code, validateToken has it
    // checked, and validateToken with confirmToken commits the change.
    expect((await auth.changeEmail(email)).isError).toBe(false);
    // The code the server sent to the address, read through its test control.
    const code = control.lastCode(email)!;
    // The wrong code must differ from the real one. It is 000000 unless the server drew just that,
    // and then 111111; a fixed value could match by chance.
    expect(
      (await auth.changeEmail(email, { validateToken: code === '000000' ? '111111' : '000000' })).isError,
    ).toBe(true);
    expect((await auth.changeEmail(email, { validateToken: code })).isError).toBe(false);
    expect((await auth.changeEmail(email, { validateToken: code, confirmToken: code })).isError).toBe(false);
    // Read back from the profile, because a successful answer alone would not prove that the
    // address changed.
    expect((await auth.userInfo()).data?.email).toBe(email);
  });

  // The calls are wrapped in functions because the table is built while the tests are being
  // collected, before beforeEach has signed anyone in.
  it.each([
    [
      'an e-mail address of another account',
      () => auth.changeEmail('sokha.heng@mail.example'),
      'email-exist',
    ],
    ['a phone number of another account', () => auth.changePhone('+85516778899'), 'phone-exist'],
  ])('%s is refused as taken', async (_, call, message) => {
    const res = await call();
    // Compared as one list, so that a failure shows all three values together.
    expect([res.isError, res.messageCode, res.message]).toStrictEqual([true, 3, message]);
  });

  /** The school server's channel: it sends its code, and the code is the confirmation. */
  const bySchool = async (sessionToken: string): Promise<string> => {
    // The code has to be sent before it can be read, and it is the latest one of any receiver that
    // is taken.
    await auth.sentOTP(sessionToken);
    return control.lastCode()!;
  };
  /** Firebase's channel: the signed-in Firebase user's display name is the confirmation. */
  const byFirebase = (phone: string) => (): Promise<string> =>
    new Promise<string>((resolve, reject) => {
      // Wraps two callback steps in one promise: the id handed over after sending goes into the
      // confirmation along with the typed code. Both steps report errors to reject, so a failure
      // ends the test at once and not by timeout.
      void ZYLFirebaseAuth.sendSms(
        phone,
        () => {},
        reject,
        (id) => {
          void ZYLFirebaseAuth.confirmSms((u) => resolve(u.displayName ?? ''), {
            token: id,
            code: OTP_CODE,
            onError: reject,
          });
        },
      );
    });

  // The channels differ only in how they obtain the confirmation text; the two changePhone calls
  // around it are the same.
  it.each<[string, (sessionToken: string) => Promise<string>]>([
    ['the school server', bySchool],
    ['Firebase, whose user’s display name is the confirmation', byFirebase('+85598765432')],
  ])('a phone change confirmed over %s', async (_, confirmation) => {
    // The Firebase row of the table is built with this same number, so change both together.
    const phone = '+85598765432';
    // Without a confirmation the call only opens the change. It answers "Pending" and gives the
    // session token that the school server's channel needs for sending its code.
    const asked = await auth.changePhone(phone);
    expect(asked.data?.status).toBe('Pending');
    // The same number is sent again, now with the confirmation, and this call completes the
    // change.
    const done = await auth.changePhone(phone, {
      confirmToken: await confirmation(asked.data!.sessionToken!),
    });
    expect(done.data?.status).toBe('Completed');
    expect((await auth.userInfo()).data?.phone).toBe(phone);
  });

  it('sendotp for an unknown session fails with the server’s code and text', async () => {
    const res = await auth.sentOTP('no-such-session');
    expect([res.isError, res.messageCode]).toStrictEqual([true, 400]);
    // The wording is left open; only an empty message would fail.
    expect(res.message).not.toBe('');
  });

  it('a wrong old password is "invalid-old-password"; the new one signs in', async () => {
    const wrong = await auth.changePassword({
      oldPassword: 'nope',
      password: 'n3w-pass',
      confirmPassword: 'n3w-pass',
    });
    expect([wrong.messageCode, wrong.message]).toStrictEqual([400, 'invalid-old-password']);
    // The refused attempt changed nothing, so the old password is still the right one here.
    const ok = await auth.changePassword({
      oldPassword: PASSWORD,
      password: 'n3w-pass',
      confirmPassword: 'n3w-pass',
    });
    expect(ok.isError).toBe(false);
    expect((await auth.login('n3w-pass', 'teacher', { isSaveData: false })).isError).toBe(false);
  });

  it('the anonymised whole-account update ends the account’s sign-ins', async () => {
    const user = (await auth.userInfo()).data!;
    // The e-mail, login name, id and user type are kept from the profile just read, while the
    // name, phone and other personal fields are blanked or replaced and the status is set to 0.
    const res = await auth.updateAllInfo(
      new MUserUpdateAllInfoHeader({
        dateOfBirth: '',
        email: user.email,
        firstName: 'DeleteAccount',
        gender: '',
        lastName: '1731400000000000' + '7',
        loginName: user.loginName,
        phone: '',
        status: 0,
        userId: user.userId,
        userType: user.userType,
      }),
    );
    expect(res.isError).toBe(false);
    // The same login succeeded in beforeEach, so its refusal here comes from the update.
    expect((await auth.login(PASSWORD, 'teacher', { isSaveData: false })).isError).toBe(true);
  });
});
