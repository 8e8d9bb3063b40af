import type { PluginListenerHandle } from '@capacitor/core';
import type {
  FirebaseAuthenticationPlugin,
  PhoneVerificationCompletedEvent,
  User as NativeUser,
} from '@capacitor-firebase/authentication';
import type {
  FirebaseMessagingPlugin,
  Notification as NativeNotification,
  NotificationActionPerformedEvent,
} from '@capacitor-firebase/messaging';
import type {
  FirebaseOptions,
  FirebasePort,
  NotificationPresentation,
  PhoneCredential,
  PhoneUser,
  PhoneVerificationHandlers,
  PushMessage,
  RemoteConfigSettings,
} from './firebase';

/** The part that stays with the web SDK on a device: there is no native Remote Config plugin here. */
export type RemoteConfigPort = Pick<
  FirebasePort,
  'initializeApp' | 'setRemoteConfigSettings' | 'fetchAndActivate' | 'getRemoteString' | 'getRemoteBool'
>;

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));
const asError = (e: unknown) => (e instanceof Error ? e : new Error(String(e)));
const logMessagingError = (e: unknown) => console.log(`Firebase messaging Error: ${errorText(e)}`);

/**
 * Made on first call and kept; a failed making is forgotten so the next call tries again.
 * Never let `T` be a plugin itself: Capacitor's plugin proxies answer every property, `then` too,
 * so a promise resolved with one waits forever on a native method that does not exist.
 */
function retryable<T>(make: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    if (!pending) {
      const mine = make();
      pending = mine;
      mine.catch(() => {
        if (pending === mine) pending = null;
      });
    }
    return pending;
  };
}

/** Adds every listener, or none: a half-wired plugin would deliver some events twice after a retry. */
async function attachAll(adds: (() => Promise<PluginListenerHandle>)[]): Promise<void> {
  const handles: PluginListenerHandle[] = [];
  try {
    for (const add of adds) handles.push(await add());
  } catch (e) {
    for (const h of handles) void h.remove().catch(() => {});
    throw e;
  }
}

/**
 * FCM sends data values as texts, but the platforms hand some on typed (Android's extras carry the
 * sent time as a number, iOS adds the nested "aps" object); the app reads texts only.
 */
function textData(raw: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return out;
  for (const [key, value] of Object.entries(raw)) {
    if (typeof value === 'string') out[key] = value;
    else if (typeof value === 'number' || typeof value === 'boolean') out[key] = String(value);
    else if (value !== null && typeof value === 'object') out[key] = JSON.stringify(value);
  }
  return out;
}

const nonEmpty = (s: unknown) => (typeof s === 'string' && s !== '' ? s : undefined);

export function pushFromNative(n: NativeNotification | undefined): PushMessage {
  const data = textData(n?.data);
  // iOS gives the shown notification a system id of its own, while the same push arriving as a
  // background delivery has none; FCM's id is the one every path carries, so repeats are caught.
  const messageId = nonEmpty(data['gcm.message_id']) ?? nonEmpty(data['google.message_id']) ?? nonEmpty(n?.id) ?? null;
  const title = nonEmpty(n?.title);
  const body = nonEmpty(n?.body);
  return {
    messageId,
    data,
    notification: title !== undefined || body !== undefined ? { title, body } : undefined,
  };
}

function userFromNative(u: NativeUser | null | undefined): PhoneUser | null {
  return u ? { uid: u.uid, phoneNumber: u.phoneNumber ?? null, displayName: u.displayName ?? null } : null;
}

interface PhoneSending {
  readonly phoneNumber: string;
  readonly handlers: PhoneVerificationHandlers;
  verificationId: string | null;
  /** The plugin may report one failure both as an event and as a rejected call. */
  failed: boolean;
}

/**
 * Android and iOS: the web view has no Push API and no reCAPTCHA, so Cloud Messaging and phone
 * sign-in go through the native plugins; Remote Config still runs on the web SDK it is given.
 */
