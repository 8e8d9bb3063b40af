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

/** The SMS code that the fake's phone verification accepts. */
export const FAKE_SMS_CODE = '123456';

type RemoteValues = Readonly<Record<string, unknown>>;

/** The demo's remote values: the JSON file served beside the app (scripts/demo-remote-config.json, served by the demo's own server). */
async function loadServedValues(): Promise<RemoteValues> {
  const base = globalThis.document?.baseURI ?? globalThis.location?.href;
  if (!base) throw new Error('No page address to load remote-config.json from');
  const res = await fetch(new URL('remote-config.json', base), { cache: 'no-store' });
  if (!res.ok) throw new Error(`remote-config.json: ${res.status}`);
  const json: unknown = await res.json();
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    throw new Error('remote-config.json must hold a JSON object');
  }
  return json as RemoteValues;
}

const truthy = ['1', 'true', 't', 'yes', 'y', 'on'];

function asText(v: unknown): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

export interface FakeFirebaseOptions {
  /** Remote values; when absent they are loaded with `load`. */
  values?: RemoteValues;
  /** Where the values come from on each fetch (the served JSON file by default). */
  load?: () => Promise<RemoteValues>;
}

/**
 * Firebase without the internet: remote values from a JSON file, pushes that tests inject, and phone
 * verification that accepts one fixed SMS code.
 */
export class FakeFirebase implements FirebasePort {
  initialized = false;
  options: FirebaseOptions | undefined;
  settings: RemoteConfigSettings = { fetchTimeoutMillis: 60_000, minimumFetchIntervalMillis: 43_200_000 };
  fetches = 0;
  private lastFetchAt: number | null = null;
  private active: RemoteValues = {};
  private load: () => Promise<RemoteValues>;

  pushToken: string | null = null;
  private tokenCount = 0;
  /** False: the device gives no push token (no permission, no network). */
  pushTokenAvailable = true;
  deletedTokens = 0;
  permissionAsked: NotificationPresentation[] = [];
  presentation: NotificationPresentation | null = null;
  /** The push whose notification started the app; handed out once. */
  initialMessage: PushMessage | null = null;
  private readonly foreground = new Set<(m: PushMessage) => void>();
  private readonly opened = new Set<(m: PushMessage) => void>();

  verifications: { phoneNumber: string; resendToken: number | null }[] = [];
  private lastHandlers: { id: string; handlers: PhoneVerificationHandlers } | null = null;
  /**
   * The display name of the users that phone sign-in gives. The school server takes the Firebase
   * user's display name as the confirmation of a phone change, so it is the server's demo code.
   */
  displayName: string | null = FAKE_SMS_CODE;

  constructor(opts: FakeFirebaseOptions = {}) {
    const values = opts.values;
    this.load = opts.load ?? (values ? async () => values : loadServedValues);
  }

  /** Replaces what the next fetch brings (a change made in the console). */
  setValues(values: RemoteValues) {
    this.load = async () => values;
  }

  async initializeApp(options?: FirebaseOptions) {
    this.initialized = true;
    this.options = options;
  }

  private need() {
    if (!this.initialized) throw new Error('Firebase has not been initialised');
  }

  async setRemoteConfigSettings(settings: RemoteConfigSettings) {
    this.need();
    this.settings = { ...settings };
  }

  async fetchAndActivate() {
    this.need();
    // As the service does: within the minimum interval of the last fetch, the values it brought stay.
    const last = this.lastFetchAt;
    if (last !== null && Date.now() - last < this.settings.minimumFetchIntervalMillis) return false;
    this.fetches++;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error('Remote Config fetch timed out')),
        this.settings.fetchTimeoutMillis,
      );
    });
    try {
      this.active = { ...(await Promise.race([this.load(), timeout])) };
      this.lastFetchAt = Date.now();
      return true;
    } finally {
      clearTimeout(timer);
    }
  }

  getRemoteString(key: string) {
    return asText(this.active[key]);
  }

  getRemoteBool(key: string) {
    const v = this.active[key];
    if (typeof v === 'boolean') return v;
    return truthy.includes(asText(v).trim().toLowerCase());
  }

  async requestNotificationPermission(options: NotificationPresentation) {
    this.permissionAsked.push({ ...options });
    return true;
  }
  async setForegroundPresentation(options: NotificationPresentation) {
    this.presentation = { ...options };
  }
  async getPushToken() {
    if (!this.pushTokenAvailable) throw new Error('messaging/token-unavailable');
    this.pushToken ??= `fake-push-token-${++this.tokenCount}`;
    return this.pushToken;
  }
  /** The platform handing the device a new token (as after a reinstall or a token expiry). */
  rotatePushToken(): string {
    this.pushToken = `fake-push-token-${++this.tokenCount}`;
    return this.pushToken;
  }
  async deletePushToken() {
    this.pushToken = null;
    this.deletedTokens++;
  }
  async getInitialMessage() {
    const m = this.initialMessage;
    this.initialMessage = null;
    return m;
  }
  onForegroundMessage(listener: (m: PushMessage) => void) {
    this.foreground.add(listener);
    return () => void this.foreground.delete(listener);
  }
  onMessageOpened(listener: (m: PushMessage) => void) {
    this.opened.add(listener);
    return () => void this.opened.delete(listener);
  }
  /** How many listeners each push stream has now. */
  get listenerCounts(): { foreground: number; opened: number } {
    return { foreground: this.foreground.size, opened: this.opened.size };
  }
  /** A push arriving while the app is in the foreground. */
  deliver(message: PushMessage) {
    for (const l of [...this.foreground]) l(message);
  }
  /** The user opening a push's notification while the app was in the background. */
  open(message: PushMessage) {
    for (const l of [...this.opened]) l(message);
  }
  /** The next start of the app is by a tap on this push's notification. */
  setInitialMessage(message: PushMessage | null) {
    this.initialMessage = message;
  }

  /** Numbers that are not international (a "+" and 8 to 15 digits) fail, as with Firebase. */
  async verifyPhoneNumber(
    phoneNumber: string,
    forceResendingToken: number | null,
    handlers: PhoneVerificationHandlers,
  ) {
    this.verifications.push({ phoneNumber, resendToken: forceResendingToken });
    const id = `fake-verification-${this.verifications.length}`;
    this.lastHandlers = { id, handlers };
    if (!/^\+\d{8,15}$/.test(phoneNumber)) {
      queueMicrotask(() => handlers.verificationFailed(new Error('invalid-phone-number')));
      return;
    }
    queueMicrotask(() => handlers.codeSent(id, (forceResendingToken ?? 0) + 1));
  }
  /** The device reading the SMS itself, for the latest sending. */
  completeVerification() {
    this.lastHandlers?.handlers.verificationCompleted({
      verificationId: this.lastHandlers.id,
      smsCode: FAKE_SMS_CODE,
    });
  }
  /** Automatic code retrieval of the latest sending giving up. */
  timeOutRetrieval() {
    this.lastHandlers?.handlers.codeAutoRetrievalTimeout(this.lastHandlers.id);
  }
  async signInWithPhoneCredential(credential: PhoneCredential): Promise<PhoneUser | null> {
    if (credential.smsCode !== FAKE_SMS_CODE) throw new Error('invalid-verification-code');
    return {
      uid: `fake-user-${credential.verificationId}`,
      phoneNumber: null,
      displayName: this.displayName,
    };
  }
}
