// @vitest-environment node
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import type { PhoneUser, PushMessage } from '../../platform/ports/firebase';
import { FAKE_SMS_CODE } from '../../platform/ports/firebase-fake';
import { REPORTS, setUpAuthEnv, tearDownAuthEnv, type Env } from '../test-support/auth-env';
import { OTPChoice } from '../utilities/enums';
import { ZYFbRemoteConfig } from './zy-fb-remote-config';
import { ZYLFirebaseAuth } from './zyl-firebase-auth';
import { ZYLMessaging } from './zyl-messaging';

/**
 * Filled by the report handler below and emptied before each test, so a test sees only the reports
 * sent since its own set-up.
 */
const reports: { message: string; userName: string }[] = [];
const server = setupServer(
  http.post(`${REPORTS}/zylapi/logerror`, async ({ request }) => {
    // The request body is itself an array, so its entries are spread: a post carrying two reports
    // adds two items, not one nested list.
    reports.push(...((await request.json()) as { message: string; userName: string }[]));
    return HttpResponse.json({});
  }),
);

let env: Env;
let logs: string[];
// A request that no handler matches is an error, so only the report post is answered here.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place because the handler holds this same array.
  reports.length = 0;
  logs = [];
  env = setUpAuthEnv();
  // Keeps only the first argument of each call. The closure reads `logs` when it runs, so it
  // writes to the array assigned just above.
  vi.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
});
afterEach(() => {
  tearDownAuthEnv();
  // Also takes back the spies that single tests put on `Date.now` and on the fake Firebase.
  vi.restoreAllMocks();
});

/**
 * `id` goes into the data, not into `messageId`. Duplicates are judged by `messageId` alone, so
 * two pushes with equal data but different message ids both count as new.
 */
const push = (messageId: string | null, id = '1'): PushMessage => ({ messageId, data: { Id: id } });

/**
 * Hands back `done` without awaiting it, so a test can act while the wiring is still under way.
 * The arrays in `seen` keep filling after the return.
 */
function wire(opts: { signal?: AbortSignal } = {}) {
  const seen = { tokens: [] as string[], messages: [] as (string | null)[], opened: [] as (string | null)[] };
  const done = ZYLMessaging.onMessaging(
    (t) => void seen.tokens.push(t),
    (m) => void seen.messages.push(m.messageId),
    (m) => void seen.opened.push(m.messageId),
    opts,
  );
  return { seen, done };
}

