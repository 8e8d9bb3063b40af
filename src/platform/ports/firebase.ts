import type { FirebaseOptions } from 'firebase/app';
import { isNativePlatform, makePort } from './port';
import { FakeFirebase } from './firebase-fake';
import { NativeFirebase } from './firebase-native';

export type { FirebaseOptions };

export interface RemoteConfigSettings {
  /** How long one fetch may take before it fails. */
  fetchTimeoutMillis: number;
  /** The shortest time between two fetches that really reach the server. */
  minimumFetchIntervalMillis: number;
}

/** A push message as the app sees it, whichever way it arrived. */
export interface PushMessage {
  readonly messageId: string | null;
  readonly data: Readonly<Record<string, string>>;
  readonly notification?: { readonly title?: string; readonly body?: string };
}

export interface NotificationPresentation {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

/** What phone verification hands back for signing in: a ready credential, or an id with its SMS code. */
export interface PhoneCredential {
  readonly verificationId: string;
  readonly smsCode: string;
}

export interface PhoneUser {
  readonly uid: string;
  readonly phoneNumber: string | null;
  /** The school server takes it as the confirmation of a phone change made over this channel. */
  readonly displayName: string | null;
}

export interface PhoneVerificationHandlers {
  codeSent(verificationId: string, resendToken: number | null): void;
  codeAutoRetrievalTimeout(verificationId: string): void;
  verificationCompleted(credential: PhoneCredential): void;
  verificationFailed(error: Error): void;
}

/** Firebase: the app, Remote Config, Cloud Messaging and phone-number sign-in. */
export interface FirebasePort {
  /** Without options, the platform project's own. */
  initializeApp(options?: FirebaseOptions): Promise<void>;

  // Remote Config; reads give the values active now.
  setRemoteConfigSettings(settings: RemoteConfigSettings): Promise<void>;
  fetchAndActivate(): Promise<boolean>;
  getRemoteString(key: string): string;
  getRemoteBool(key: string): boolean;

  // Cloud Messaging
  requestNotificationPermission(options: NotificationPresentation): Promise<boolean>;
  setForegroundPresentation(options: NotificationPresentation): Promise<void>;
  getPushToken(): Promise<string | null>;
  deletePushToken(): Promise<void>;
  /** The message whose notification started the app, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Messages arriving while the app is in the foreground; returns the remover. */
  onForegroundMessage(listener: (m: PushMessage) => void): () => void;
  /** Messages whose notification the user opened while the app was in the background. */
  onMessageOpened(listener: (m: PushMessage) => void): () => void;

  // Phone-number sign-in
  verifyPhoneNumber(
    phoneNumber: string,
    forceResendingToken: number | null,
    handlers: PhoneVerificationHandlers,
  ): Promise<void>;
  signInWithPhoneCredential(credential: PhoneCredential): Promise<PhoneUser | null>;
}

/** What a page asks the messaging worker for when it starts: the push its window was opened for. */
export const ASK_OPENED_PUSH = 'zyAskOpenedPush';
/** How long a starting page waits for the worker's answer. */
const WORKER_ANSWER_MS = 1_000;

type SdkPayload = import('firebase/messaging').MessagePayload;

function pushFromSdk(p: SdkPayload): PushMessage {
  const n = p.notification;
  return {
    messageId: p.messageId ?? null,
    data: { ...(p.data ?? {}) },
    notification: n ? { title: n.title, body: n.body } : undefined,
  };
}

/** A push as the messaging worker posts it; anything else on that channel is not ours. */
function pushFromWorker(value: unknown): PushMessage | null {
  if (value === null || typeof value !== 'object') return null;
  const v = value as { messageId?: unknown; data?: unknown; notification?: unknown };
  const data: Record<string, string> = {};
  if (v.data !== null && typeof v.data === 'object') {
    for (const [k, x] of Object.entries(v.data)) if (typeof x === 'string') data[k] = x;
  }
  const n = v.notification as { title?: unknown; body?: unknown } | null | undefined;
  return {
    messageId: typeof v.messageId === 'string' ? v.messageId : null,
    data,
    notification:
      n && typeof n === 'object'
        ? {
            title: typeof n.title === 'string' ? n.title : undefined,
            body: typeof n.body === 'string' ? n.body : undefined,
          }
        : undefined,
  };
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * The `firebase` SDK, loaded only when the build uses it. In the browser, Cloud Messaging needs a
 * service worker of our own (firebase-messaging.sw.ts): it receives pushes in the background and
 * tells the page which notification the user opened.
 */
/**
 * The Firebase options of the build's own project (VITE_FIREBASE_OPTIONS, the JSON of the web
 * app's options): what "the platform project's own options" means outside Firebase Hosting.
 */
function buildFirebaseOptions(): FirebaseOptions | undefined {
  const text = (import.meta.env?.VITE_FIREBASE_OPTIONS as string | undefined)?.trim();
  if (!text) return undefined;
  try {
    const v = JSON.parse(text);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as FirebaseOptions) : undefined;
  } catch {
    return undefined;
  }
}

export class SdkFirebase implements FirebasePort {
  private app: import('firebase/app').FirebaseApp | null = null;
  private options: FirebaseOptions | undefined;
  private rc: import('firebase/remote-config').RemoteConfig | null = null;
  private rcModule: typeof import('firebase/remote-config') | null = null;

