import type { FirebaseOptions } from 'firebase/app';
import { makePort } from './port';
import { FakeFirebase } from './firebase-fake';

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

const notWired = (what: string) =>
  new Error(`${what} is not available in this build yet; use the fake Firebase (VITE_FAKE_FIREBASE=true).`);

/** The `firebase` SDK, loaded only when the build uses it. */
class SdkFirebase implements FirebasePort {
  private app: import('firebase/app').FirebaseApp | null = null;
  private rc: import('firebase/remote-config').RemoteConfig | null = null;
  private rcModule: typeof import('firebase/remote-config') | null = null;

  async initializeApp(options?: FirebaseOptions) {
    const { initializeApp, getApps, deleteApp } = await import('firebase/app');
    // A second set-up with other options (a new school configuration) replaces the first.
    for (const app of getApps()) await deleteApp(app);
    this.app = options ? initializeApp(options) : initializeApp();
    this.rc = null;
  }

  private async remote() {
    if (!this.app) throw new Error('Firebase has not been initialised');
    this.rcModule ??= await import('firebase/remote-config');
    this.rc ??= this.rcModule.getRemoteConfig(this.app);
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

  async requestNotificationPermission(): Promise<boolean> {
    throw notWired('Cloud Messaging');
  }
  async setForegroundPresentation(): Promise<void> {
    throw notWired('Cloud Messaging');
  }
  async getPushToken(): Promise<string | null> {
    throw notWired('Cloud Messaging');
  }
  async deletePushToken(): Promise<void> {
    throw notWired('Cloud Messaging');
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    throw notWired('Cloud Messaging');
  }
  onForegroundMessage(): () => void {
    throw notWired('Cloud Messaging');
  }
  onMessageOpened(): () => void {
    throw notWired('Cloud Messaging');
  }
  async verifyPhoneNumber(): Promise<void> {
    throw notWired('Phone sign-in');
  }
  async signInWithPhoneCredential(): Promise<PhoneUser | null> {
    throw notWired('Phone sign-in');
  }
}

function useFake(): boolean {
  const raw = import.meta.env?.VITE_FAKE_FIREBASE as string | boolean | undefined;
  if (raw === undefined || String(raw).trim() === '') return true;
  return ['1', 'true', 'yes', 'on'].includes(String(raw).trim().toLowerCase());
}

export const firebasePort = makePort<FirebasePort>(() => (useFake() ? new FakeFirebase() : new SdkFirebase()));
