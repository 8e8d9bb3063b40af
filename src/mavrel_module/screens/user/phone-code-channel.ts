import { OTPChoice, ZYFbRemoteConfig, ZYLAuth, ZYLFirebaseAuth } from '../../../zyl_auth';
import type { PhoneUser } from '../../../platform';

/** What the phone code screens use outside themselves; tests hand in fakes. */
export interface PhoneCodeServices {
  choice(): Promise<OTPChoice>;
  sendServerCode(sessionToken: string): Promise<unknown>;
  sendSms(
    phone: string,
    onVerified: (user: PhoneUser) => void,
    onError: (e: Error) => void,
    onCodeSent: (verificationId: string) => void,
  ): Promise<void>;
  confirmSms(verificationId: string, code: string): Promise<PhoneUser | null>;
}

export const phoneCodeServices: PhoneCodeServices = {
  choice: () => ZYFbRemoteConfig.getOTPChoice,
  sendServerCode: (token) => new ZYLAuth().sentOTP(token),
  sendSms: (phone, onVerified, onError, onCodeSent) =>
    ZYLFirebaseAuth.sendSms(phone, onVerified, onError, onCodeSent),
  confirmSms: (verificationId, code) =>
    new Promise((resolve) => {
      void ZYLFirebaseAuth.confirmSms((user) => resolve(user), {
        token: verificationId,
        code,
        onError: () => resolve(null),
      });
    }),
};

/**
 * Where the code of one phone change comes from and how it is proven: the school server's own
 * code, or Firebase's phone sign-in (whose user's display name the server takes as the proof),
 * or Firebase with the server's code as the fallback ("partial"). One per code screen.
 */
export class PhoneCodeChannel {
  private verificationId = '';
  private serverCode = false;

  constructor(
    private readonly phone: string,
    private readonly sessionToken: string,
    private readonly isResend: boolean,
    /** Commits the change with the proof; runs after an automatic verification too. */
    private readonly commit: (confirmToken: string) => Promise<void>,
    private readonly services: PhoneCodeServices = phoneCodeServices,
  ) {}

  get usesServerCode(): boolean {
    return this.serverCode;
  }

  /** Has the code sent when the screen opens. */
  async send(): Promise<void> {
    const s = this.services;
    this.verificationId = '';
    this.serverCode = false;
    const choice = await s.choice();
    if (choice === OTPChoice.full || (choice === OTPChoice.partial && this.isResend)) {
      this.serverCode = true;
      await s.sendServerCode(this.sessionToken).catch(() => {});
      return;
    }
    await s.sendSms(
      this.phone,
      (user) => void this.commit(user.displayName ?? ''),
      () => {
        this.verificationId = '';
        this.serverCode = true;
        void s
          .choice()
          .then((c) => (c === OTPChoice.partial ? s.sendServerCode(this.sessionToken) : null))
          .catch(() => {});
      },
      (id) => {
        this.serverCode = false;
        this.verificationId = id;
      },
    );
  }

  /** The six digits typed: true when they went on to the commit, false when Firebase refused them. */
  async submit(code: string): Promise<boolean> {
    const s = this.services;
    const choice = await s.choice();
    if ((this.serverCode && choice === OTPChoice.partial) || choice === OTPChoice.full) {
      await this.commit(code);
      return true;
    }
    const user = await s.confirmSms(this.verificationId, code);
    if (!user) return false;
    void this.commit(user.displayName ?? '');
    return true;
  }
}