  private messagingReady: Promise<{
    messaging: import('firebase/messaging').Messaging;
    m: typeof import('firebase/messaging');
  }> | null = null;
  private worker: Promise<ServiceWorkerRegistration> | null = null;
  private presentation: NotificationPresentation = { alert: false, badge: false, sound: false };
  private readonly foreground = new Set<(m: PushMessage) => void>();
  private foregroundOff: (() => void) | null = null;
  private readonly opened = new Set<(m: PushMessage) => void>();
  /** An opened push that came before anyone listened: the one that started the app. */
  private pendingOpened: PushMessage | null = null;
  private watchingWorker = false;

  private authModule: typeof import('firebase/auth') | null = null;

  async initializeApp(options?: FirebaseOptions) {
    const { initializeApp, getApps, deleteApp } = await import('firebase/app');
    // A second set-up with other options (a new school configuration) replaces the first.
    for (const app of getApps()) await deleteApp(app);
    const own = options ?? buildFirebaseOptions();
    this.app = own ? initializeApp(own) : initializeApp();
    this.options = options ?? this.app.options;
    this.rc = null;
    this.messagingReady = null;
    this.worker = null;
    this.foregroundOff?.();
    this.foregroundOff = null;
  }

  private need() {
    if (!this.app) throw new Error('Firebase has not been initialised');
    return this.app;
  }

  private async remote() {
    const app = this.need();
    this.rcModule ??= await import('firebase/remote-config');
    this.rc ??= this.rcModule.getRemoteConfig(app);
    return { rc: this.rc, m: this.rcModule };
  }

  private active() {
    if (!this.rc || !this.rcModule) throw new Error('Remote Config has not been set up');
    return { rc: this.rc, m: this.rcModule };
  }

  async setRemoteConfigSettings(settings: RemoteConfigSettings) {
    const { rc } = await this.remote();
    rc.settings = { ...rc.settings, ...settings };
  }
  async fetchAndActivate() {
    const { rc, m } = await this.remote();
    return m.fetchAndActivate(rc);
  }
  getRemoteString(key: string) {
    const { rc, m } = this.active();
    return m.getString(rc, key);
  }
  getRemoteBool(key: string) {
    const { rc, m } = this.active();
    return m.getBoolean(rc, key);
  }

  // ------------------------------------------------------------------ Cloud Messaging

  private messaging() {
    const app = this.need();
    this.messagingReady ??= (async () => {
      const m = await import('firebase/messaging');
      // Android and iOS web views have no Push API; neither have some browsers.
      if (!(await m.isSupported())) throw new Error('Cloud Messaging is not supported here');
      return { messaging: m.getMessaging(app), m };
    })();
    const ready = this.messagingReady;
    ready.catch(() => {
      if (this.messagingReady === ready) this.messagingReady = null;
    });
    return ready;
  }

