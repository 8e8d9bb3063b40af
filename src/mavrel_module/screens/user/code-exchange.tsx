import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { MyAuthContext, type MResponse, type MUserInfo, type ZYLAuth } from '../../../zyl_auth';
import {
  css,
  failureText,
  SnackBarStatus,
  TextEditingController,
  useFormKey,
  useZYL,
  ZYAppBar,
  ZYColor,
  ZYForm,
  ZYLPin,
  ZYLTransitions,
  ZYTextField,
  type BuildContext,
  type ZYLUtilities,
  type ZYTextFieldProps,
} from '../../../zyl_util';
import { ChangePage, CodeBadge, hideKeyboardOutside, underLoader } from './change-page';
import { CODE_SECONDS, RetryBtn } from './RetryBtn';
import { leaveAsking, readServerProfile } from './unconfirmed';

// The e-mail and the phone change go the same way: a page that asks for a code to what was
// typed, a page that takes the code while its countdown runs, and a commit that may get no answer.

/**
 * What a failed step of a code exchange says. A code request that got no answer may have sent a
 * code; any other step that got none is simply tried again.
 */
export function codeStepFailure(res: MResponse<unknown>, isCodeRequest: boolean): string {
  if (res.isUnconfirmed) return isCodeRequest ? 'code-request-unconfirmed' : 'no-answer-try-again';
  return res.message;
}

/** What asking for a code gave: the page that takes the code, or the failure's message. */
export type CodeRequest = { next: ReactNode } | { failure: string };

/**
 * The first page of a code exchange: one field, and Next asks for a code. While it asks, the
 * field is locked and another Next does nothing; leaving with something typed asks first.
 * `send` is given the text as typed.
 */
export function CodeRequestPage({
  screen,
  title,
  field,
  send,
}: {
  screen: string;
  title: string;
  field: Omit<ZYTextFieldProps, 'controller' | 'autofocus' | 'disabled' | 'onSubmitted'>;
  send: (text: string) => Promise<CodeRequest>;
}) {
  const z = useZYL();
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
      const asked = await send(controller.text);
      if ('failure' in asked) void z.snackBar(failureText(z, asked.failure), SnackBarStatus.danger);
      else z.to(asked.next, { transition: ZYLTransitions.UP });
    } finally {
      busyNow.current = false;
      setBusy(false);
    }
  };

  return (
    <ChangePage
      screen={screen}
      title={title}
      action={z.translate('next')}
      busy={busy}
      onAction={() => void submit()}
      onLeave={() => void leaveAsking(z, controller.text.trim() !== '')}
    >
      <ZYForm formKey={formKey}>
        <ZYTextField
          {...field}
          controller={controller}
          autofocus
          disabled={busy}
          onSubmitted={() => void submit()}
        />
      </ZYForm>
    </ChangePage>
  );
}

const codeBody = {
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 8,
  padding: 20,
} as const;

/**
 * The page that takes a code sent to `sentTo`: the six boxes hand their digits to `onCode` while
 * the countdown runs (a code typed after it is ignored), then "Resend Code" calls `onResend`.
 * `pinGap` is the room above the boxes.
 */
export function CodeEntryPage({
  screen,
  sentTo,
  pinGap,
  onCode,
  onResend,
}: {
  screen: string;
  sentTo: string;
  pinGap: number;
  onCode: (code: string) => void;
  onResend: () => void;
}) {
  const z = useZYL();
  // The code counts from the moment the screen shows, not from the first tick.
  const seconds = useRef(CODE_SECONDS);
  return (
    <div
      data-zy-screen={screen}
      onPointerDown={hideKeyboardOutside(() => z.hideKeyboard())}
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}
    >
      <ZYAppBar title={z.translate('confirm-code')} />
      <div style={codeBody}>
        <CodeBadge />
        <span style={{ fontSize: 14, color: css(ZYColor.subText), textAlign: 'center' }}>
          {z.translate('your-code-has-sent-to', { phone: sentTo })}
        </span>
        <div style={{ height: pinGap }} />
        <div style={{ width: '100%', maxWidth: 350 }}>
          <ZYLPin
            onSubmitted={(code) => {
              if (seconds.current > 0) onCode(code);
            }}
            label={z.translate('confirm-code')}
          />
        </div>
        <div style={{ height: 16 }} />
        <RetryBtn onRetry={onResend} onTick={(s) => (seconds.current = s)} />
      </div>
    </div>
  );
}

/**
 * Takes the answer of a change's commit: true when the change is in, and the user holder then
 * shows the profile (`reload` says whether the caller waits for that). A commit that got no
 * answer may have been made, and then its code is used up and typing it again would be refused:
 * the server's profile tells, `landed` reading it. Otherwise the reason is in the snack bar.
 */
export async function commitLanded(
  z: ZYLUtilities,
  ctx: BuildContext,
  auth: ZYLAuth,
  res: MResponse<unknown>,
  landed: (server: MUserInfo) => boolean,
  reload: 'awaited' | 'started',
): Promise<boolean> {
  const show = async (shown: Promise<void>) => {
    if (reload === 'awaited') await shown;
    else void shown;
  };
  if (res.isUnconfirmed) {
    const copy = await underLoader(z, () => readServerProfile(auth, landed));
    if (copy.kind !== 'found') {
      const key = copy.kind === 'absent' ? 'no-answer-try-again' : 'server-copy-unread';
      void z.snackBar(z.translate(key), SnackBarStatus.danger);
      return false;
    }
    void z.snackBar(z.translate('save-found-on-server'), SnackBarStatus.success);
    await show(MyAuthContext.user(ctx).fetched(copy.server));
    return true;
  }
  if (res.isError) {
    void z.snackBar(failureText(z, res.message), SnackBarStatus.danger);
    return false;
  }
  await show(MyAuthContext.user(ctx).fetched());
  return true;
}
