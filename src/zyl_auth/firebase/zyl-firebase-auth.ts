import { prefs } from '../../platform';
import { firebasePort, type PhoneCredential, type PhoneUser } from '../../platform/ports/firebase';
import { BugError } from '../utilities/bug-error';

export const RESEND_TOKEN_KEY = 'pref_force_resending_token';

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));
const asError = (e: unknown) => (e instanceof Error ? e : new Error(String(e)));

/** Phone-number verification by SMS with Firebase Authentication. */
export class ZYLFirebaseAuth {
  /**
   * Starts sending a code to `phoneNumber`; resolves once the sending has started. The resend
   * token of the previous sending goes along, so Firebase sends again instead of refusing.
   */
  static async sendSms(
    phoneNumber: string,
    onVerified: (user: PhoneUser) => void,
    onError: (error: Error) => void,
    onCodeSent: (verificationId: string) => void,
  ): Promise<void> {
    const failed = async (e: unknown) => {
      const text = `[Firebase send OTP error]: ${errorText(e)}`;
      console.log(text);
      await BugError.notify(text, { username: 'Firebase' });
      onError(asError(e));
    };
    const resend = await prefs.getNumber(RESEND_TOKEN_KEY);
    try {
      await firebasePort.get().verifyPhoneNumber(phoneNumber, resend, {
        codeSent(verificationId, resendToken) {
          console.log(`[OTP Sent]: ${verificationId}`);
          const stored =
            resendToken == null ? Promise.resolve() : prefs.setNumber(RESEND_TOKEN_KEY, resendToken);
          void stored.catch(() => {}).then(() => onCodeSent(verificationId));
        },
        codeAutoRetrievalTimeout() {
          void prefs.remove(RESEND_TOKEN_KEY).catch(() => {});
          console.log('[OTP] timeout');
        },
        verificationCompleted(credential) {
          console.log('[OTP] completed');
          void ZYLFirebaseAuth.confirmSms(onVerified, { credential });
        },
        verificationFailed(error) {
          void failed(error);
        },
      });
    } catch (e) {
      // A sending that could not even start ends like a failed one, so no screen waits for a code.
      await failed(e);
    }
  }

  /** Signs in with a ready credential, or with the verification id (`token`) and the SMS `code`. */
  static async confirmSms(
    onSuccess: (user: PhoneUser) => void,
    {
      code,
      credential,
      onError,
      token,
    }: {
      code?: string | null;
      credential?: PhoneCredential | null;
      onError?: (error: string) => void;
      token?: string | null;
    } = {},
  ): Promise<void> {
    const made = credential ?? { verificationId: token ?? '', smsCode: code ?? '' };
    let user: PhoneUser | null;
    try {
      user = await firebasePort.get().signInWithPhoneCredential(made);
    } catch (e) {
      console.log(`Firebase error: ${errorText(e)}`);
      onError?.(errorText(e));
      return;
    }
    if (user) {
      console.log(`Firebase User: ${user.uid}`);
      onSuccess(user);
      return;
    }
    console.log('No firebase user found: null');
    onError?.('no-user-firebase-found');
  }
}
