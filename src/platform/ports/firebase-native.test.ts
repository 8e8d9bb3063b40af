import type { PhoneVerificationHandlers, PushMessage } from './firebase';

// Stand-ins for the two device plugins: they record listeners so a test can fire the events the
// device would, and they answer `then` as Capacitor's plugin proxies do (a plugin must never be
// awaited as if it were a promise).
const fakes = vi.hoisted(() => {
  type Listener = (event: unknown) => void;
  function fakePlugin<M extends object>(methods: M) {
    const listeners = new Map<string, Set<Listener>>();
    const failNextAdd = new Set<string>();
    const plugin = {
      ...methods,
      addListener: vi.fn(async (event: string, fn: Listener) => {
        if (failNextAdd.delete(event)) throw new Error(`cannot listen to ${event}`);
        let set = listeners.get(event);
        if (!set) listeners.set(event, (set = new Set()));
        set.add(fn);
        return { remove: async () => void set.delete(fn) };
      }),
      then: () => {
        throw new Error('a plugin was awaited as a promise');
      },
    };
    return {
      plugin,
      emit(event: string, payload: unknown) {
        for (const fn of [...(listeners.get(event) ?? [])]) fn(payload);
      },
      count: (event: string) => listeners.get(event)?.size ?? 0,
      failNextAdd: (event: string) => failNextAdd.add(event),
      clear: () => {
        listeners.clear();
        failNextAdd.clear();
      },
    };
  }
  return {
    messaging: fakePlugin({ requestPermissions: vi.fn(), getToken: vi.fn(), deleteToken: vi.fn() }),
    auth: fakePlugin({ signInWithPhoneNumber: vi.fn(), confirmVerificationCode: vi.fn() }),
    native: { on: false },
  };
});
vi.mock('@capacitor-firebase/messaging', () => ({ FirebaseMessaging: fakes.messaging.plugin }));
vi.mock('@capacitor-firebase/authentication', () => ({ FirebaseAuthentication: fakes.auth.plugin }));
vi.mock('./port', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./port')>()),
  isNativePlatform: () => fakes.native.on,
}));

const { NativeFirebase } = await import('./firebase-native');
const { firebasePort, SdkFirebase } = await import('./firebase');
const { FakeFirebase } = await import('./firebase-fake');

const { messaging, auth } = fakes;
const m = messaging.plugin;
const a = auth.plugin;
const flush = () => new Promise((r) => setTimeout(r, 0));

function remoteConfig() {
  return {
    initializeApp: vi.fn(async () => {}),
    setRemoteConfigSettings: vi.fn(async () => {}),
    fetchAndActivate: vi.fn(async () => true),
    getRemoteString: vi.fn(() => ''),
    getRemoteBool: vi.fn(() => false),
  };
}

function handlers() {
  return {
    codeSent: vi.fn(),
    codeAutoRetrievalTimeout: vi.fn(),
    verificationCompleted: vi.fn(),
    verificationFailed: vi.fn(),
  } satisfies PhoneVerificationHandlers;
}

const nativeUser = (displayName: string | null) => ({
  uid: 'u-1',
  phoneNumber: '+85512345678',
  displayName,
  email: null,
  emailVerified: false,
  isAnonymous: false,
  metadata: {},
  photoUrl: null,
  providerData: [],
  providerId: 'firebase',
  tenantId: null,
});

beforeEach(() => {
  messaging.clear();
  auth.clear();
  for (const fn of [m.requestPermissions, m.getToken, m.deleteToken, a.signInWithPhoneNumber, a.confirmVerificationCode]) {
    fn.mockReset();
  }
  m.requestPermissions.mockResolvedValue({ receive: 'granted' });
  m.getToken.mockResolvedValue({ token: 'tok-1' });
  m.deleteToken.mockResolvedValue(undefined);
  a.signInWithPhoneNumber.mockResolvedValue(undefined);
  a.confirmVerificationCode.mockResolvedValue({ user: null, credential: null, additionalUserInfo: null });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
  fakes.native.on = false;
  firebasePort.reset();
});

const payload = { Id: '42', data: '{"ClassId":3}', ref_type: 'leave' };

