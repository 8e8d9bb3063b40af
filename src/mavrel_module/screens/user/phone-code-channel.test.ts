/*
 * Drives a `PhoneCodeChannel` through its sending and proving paths with fake services, and checks
 * which sender was used, what was committed and whether the code was accepted. `services` builds
 * the fakes for one OTP choice and one SMS outcome; `run` sends, lets a fallback finish and then
 * submits a code. An automatic verification has its own case, since it commits without `submit`.
 */
import type { PhoneUser } from '../../../platform';
import { OTPChoice } from '../../../zyl_auth';
import { PhoneCodeChannel, type PhoneCodeServices } from './phone-code-channel';

type SmsOutcome = 'sent' | 'failed' | 'auto';

/** Services whose Firebase sends, fails or verifies by itself, and whose sign-in takes "123456". */
function services(choice: OTPChoice, sms: SmsOutcome = 'sent') {
  // Both senders write to one list, so a case can check their order as well: a fallback shows the
  // SMS first and the server code second.
  const seen: string[] = [];
  const user = (name: string | null): PhoneUser => ({ uid: 'u', phoneNumber: null, displayName: name });
  const s: PhoneCodeServices = {
    choice: async () => choice,
    sendServerCode: async (token) => void seen.push(`server-code ${token}`),
    sendSms: async (phone, onVerified, onError, onCodeSent) => {
      seen.push(`sms ${phone}`);
      // Exactly one callback runs, and it runs before `sendSms` resolves.
      if (sms === 'sent') onCodeSent('vid-1');
      else if (sms === 'failed') onError(new Error('quota'));
      else onVerified(user('proof-auto'));
    },
    // Accepts only the id that `onCodeSent` handed out, so after a failed SMS even "123456" proves
    // nothing.
    confirmSms: async (vid, code) => (vid === 'vid-1' && code === '123456' ? user('proof-typed') : null),
  };
  return { s, seen };
}

async function run(
  choice: OTPChoice,
  { isResend = false, sms = 'sent' as SmsOutcome, code = '123456' } = {},
) {
  const { s, seen } = services(choice, sms);
  const commits: string[] = [];
  const channel = new PhoneCodeChannel(
    '+85599887766',
    'session-1',
    isResend,
    async (t) => void commits.push(t),
    s,
  );
  await channel.send();
  // After an SMS error the channel starts the server's code without waiting for it, so `send` can
  // resolve first. The zero timer lets that chain finish before the code is submitted.
  await new Promise((r) => setTimeout(r, 0));
  const accepted = await channel.submit(code);
  return { seen, commits, accepted };
}

describe('the phone code channel', () => {
  it.each([
    [
      'full: the server sends, the typed code commits',
      OTPChoice.full,
      {},
      ['server-code session-1'],
      ['123456'],
      true,
    ],
    [
      'firebase: Firebase sends, its user proves the number',
      OTPChoice.firebase,
      {},
      ['sms +85599887766'],
      ['proof-typed'],
      true,
    ],
    [
      'firebase: a wrong code is refused, nothing is committed',
      OTPChoice.firebase,
      { code: '000000' },
      ['sms +85599887766'],
      [],
      false,
    ],
    ['partial, first screen: Firebase', OTPChoice.partial, {}, ['sms +85599887766'], ['proof-typed'], true],
    [
      'partial, a resend: the server',
      OTPChoice.partial,
      { isResend: true },
      ['server-code session-1'],
      ['123456'],
      true,
    ],
    [
      'partial, Firebase fails: the server sends and the typed code commits',
      OTPChoice.partial,
      { sms: 'failed' as SmsOutcome },
      ['sms +85599887766', 'server-code session-1'],
      ['123456'],
      true,
    ],
    [
      'firebase, Firebase fails: no fallback, and no code can prove it',
      OTPChoice.firebase,
      { sms: 'failed' as SmsOutcome },
      ['sms +85599887766'],
      [],
      false,
    ],
  ])('%s', async (_, choice, options, sent, commits, accepted) => {
    // A failed SMS sets `serverCode` under "firebase" as well as "partial". `submit` also checks
    // the choice, so only "partial" commits the typed "123456"; "firebase" still goes to
    // `confirmSms` and is refused.
    const r = await run(choice, options);
    expect(r.seen).toStrictEqual(sent);
    expect(r.commits).toStrictEqual(commits);
    expect(r.accepted).toBe(accepted);
  });

  it('an automatic verification on the device commits by itself', async () => {
    const { s } = services(OTPChoice.firebase, 'auto');
    const commits: string[] = [];
    await new PhoneCodeChannel(
      '+85599887766',
      'session-1',
      false,
      async (t) => void commits.push(t),
      s,
    ).send();
    // The channel does not await this commit, but the fake records its token before its first
    // pause, so the list is filled once `send` resolves.
    expect(commits).toStrictEqual(['proof-auto']);
  });
});