  private serviceWorker(): Promise<ServiceWorkerRegistration> {
    this.worker ??= (async () => {
      const { default: workerUrl } = await import('./firebase-messaging.sw?worker&url');
      const url = new URL(workerUrl, document.baseURI);
      // The worker needs the project to start the SDK and the page to open when a push is tapped;
      // both are public (the options are the ones every web client ships).
      url.searchParams.set('config', JSON.stringify(this.options ?? {}));
      url.searchParams.set('app', new URL('.', document.baseURI).href);
      return navigator.serviceWorker.register(url.href, { type: 'module' });
    })();
    const reg = this.worker;
    reg.catch(() => {
      if (this.worker === reg) this.worker = null;
    });
    return reg;
  }

  /** Listens once for the worker's word that the user opened a notification. */
  /** Settles once the worker has answered the start-up question (or not, in time). */
  private workerAnswer: Promise<void> | null = null;

  /**
   * Opened pushes come only as messages of our own service worker: a link that carries a push in
   * its address is not one. A starting page also asks the worker for the push that its window was
   * opened for, since the worker could not tell a page that was not listening yet.
   */
  private watchWorker() {
    if (this.watchingWorker || typeof navigator === 'undefined' || !navigator.serviceWorker) return;
    this.watchingWorker = true;
    let answered: () => void = () => {};
    const answer = new Promise<void>((r) => (answered = r));
    navigator.serviceWorker.addEventListener('message', (e: MessageEvent) => {
      const data = e.data as { zyPushOpened?: unknown } | null;
      if (!data || typeof data !== 'object' || !('zyPushOpened' in data)) return;
      answered();
      const message = data.zyPushOpened === null ? null : pushFromWorker(data.zyPushOpened);
      if (message) this.handOpened(message);
    });
    const controller = navigator.serviceWorker.controller;
    if (!controller) {
      this.workerAnswer = Promise.resolve();
      return;
    }
    controller.postMessage({ [ASK_OPENED_PUSH]: true });
    this.workerAnswer = Promise.race([answer, new Promise<void>((r) => setTimeout(r, WORKER_ANSWER_MS))]);
  }

  private handOpened(message: PushMessage) {
    if (this.opened.size === 0) {
      this.pendingOpened = message;
      return;
    }
    for (const l of [...this.opened]) l(message);
  }

  async requestNotificationPermission(_options: NotificationPresentation): Promise<boolean> {
    this.watchWorker();
    if (typeof Notification === 'undefined') return false;
    const answer =
      Notification.permission === 'default'
        ? await Notification.requestPermission()
        : Notification.permission;
    return answer === 'granted';
  }

  /** Browsers show nothing for a push while the page is in front; the app then shows it itself. */
  async setForegroundPresentation(options: NotificationPresentation) {
    this.presentation = { ...options };
  }

  private async present(p: SdkPayload) {
    const n = p.notification;
    if (!this.presentation.alert || !n || typeof Notification === 'undefined') return;
    if (Notification.permission !== 'granted') return;
    const reg = await this.serviceWorker();
    // Shaped as the SDK's own notifications, so the worker's tap handling treats both alike.
    await reg.showNotification(n.title ?? '', {
      body: n.body,
      icon: n.icon,
      silent: !this.presentation.sound,
      data: { FCM_MSG: { fcmMessageId: p.messageId, data: p.data ?? {}, notification: n } },
    });
  }

  async getPushToken(): Promise<string | null> {
    const { messaging, m } = await this.messaging();
    const vapidKey = (import.meta.env?.VITE_FIREBASE_VAPID_KEY as string | undefined)?.trim() || undefined;
    const token = await m.getToken(messaging, {
      vapidKey,
      serviceWorkerRegistration: await this.serviceWorker(),
    });
    return token || null;
  }

  async deletePushToken(): Promise<void> {
    const { messaging, m } = await this.messaging();
    await m.deleteToken(messaging);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    this.watchWorker();
    await this.workerAnswer;
    const pending = this.pendingOpened;
    this.pendingOpened = null;
    return pending;
  }

  onForegroundMessage(listener: (m: PushMessage) => void): () => void {
    this.foreground.add(listener);
    if (!this.foregroundOff) {
      let off: (() => void) | null = null;
      let cancelled = false;
      this.foregroundOff = () => {
        cancelled = true;
        off?.();
      };
      // The SDK keeps one handler only; it fans out to every listener here.
      this.messaging()
        .then(({ messaging, m }) => {
          if (cancelled) return;
          off = m.onMessage(messaging, (p) => {
            void this.present(p).catch((e) => console.log(`Firebase messaging Error: ${errorText(e)}`));
            const message = pushFromSdk(p);
            for (const l of [...this.foreground]) l(message);
          });
        })
        .catch((e) => {
          if (this.foregroundOff && !cancelled) this.foregroundOff = null;
          console.log(`Firebase messaging Error: ${errorText(e)}`);
        });
    }
    return () => {
      this.foreground.delete(listener);
      if (this.foreground.size === 0) {
        this.foregroundOff?.();
        this.foregroundOff = null;
      }
    };
  }

