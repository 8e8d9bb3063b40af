/*
 * Changes the account's e-mail address over two pages with one server method, whose tokens tell
 * the step: none asks for a code, validateToken checks it, and confirmToken beside it commits. The
 * first page sends the address and leads to the code page, which checks, commits and then pops
 * both pages. A resend replaces the code page rather than stacking another, which keeps that count
 * of two pops right.
 */
import { useRef, useState } from 'react';
import { ZYLAuth } from '../../../zyl_auth';
import { failureText, SnackBarStatus, TextInputType, useBuildContext, useZYL } from '../../../zyl_util';
import { underLoader } from './change-page';
import { CodeEntryPage, CodeRequestPage, codeStepFailure, commitLanded } from './code-exchange';
import { emailError } from './profile-forms';

/** The new address; the server sends it a six-digit code. */
export function ChangeEmailScreen() {
  const z = useZYL();
  const [auth] = useState(() => new ZYLAuth());
  return (
    <CodeRequestPage
      screen="change-email"
      title={z.translate('change-email')}
      field={{
        label: z.translate('email'),
        hint: z.translate('enter-email'),
        keyboardType: TextInputType.emailAddress,
        // Bound because translate is handed over as a bare function and would otherwise lose its
        // this.
        validator: (text) => emailError(text, z.translate.bind(z)),
      }}
      send={async (text) => {
        // Trimmed once here, so the request, the code page and its later comparison all use the
        // same address.
        const email = text.trim();
        const res = await auth.changeEmail(email);
        if (res.isError) return { failure: codeStepFailure(res, true) };
        return { next: <EmailConfirmCodeScreen email={email} /> };
      }}
    />
  );
}

/**
 * Takes the code sent to `email` while the countdown runs: checks it, then commits the change and
 * goes back to the profile. A resend takes this screen's place with a fresh countdown.
 */
export function EmailConfirmCodeScreen({ email }: { email: string }) {
  const z = useZYL();
  const ctx = useBuildContext();
  const [auth] = useState(() => new ZYLAuth());
  // A ref changes at once, where state would wait for a render, so a second code arriving
  // meanwhile is turned away.
  const working = useRef(false);

  const fail = (message: string) => void z.snackBar(failureText(z, message), SnackBarStatus.danger);

  const submit = async (code: string) => {
    if (working.current) return;
    working.current = true;
    try {
      const check = await underLoader(z, () => auth.changeEmail(email, { validateToken: code }));
      if (check.isError) return fail(codeStepFailure(check, false));
      const commit = await auth.changeEmail(email, { validateToken: code, confirmToken: code });
      // Tells whether an account already carries the new address, ignoring case and outer spaces
      // on its side. An absent address becomes an empty string and does not match.
      const landed = (s: { email?: string | null }) =>
        (s.email ?? '').trim().toLowerCase() === email.toLowerCase();
      if (await commitLanded(z, ctx, auth, commit, landed, 'started')) {
        z.pop();
        z.pop();
      }
    } finally {
      // Released after a failed check as well, so another code can be entered.
      working.current = false;
    }
  };

  // On failure the page stays with its running countdown; only a successful request brings a fresh
  // one.
  const resend = async () => {
    const res = await underLoader(z, () => auth.changeEmail(email));
    if (res.isError) fail(codeStepFailure(res, true));
    else z.replace(<EmailConfirmCodeScreen email={email} />);
  };

  return (
    <CodeEntryPage
      screen="email-confirm-code"
      sentTo={email}
      pinGap={16}
      onCode={(code) => void submit(code)}
      onResend={() => void resend()}
    />
  );
}
