import { useEffect, useReducer, useRef, useState } from 'react';
import { MyAuthContext, ZYLAuth, type MResponse } from '../../../zyl_auth';
import {
  css,
  failureText,
  SnackBarStatus,
  TextEditingController,
  TextInputType,
  useBuildContext,
  useFormKey,
  useZYL,
  ZYAppBar,
  ZYColor,
  ZYForm,
  ZYLPin,
  ZYLTransitions,
  ZYTextField,
} from '../../../zyl_util';
import { ChangePage, CodeBadge, hideKeyboardOutside, underLoader } from './change-page';
import { emailError } from './profile-forms';
import { CODE_SECONDS, RetryBtn } from './RetryBtn';
import { leaveAsking, readServerProfile } from './unconfirmed';

/**
 * What a failed step of a code exchange says. A code request that got no answer may have sent a
 * code; any other step that got none is simply tried again.
 */
export function codeStepFailure(res: MResponse<unknown>, isCodeRequest: boolean): string {
  if (res.isUnconfirmed) return isCodeRequest ? 'code-request-unconfirmed' : 'no-answer-try-again';
  return res.message;
}

/** The new address; the server sends it a six-digit code. */
export function ChangeEmailScreen() {
  const z = useZYL();
  const [auth] = useState(() => new ZYLAuth());
  const [controller] = useState(() => new TextEditingController());
  const formKey = useFormKey();
  const [busy, setBusy] = useState(false);
  const busyNow = useRef(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => controller.subscribe(redraw), [controller]);

  const submit = async () => {
    if (busyNow.current || !(formKey.currentState?.validate() ?? false)) return;
    busyNow.current = true;
    setBusy(true);
    try {
      const email = controller.text.trim();
      const res = await auth.changeEmail(email);
      if (res.isError) void z.snackBar(failureText(z, codeStepFailure(res, true)), SnackBarStatus.danger);
      else z.to(<EmailConfirmCodeScreen email={email} />, { transition: ZYLTransitions.UP });
    } finally {
      busyNow.current = false;
      setBusy(false);
    }
  };

  return (
    <ChangePage
      screen="change-email"
      title={z.translate('change-email')}
      action={z.translate('next')}
      busy={busy}
      onAction={() => void submit()}
      onLeave={() => void leaveAsking(z, controller.text.trim() !== '')}
    >
      <ZYForm formKey={formKey}>
        <ZYTextField
          controller={controller}
          label={z.translate('email')}
          hint={z.translate('enter-email')}
          keyboardType={TextInputType.emailAddress}
          autofocus
          disabled={busy}
          validator={(text) => emailError(text, z.translate.bind(z))}
          onSubmitted={() => void submit()}
        />
      </ZYForm>
    </ChangePage>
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
  // The code counts from the moment the screen shows, not from the first tick.
  const seconds = useRef(CODE_SECONDS);
  const working = useRef(false);

  const fail = (message: string) => void z.snackBar(failureText(z, message), SnackBarStatus.danger);
  const done = () => {
    z.pop();
    z.pop();
  };

  const submit = async (code: string) => {
    if (seconds.current <= 0 || working.current) return;
    working.current = true;
    try {
      const check = await underLoader(z, () => auth.changeEmail(email, { validateToken: code }));
      if (check.isError) return fail(codeStepFailure(check, false));
      const commit = await auth.changeEmail(email, { validateToken: code, confirmToken: code });
      if (commit.isUnconfirmed) {
        // The change may have been made, and then the code is used up: typing it again would be
        // refused. The server's profile tells.
        const copy = await underLoader(z, () =>
          readServerProfile(auth, (s) => (s.email ?? '').trim().toLowerCase() === email.toLowerCase()),
        );
        if (copy.kind === 'found') {
          void MyAuthContext.user(ctx).fetched(copy.server);
          void z.snackBar(z.translate('save-found-on-server'), SnackBarStatus.success);
          return done();
        }
        return fail(copy.kind === 'absent' ? 'no-answer-try-again' : 'server-copy-unread');
      }
      if (commit.isError) return fail(commit.message);
      void MyAuthContext.user(ctx).fetched();
      done();
    } finally {
      working.current = false;
    }
  };

  const resend = async () => {
    const res = await underLoader(z, () => auth.changeEmail(email));
    if (res.isError) fail(codeStepFailure(res, true));
    else z.replace(<EmailConfirmCodeScreen email={email} />);
  };

  return (
    <div
      data-zy-screen="email-confirm-code"
      onPointerDown={hideKeyboardOutside(() => z.hideKeyboard())}
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}
    >
      <ZYAppBar title={z.translate('confirm-code')} />
      <div style={codeBody}>
        <CodeBadge />
        <span style={{ fontSize: 14, color: css(ZYColor.subText), textAlign: 'center' }}>
          {z.translate('your-code-has-sent-to', { phone: email })}
        </span>
        <div style={{ height: 16 }} />
        <div style={{ width: '100%', maxWidth: 350 }}>
          <ZYLPin onSubmitted={(code) => void submit(code)} label={z.translate('confirm-code')} />
        </div>
        <div style={{ height: 16 }} />
        <RetryBtn onRetry={() => void resend()} onTick={(s) => (seconds.current = s)} />
      </div>
    </div>
  );
}

export const codeBody = {
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 8,
  padding: 20,
} as const;