describe('pushes on a device', () => {
  it.each<[string, object, PushMessage]>([
    [
      'Android, arriving in front',
      { id: '0:17%ab', data: payload, title: 'Leave', body: 'Approved' },
      { messageId: '0:17%ab', data: payload, notification: { title: 'Leave', body: 'Approved' } },
    ],
    [
      'Android, tapped (extras carry typed values)',
      { id: '0:17%ab', data: { ...payload, 'google.sent_time': 1700000000000, from: '123' } },
      {
        messageId: '0:17%ab',
        data: { ...payload, 'google.sent_time': '1700000000000', from: '123' },
        notification: undefined,
      },
    ],
    [
      "iOS, shown (the system's id is not FCM's)",
      {
        id: '5B1C-UUID',
        title: 'Leave',
        body: '',
        subtitle: '',
        data: { ...payload, 'gcm.message_id': '1700ab', aps: { alert: { title: 'Leave' } } },
      },
      {
        messageId: '1700ab',
        data: { ...payload, 'gcm.message_id': '1700ab', aps: '{"alert":{"title":"Leave"}}' },
        notification: { title: 'Leave', body: undefined },
      },
    ],
    [
      'iOS, a background delivery without an id of its own',
      { data: { ...payload, 'gcm.message_id': '1700ab' } },
      { messageId: '1700ab', data: { ...payload, 'gcm.message_id': '1700ab' }, notification: undefined },
    ],
    ['no data at all', { id: 'x' }, { messageId: 'x', data: {}, notification: undefined }],
  ])('%s: the same message on the foreground and the opened stream', async (_name, notification, expected) => {
    const fb = new NativeFirebase(remoteConfig());
    const front: PushMessage[] = [];
    const opened: PushMessage[] = [];
    fb.onForegroundMessage((x) => front.push(x));
    fb.onMessageOpened((x) => opened.push(x));
    await flush();
    messaging.emit('notificationReceived', { notification });
    messaging.emit('notificationActionPerformed', { actionId: 'tap', notification });
    expect(front).toStrictEqual([expected]);
    expect(opened).toStrictEqual([expected]);
  });

  it('keeps the tap that started the app for getInitialMessage, once; a dismissal opens nothing', async () => {
    const rc = remoteConfig();
    const fb = new NativeFirebase(rc);
    await fb.initializeApp({ projectId: 'demo' });
    expect(rc.initializeApp).toHaveBeenCalledWith({ projectId: 'demo' });
    await flush();
    messaging.emit('notificationActionPerformed', { actionId: 'tap', notification: { id: 'm-1', data: payload } });
    messaging.emit('notificationActionPerformed', { actionId: 'dismiss', notification: { id: 'm-2', data: {} } });
    expect(await fb.getInitialMessage()).toMatchObject({ messageId: 'm-1', data: payload });
    expect(await fb.getInitialMessage()).toBeNull();
  });

  it('hands a tap that came after getInitialMessage looked to the first opened listener', async () => {
    const fb = new NativeFirebase(remoteConfig());
    expect(await fb.getInitialMessage()).toBeNull();
    messaging.emit('notificationActionPerformed', { actionId: 'tap', notification: { id: 'm-1', data: payload } });
    const opened: PushMessage[] = [];
    fb.onMessageOpened((x) => opened.push(x));
    await flush();
    expect(opened.map((x) => x.messageId)).toStrictEqual(['m-1']);
    expect(await fb.getInitialMessage()).toBeNull();
  });

  it('listens to the plugin once and stops handing pushes to a removed listener', async () => {
    const fb = new NativeFirebase(remoteConfig());
    const a1: PushMessage[] = [];
    const a2: PushMessage[] = [];
    const off = fb.onForegroundMessage((x) => a1.push(x));
    fb.onForegroundMessage((x) => a2.push(x));
    await flush();
    off();
    messaging.emit('notificationReceived', { notification: { id: 'm-1', data: {} } });
    expect(a1).toHaveLength(0);
    expect(a2).toHaveLength(1);
    expect(messaging.count('notificationReceived')).toBe(1);
  });

  it('a listener that could not be added is tried again without doubling the others', async () => {
    const fb = new NativeFirebase(remoteConfig());
    messaging.failNextAdd('notificationActionPerformed');
    await expect(fb.getInitialMessage()).rejects.toThrow('cannot listen');
    await expect(fb.getInitialMessage()).resolves.toBeNull();
    expect(messaging.count('tokenReceived')).toBe(1);
    expect(messaging.count('notificationActionPerformed')).toBe(1);
  });

  it('gives the refreshed token when the platform cannot be asked, and forgets it with the deleted token', async () => {
    const fb = new NativeFirebase(remoteConfig());
    expect(await fb.getPushToken()).toBe('tok-1');
    await flush();
    messaging.emit('tokenReceived', { token: 'tok-2' });
    m.getToken.mockRejectedValue(new Error('no APNs token yet'));
    expect(await fb.getPushToken()).toBe('tok-2');

    await fb.deletePushToken();
    expect(m.deleteToken).toHaveBeenCalledTimes(1);
    await expect(fb.getPushToken()).rejects.toThrow('no APNs token yet');
    m.getToken.mockResolvedValue({ token: '' });
    expect(await fb.getPushToken()).toBeNull();
  });

  it.each([
    ['granted', true],
    ['denied', false],
    ['prompt', false],
  ])('permission %s means %s', async (receive, expected) => {
    m.requestPermissions.mockResolvedValue({ receive });
    const fb = new NativeFirebase(remoteConfig());
    expect(await fb.requestNotificationPermission({ alert: true, badge: true, sound: true })).toBe(expected);
  });
});