describe('push messages', () => {
  it('hands over the token, then the opening push, then the streams', async () => {
    // Must be set before `wire`, since the opening push is read just once, during the wiring.
    env.firebase.setInitialMessage(push('m-0'));
    const { seen, done } = wire();
    await done;
    env.firebase.deliver(push('m-1'));
    env.firebase.open(push('m-2'));
    expect(seen).toStrictEqual({ tokens: ['fake-push-token-1'], messages: ['m-1'], opened: ['m-0', 'm-2'] });
  });

  it.each<[string, (e: Env) => void, (string | null)[], (string | null)[]]>([
    ['the opening push again on the opened stream', (e) => e.firebase.open(push('m-0')), [], ['m-0']],
    [
      'one push on both streams',
      (e) => (e.firebase.deliver(push('m-1')), e.firebase.open(push('m-1'))),
      ['m-1'],
      ['m-0'],
    ],
    [
      'the same push twice in the foreground',
      (e) => (e.firebase.deliver(push('m-1')), e.firebase.deliver(push('m-1'))),
      ['m-1'],
      ['m-0'],
    ],
    [
      'two pushes with different ids',
      (e) => (e.firebase.deliver(push('m-1')), e.firebase.deliver(push('m-2'))),
      ['m-1', 'm-2'],
      ['m-0'],
    ],
    [
      'pushes without an id, which cannot be told apart',
      (e) => (e.firebase.deliver(push(null)), e.firebase.deliver(push(null, '2'))),
      [null, null],
      ['m-0'],
    ],
  ])('handles %s once per push', async (_, act, messages, opened) => {
    // The opening push leaves "m-0" as the last id seen. So opening "m-0" again is dropped, while
    // "m-1" is handed on first and then dropped when it comes a second time, on whichever stream.
    env.firebase.setInitialMessage(push('m-0'));
    const { seen, done } = wire();
    await done;
    act(env);
    expect([seen.messages, seen.opened]).toStrictEqual([messages, opened]);
  });

  it('two wirings hand a push to only one of them', async () => {
    const a = wire();
    const b = wire();
    await Promise.all([a.done, b.done]);
    env.firebase.deliver(push('m-1'));
    // Both wirings listen, but the last id is static: the listener that runs first records "m-1"
    // and the other finds it already seen. The lists are joined because it doesn't matter which
    // wiring got it.
    expect([...a.seen.messages, ...b.seen.messages]).toStrictEqual(['m-1']);
  });

  it('without a push token the rest is wired all the same', async () => {
    env.firebase.pushTokenAvailable = false;
    const { seen, done } = wire();
    await done;
    env.firebase.deliver(push('m-1'));
    expect([seen.tokens, seen.messages]).toStrictEqual([[], ['m-1']]);
  });

  it('a token callback that fails stops nothing', async () => {
    const opened: string[] = [];
    // `onToken` is awaited inside the try block, so its rejection is logged and the wiring goes on
    // to the streams.
    await ZYLMessaging.onMessaging(
      async () => {
        throw new Error('no server');
      },
      () => {},
      (m) => void opened.push(m.messageId!),
    );
    env.firebase.open(push('m-1'));
    expect(opened).toStrictEqual(['m-1']);
  });

  it('the remover takes the listeners off both streams', async () => {
    const { seen, done } = wire();
    const remove = await done;
    expect(env.firebase.listenerCounts).toStrictEqual({ foreground: 1, opened: 1 });
    // The remover empties its list as it runs, so a second call would do nothing.
    remove();
    env.firebase.deliver(push('m-1'));
    expect(env.firebase.listenerCounts).toStrictEqual({ foreground: 0, opened: 0 });
    expect(seen.messages).toStrictEqual([]);
  });

  it.each([
    ['before the wiring ends', true],
    ['after it', false],
  ])('aborting the signal %s leaves no listener', async (_, early) => {
    const abort = new AbortController();
    const { done } = wire({ signal: abort.signal });
    // The abort listener is registered before the first await, so this abort is noticed. No stream
    // listener exists yet to remove; the check of `signal.aborted` after the token step returns
    // before any is added.
    if (early) abort.abort();
    await done;
    // Here both listeners are in place, and the abort event itself runs the remover.
    if (!early) abort.abort();
    expect(env.firebase.listenerCounts).toStrictEqual({ foreground: 0, opened: 0 });
  });
});