  onMessageOpened(listener: (m: PushMessage) => void): () => void {
    this.watchWorker();
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }

  // ------------------------------------------------------------------ Phone-number sign-in

  private async auth() {
    const app = this.need();
    this.authModule ??= await import('firebase/auth');
    return { auth: this.authModule.getAuth(app), a: this.authModule };
  }

  /**
   * Browsers have no automatic code retrieval and no resend token: Firebase asks for an invisible
   * reCAPTCHA instead, and every sending is a new one.
   */
  async verifyPhoneNumber(
    phoneNumber: string,
    _forceResendingToken: number | null,
    handlers: PhoneVerificationHandlers,
  ): Promise<void> {
    const { auth, a } = await this.auth();
    const holder = document.createElement('div');
    holder.style.display = 'none';
    document.body.appendChild(holder);
    const verifier = new a.RecaptchaVerifier(auth, holder, { size: 'invisible' });
    const done = () => {
      verifier.clear();
      holder.remove();
    };
    a.signInWithPhoneNumber(auth, phoneNumber, verifier).then(
      (confirmation) => {
        done();
        handlers.codeSent(confirmation.verificationId, null);
      },
      (e: unknown) => {
        done();
        handlers.verificationFailed(e instanceof Error ? e : new Error(String(e)));
      },
    );
  }

  async signInWithPhoneCredential(credential: PhoneCredential): Promise<PhoneUser | null> {
    const { auth, a } = await this.auth();
    const made = a.PhoneAuthProvider.credential(credential.verificationId, credential.smsCode);
    const { user } = await a.signInWithCredential(auth, made);
    return user ? { uid: user.uid, phoneNumber: user.phoneNumber, displayName: user.displayName } : null;
  }
}

function useFake(): boolean {
  const raw = import.meta.env?.VITE_FAKE_FIREBASE as string | boolean | undefined;
  if (raw === undefined || String(raw).trim() === '') return true;
  return ['1', 'true', 'yes', 'on'].includes(String(raw).trim().toLowerCase());
}

declare global {
  /** The fake of a demo or test build, where the browser tests inject pushes (see `fakeFirebase`). */
  var __zyFakeFirebase: FakeFirebase | undefined;
  /** Set before the page's scripts run (a browser test's init script): the push that "started" the app. */
  var __zyFakeFirebaseInitialMessage: PushMessage | undefined;
}

export const firebasePort = makePort<FirebasePort>(() => {
  // In the Android and iOS web views the SDK gets no push token and no reCAPTCHA: the native plugins
  // do messaging and phone sign-in there, the SDK keeps Remote Config.
  // Only the demo build may run the fake; a school's build has no trace of it (nor of its hook).
  const demo = typeof __ZY_DEMO_BUILD__ !== 'undefined' && __ZY_DEMO_BUILD__;
  const fakeChosen = typeof __ZY_FAKE_FIREBASE__ !== 'undefined' ? __ZY_FAKE_FIREBASE__ : useFake();
  if (!demo || !fakeChosen)
    return isNativePlatform() ? new NativeFirebase(new SdkFirebase()) : new SdkFirebase();
  const fake = new FakeFirebase();
  if (typeof window !== 'undefined') {
    globalThis.__zyFakeFirebase = fake;
    fake.setInitialMessage(globalThis.__zyFakeFirebaseInitialMessage ?? null);
  }
  return fake;
});

/** The fake in use (tests, `npm start`, browser tests), or none when the build runs the real SDK. */
export function fakeFirebase(): FakeFirebase | null {
  if (typeof __ZY_DEMO_BUILD__ === 'undefined' || !__ZY_DEMO_BUILD__) return null;
  const port = firebasePort.get();
  return port instanceof FakeFirebase ? port : null;
}