export class NativeFirebase implements FirebasePort {
  constructor(private readonly remoteConfig: RemoteConfigPort) {}

  // ------------------------------------------------------------------ App and Remote Config

  async initializeApp(options?: FirebaseOptions): Promise<void> {
    // The tap that started the app waits in the plugin until someone listens; listening this early
    // keeps it for getInitialMessage.
    void this.watchBackground().catch(logMessagingError);
    await this.remoteConfig.initializeApp(options);
  }
  setRemoteConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    return this.remoteConfig.setRemoteConfigSettings(settings);
  }
  fetchAndActivate(): Promise<boolean> {
    return this.remoteConfig.fetchAndActivate();
  }
  getRemoteString(key: string): string {
    return this.remoteConfig.getRemoteString(key);
  }
  getRemoteBool(key: string): boolean {
    return this.remoteConfig.getRemoteBool(key);
  }

  // ------------------------------------------------------------------ Cloud Messaging

  private readonly messaging = retryable(async () => {
    const { FirebaseMessaging } = await import('@capacitor-firebase/messaging');
    return { plugin: FirebaseMessaging as FirebaseMessagingPlugin };
  });

  private readonly foreground = new Set<(m: PushMessage) => void>();
  private readonly opened = new Set<(m: PushMessage) => void>();
  /** An opened push that came while no one listened: the one that started the app, or one between two wirings. */
  private pendingOpened: PushMessage | null = null;
  /** The newest token the platform reported, also one it renewed on its own. */
  private latestToken: string | null = null;

  private readonly watchBackground = retryable(async () => {
    const { plugin } = await this.messaging();
    await attachAll([
      () =>
        plugin.addListener('tokenReceived', (e) => {
          if (e.token) this.latestToken = e.token;
        }),
      () => plugin.addListener('notificationActionPerformed', (e) => this.handOpened(e)),
    ]);
  });

  private readonly watchForeground = retryable(async () => {
    const { plugin } = await this.messaging();
    await attachAll([
      () =>
        plugin.addListener('notificationReceived', (e) => {
          const message = pushFromNative(e.notification);
          for (const l of [...this.foreground]) l(message);
        }),
    ]);
  });

  private handOpened(e: NotificationActionPerformedEvent) {
    // Swiping a notification away on iOS is reported as an action too; it opened nothing.
    if (e.actionId === 'dismiss') return;
    const message = pushFromNative(e.notification);
    if (this.opened.size === 0) {
      this.pendingOpened = message;
      return;
    }
    for (const l of [...this.opened]) l(message);
  }

  async requestNotificationPermission(_options: NotificationPresentation): Promise<boolean> {
    const { plugin } = await this.messaging();
    void this.watchBackground().catch(logMessagingError);
    const { receive } = await plugin.requestPermissions();
    return receive === 'granted';
  }

  /**
   * iOS takes the foreground presentation from the app's configuration (FirebaseMessaging
   * presentationOptions) and the plugin has no call to change it; Android never shows a push that
   * arrives in the foreground.
   */
  async setForegroundPresentation(_options: NotificationPresentation): Promise<void> {}

  async getPushToken(): Promise<string | null> {
    const { plugin } = await this.messaging();
    void this.watchBackground().catch(logMessagingError);
    let token: string | null = null;
    try {
      token = (await plugin.getToken()).token || null;
    } catch (e) {
      // A token the platform already reported is still the device's; without one the failure stands.
      if (this.latestToken === null) throw e;
    }
    if (token) this.latestToken = token;
    return this.latestToken;
  }

  async deletePushToken(): Promise<void> {
    const { plugin } = await this.messaging();
    await plugin.deleteToken();
    this.latestToken = null;
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    await this.watchBackground();
    const pending = this.pendingOpened;
    this.pendingOpened = null;
    return pending;
  }

  onForegroundMessage(listener: (m: PushMessage) => void): () => void {
    this.foreground.add(listener);
    void this.watchForeground().catch(logMessagingError);
    return () => this.foreground.delete(listener);
  }

  onMessageOpened(listener: (m: PushMessage) => void): () => void {
    this.opened.add(listener);
    void this.watchBackground().catch(logMessagingError);
    // A tap that came after getInitialMessage looked, but before this listener, is not lost.
    const pending = this.pendingOpened;
    if (pending) {
      this.pendingOpened = null;
      queueMicrotask(() => {
        if (this.opened.has(listener)) listener(pending);
        else this.pendingOpened ??= pending;
      });
    }
    return () => this.opened.delete(listener);
  }

  // ------------------------------------------------------------------ Phone-number sign-in

  private readonly authentication = retryable(async () => {
    const { FirebaseAuthentication } = await import('@capacitor-firebase/authentication');
    return { plugin: FirebaseAuthentication as FirebaseAuthenticationPlugin };
  });

  /** The plugin's phone events name no sending, so they belong to the latest one. */
  private sending: PhoneSending | null = null;
  /**
   * The number for which the device holds Firebase's resend token. The token itself never leaves the
   * device and lives only as long as the process; the caller gets a stand-in number for it.
   */
  private resendableTo: string | null = null;
  private codesSent = 0;
  /** Credentials of a verification the device completed by itself: it has already signed in. */
  private readonly signedIn = new WeakMap<PhoneCredential, PhoneUser | null>();

  private readonly watchPhone = retryable(async () => {
    const { plugin } = await this.authentication();
    await attachAll([
      () => plugin.addListener('phoneCodeSent', (e) => this.codeSent(e.verificationId)),
      () =>
        plugin.addListener('phoneVerificationFailed', (e) =>
          this.phoneFailed(new Error(e.message || 'Phone verification failed')),
        ),
      () => plugin.addListener('phoneVerificationCompleted', (e) => this.phoneCompleted(e)),
    ]);
    return { plugin };
  });

  private codeSent(verificationId: string) {
    const s = this.sending;
    if (!s) return;
    s.verificationId = verificationId;
    this.resendableTo = s.phoneNumber;
    s.handlers.codeSent(verificationId, ++this.codesSent);
  }

  private phoneFailed(error: Error) {
    const s = this.sending;
    if (!s || s.failed) return;
    s.failed = true;
    s.handlers.verificationFailed(error);
  }

  private phoneCompleted(e: PhoneVerificationCompletedEvent) {
    const s = this.sending;
    if (!s) return;
    const credential: PhoneCredential = { verificationId: s.verificationId ?? '', smsCode: e.verificationCode ?? '' };
    this.signedIn.set(credential, userFromNative(e.user));
    s.handlers.verificationCompleted(credential);
  }

  /**
   * The device sends again only with the resend token of a code it sent to the same number in this
   * run of the app; a token remembered from an earlier run is refused by the plugin, so it starts
   * a new sending instead.
   */
  async verifyPhoneNumber(
    phoneNumber: string,
    forceResendingToken: number | null,
    handlers: PhoneVerificationHandlers,
  ): Promise<void> {
    const { plugin } = await this.watchPhone();
    const sending: PhoneSending = { phoneNumber, handlers, verificationId: null, failed: false };
    this.sending = sending;
    const resendCode = forceResendingToken !== null && this.resendableTo === phoneNumber;
    try {
      await plugin.signInWithPhoneNumber({ phoneNumber, resendCode });
    } catch (e) {
      if (this.sending !== sending || sending.failed) return;
      sending.failed = true;
      handlers.verificationFailed(asError(e));
    }
  }

  async signInWithPhoneCredential(credential: PhoneCredential): Promise<PhoneUser | null> {
    if (this.signedIn.has(credential)) {
      const user = this.signedIn.get(credential) ?? null;
      this.signedIn.delete(credential);
      return user;
    }
    const { plugin } = await this.authentication();
    const { user } = await plugin.confirmVerificationCode({
      verificationId: credential.verificationId,
      verificationCode: credential.smsCode,
    });
    return userFromNative(user);
  }
}