describe('phone sign-in on a device', () => {
  const phone = '+85512345678';

  it('a sent code gives its verification id, and the code with it signs in as the user', async () => {
    const fb = new NativeFirebase(remoteConfig());
    const h = handlers();
    await fb.verifyPhoneNumber(phone, null, h);
    expect(a.signInWithPhoneNumber).toHaveBeenCalledWith({ phoneNumber: phone, resendCode: false });
    auth.emit('phoneCodeSent', { verificationId: 'vid-1' });
    expect(h.codeSent).toHaveBeenCalledWith('vid-1', expect.any(Number));

    a.confirmVerificationCode.mockResolvedValue({
      user: nativeUser('phone-change:ok'),
      credential: null,
      additionalUserInfo: null,
    });
    expect(await fb.signInWithPhoneCredential({ verificationId: 'vid-1', smsCode: '123456' })).toStrictEqual({
      uid: 'u-1',
      phoneNumber: phone,
      displayName: 'phone-change:ok',
    });
    expect(a.confirmVerificationCode).toHaveBeenCalledWith({ verificationId: 'vid-1', verificationCode: '123456' });
  });

  it('a code that signs no one in gives no user', async () => {
    const fb = new NativeFirebase(remoteConfig());
    expect(await fb.signInWithPhoneCredential({ verificationId: 'vid-1', smsCode: '000000' })).toBeNull();
  });

  it.each<[string, string, 'token' | null, boolean]>([
    ['the same number, with the resend token', phone, 'token', true],
    ['the same number, the token dropped', phone, null, false],
    ['another number', '+85599999999', 'token', false],
  ])('a second sending to %s resends: %s', async (_name, number, token, resend) => {
    const fb = new NativeFirebase(remoteConfig());
    const first = handlers();
    await fb.verifyPhoneNumber(phone, null, first);
    auth.emit('phoneCodeSent', { verificationId: 'vid-1' });
    const resendToken = first.codeSent.mock.calls[0][1] as number;
    expect(resendToken).not.toBeNull();

    await fb.verifyPhoneNumber(number, token === 'token' ? resendToken : null, handlers());
    expect(a.signInWithPhoneNumber).toHaveBeenLastCalledWith({ phoneNumber: number, resendCode: resend });
  });

  it('a resend token kept from an earlier run of the app starts a new sending', async () => {
    const fb = new NativeFirebase(remoteConfig());
    await fb.verifyPhoneNumber(phone, 7, handlers());
    expect(a.signInWithPhoneNumber).toHaveBeenCalledWith({ phoneNumber: phone, resendCode: false });
  });

  it.each<[string, () => void]>([
    [
      'as an event',
      () =>
        a.signInWithPhoneNumber.mockImplementation(async () => {
          auth.emit('phoneVerificationFailed', { message: 'invalid-phone-number' });
        }),
    ],
    [
      'as an event and a rejected call',
      () =>
        a.signInWithPhoneNumber.mockImplementation(async () => {
          auth.emit('phoneVerificationFailed', { message: 'invalid-phone-number' });
          throw new Error('invalid-phone-number');
        }),
    ],
    ['as a rejected call', () => a.signInWithPhoneNumber.mockRejectedValue(new Error('invalid-phone-number'))],
  ])('a failure reported %s reaches the handlers once', async (_name, arrange) => {
    arrange();
    const fb = new NativeFirebase(remoteConfig());
    const h = handlers();
    await fb.verifyPhoneNumber(phone, null, h);
    expect(h.verificationFailed).toHaveBeenCalledTimes(1);
    expect((h.verificationFailed.mock.calls[0][0] as Error).message).toBe('invalid-phone-number');
    expect(h.codeSent).not.toHaveBeenCalled();
  });

  it('a verification the device completed itself signs in with its user, without asking again', async () => {
    const fb = new NativeFirebase(remoteConfig());
    const h = handlers();
    await fb.verifyPhoneNumber(phone, null, h);
    auth.emit('phoneCodeSent', { verificationId: 'vid-1' });
    auth.emit('phoneVerificationCompleted', {
      user: nativeUser(null),
      credential: null,
      additionalUserInfo: null,
      verificationCode: '654321',
    });
    expect(h.verificationCompleted).toHaveBeenCalledWith({ verificationId: 'vid-1', smsCode: '654321' });
    const credential = h.verificationCompleted.mock.calls[0][0];
    expect(await fb.signInWithPhoneCredential(credential)).toStrictEqual({
      uid: 'u-1',
      phoneNumber: phone,
      displayName: null,
    });
    expect(a.confirmVerificationCode).not.toHaveBeenCalled();
  });
});

describe('which Firebase the app gets', () => {
  it.each<[string, string, boolean, unknown]>([
    ['the fake, when asked for, even on a device', 'true', true, FakeFirebase],
    ['the native plugins on a device', 'false', true, NativeFirebase],
    ['the web SDK in a browser', 'false', false, SdkFirebase],
  ])('%s', (_name, fake, native, kind) => {
    vi.stubEnv('VITE_FAKE_FIREBASE', fake);
    fakes.native.on = native;
    firebasePort.reset();
    expect(firebasePort.get()).toBeInstanceOf(kind);
  });
});