describe('phone verification', () => {
  // `started` settles when the sending has begun. The callbacks may come later, which is why most
  // tests poll for them with `waitFor`.
  function send(phone = '+85512345678') {
    const seen = { sent: [] as string[], errors: [] as string[], verified: [] as PhoneUser[] };
    const started = ZYLFirebaseAuth.sendSms(
      phone,
      (u) => seen.verified.push(u),
      (e) => seen.errors.push(e.message),
      (id) => seen.sent.push(id),
    );
    return { seen, started };
  }

  it('a second sending hands Firebase the resend token of the first', async () => {
    const first = send();
    await first.started;
    await vi.waitFor(() => expect(first.seen.sent).toStrictEqual(['fake-verification-1']));
    // The second sending reads the token from the preferences, so it must be stored first. It is
    // kept as the text "1" and read back as the number 1, giving the resend tokens null, then 1.
    await vi.waitFor(() => expect(env.prefs.data.get('pref_force_resending_token')).toBe('1'));
    await send().started;
    expect(env.firebase.verifications.map((v) => v.resendToken)).toStrictEqual([null, 1]);
    expect(logs).toContain('[OTP Sent]: fake-verification-1');
  });

  it('the time-out of automatic retrieval forgets the resend token', async () => {
    const { seen, started } = send();
    await started;
    await vi.waitFor(() => expect(seen.sent).toHaveLength(1));
    env.firebase.timeOutRetrieval();
    await vi.waitFor(() => expect(env.prefs.data.has('pref_force_resending_token')).toBe(false));
    expect(logs).toContain('[OTP] timeout');
  });

  it('a code the device read itself signs in and reaches the verified callback', async () => {
    const { seen, started } = send();
    await started;
    env.firebase.completeVerification();
    await vi.waitFor(() => expect(seen.verified).toHaveLength(1));
    // The fake user's display name carries the SMS code, which shows that the credential read by
    // the device reached the sign-in.
    expect(seen.verified[0].displayName).toBe(FAKE_SMS_CODE);
    expect(logs).toContain('[OTP] completed');
  });

  it('a failed sending is printed, reported under "Firebase" and passed on', async () => {
    const { seen, started } = send('012345678');
    await started;
    await vi.waitFor(() => expect(seen.errors).toStrictEqual(['invalid-phone-number']));
    // Needs no further wait: the report is awaited before the error callback is called.
    expect(reports.map((r) => [r.userName, r.message])).toStrictEqual([
      ['Firebase', '[Firebase send OTP error]: invalid-phone-number'],
    ]);
    expect(logs).toContain('[Firebase send OTP error]: invalid-phone-number');
  });

  it('a sending that cannot even start ends as a failure too', async () => {
    vi.spyOn(env.firebase, 'verifyPhoneNumber').mockRejectedValue(new Error('auth/network-request-failed'));
    const { seen, started } = send();
    await started;
    // No polling here, as `sendSms` awaits its failure handling when the start itself rejects.
    expect(seen.errors).toStrictEqual(['auth/network-request-failed']);
  });

  it.each<[string, Parameters<typeof ZYLFirebaseAuth.confirmSms>[1], string | null, string | null]>([
    ['the right code', { token: 'v-1', code: FAKE_SMS_CODE }, 'fake-user-v-1', null],
    [
      'a ready credential',
      { credential: { verificationId: 'v-2', smsCode: FAKE_SMS_CODE } },
      'fake-user-v-2',
      null,
    ],
    ['a wrong code', { token: 'v-1', code: '000000' }, null, 'invalid-verification-code'],
    ['no code at all', {}, null, 'invalid-verification-code'],
  ])('confirming with %s', async (_, opts, uid, error) => {
    const users: string[] = [];
    const errors: string[] = [];
    // `onError` comes after the spread, so it is always the collecting one. One of the two lists
    // stays empty and reads as null.
    await ZYLFirebaseAuth.confirmSms((u) => users.push(u.uid), { ...opts, onError: (e) => errors.push(e) });
    expect([users[0] ?? null, errors[0] ?? null]).toStrictEqual([uid, error]);
  });

  it('a sign-in without a user says so', async () => {
    // A null user is not an exception, so it takes its own branch after the try block.
    vi.spyOn(env.firebase, 'signInWithPhoneCredential').mockResolvedValue(null);
    const errors: string[] = [];
    await ZYLFirebaseAuth.confirmSms(() => {}, {
      token: 'v',
      code: FAKE_SMS_CODE,
      onError: (e) => errors.push(e),
    });
    expect(errors).toStrictEqual(['no-user-firebase-found']);
    expect(logs).toContain('No firebase user found: null');
  });
});

describe('the channel of confirmation codes', () => {
  it.each([
    ['FULL', OTPChoice.full],
    ['partial', OTPChoice.partial],
    ['Partial', OTPChoice.partial],
    ['firebase', OTPChoice.firebase],
    ['sms', OTPChoice.firebase],
    ['', OTPChoice.firebase],
  ])('"otp_choice" %j gives %s', async (value, choice) => {
    env.firebase.setValues({ otp_choice: value });
    await env.firebase.initializeApp();
    await ZYFbRemoteConfig.init();
    // A getter that returns a promise, hence awaited without a call. The value is lowercased
    // before comparing, so "FULL" matches "full", and unknown text such as "sms" falls back to
    // Firebase.
    expect(await ZYFbRemoteConfig.getOTPChoice).toBe(choice);
  });

  it('is fetched afresh each time it is read', async () => {
    env.firebase.setValues({ otp_choice: 'partial' });
    await env.firebase.initializeApp();
    await ZYFbRemoteConfig.init();
    env.firebase.setValues({ otp_choice: 'full' });
    // Past the minimum interval between fetches that the start-up sets.
    const later = Date.now() + 1_000;
    // The clock stands still at least 1000 ms after the start-up fetch: with a fetch at 5000 and
    // this line reached at 5003, it shows 6003.
    vi.spyOn(Date, 'now').mockReturnValue(later);
    expect(await ZYFbRemoteConfig.getOTPChoice).toBe(OTPChoice.full);
  });

  it('is Firebase while remote configuration is not set up', async () => {
    // With no `init` the read rejects, and the getter turns that rejection into the default
    // channel.
    expect(await ZYFbRemoteConfig.getOTPChoice).toBe(OTPChoice.firebase);
  });
});
