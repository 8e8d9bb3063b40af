import { useEffect, useReducer, useRef, useState } from 'react';
import { MyAuthContext, ZYLAuth } from '../../../zyl_auth';
import {
  css,
  dialCode,
  failureText,
  Icon,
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
import { codeBody, codeStepFailure } from './ChangeEmailScreen';
import { PhoneCodeChannel } from './phone-code-channel';
import { fullPhone, phoneError } from './profile-forms';
import { CODE_SECONDS, RetryBtn } from './RetryBtn';
import { leaveAsking, readServerProfile } from './unconfirmed';

/** The server keeps a number without blanks or dashes. */
const samePhone = (a: string | null | undefined, b: string) =>
  (a ?? '').replace(/[\s-]/g, '') === b.replace(/[\s-]/g, '');

const SEARCH_ICON = 0xf0d1;

/** The country list to choose a dial code from; "Close" leaves without a choice. */
export function DialCodeDialog({
  onSelected,
  onClose,
}: {
  onSelected: (code: string) => void;
  onClose: () => void;
}) {
  const [search, setSearch] = useState('');
  const z = useZYL();
  return (
    <div
      data-testid="dial-code-dialog"
      style={{
        background: '#fff',
        borderRadius: 12,
        display: 'flex',
        flexDirection: 'column',
        width: 'min(360px, calc(100vw - 40px))',
        height: `calc(100vh - ${z.query.top + z.query.bottom + 80}px)`,
        overflow: 'hidden',
      }}
    >
      <label
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: 12,
          borderBottom: `1px solid ${css(ZYColor.border)}`,
        }}
      >
        <Icon code={SEARCH_ICON} size={20} color={css(ZYColor.icon)} />
        <input
          aria-label={z.translate('search')}
          placeholder={z.translate('search')}
          onChange={(e) => setSearch(e.target.value.trim())}
          style={{ flex: 1, border: 'none', outline: 'none', fontSize: 14, fontFamily: 'inherit' }}
        />
      </label>
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {dialCode(search).map((c) => (
          <button
            key={c.code}
            type="button"
            onClick={() => {
              onSelected(c.dialCode);
              onClose();
            }}
            style={{
              display: 'block',
              width: '100%',
              textAlign: 'left',
              padding: '12px 16px',
              background: 'none',
              border: 'none',
              fontSize: 14,
              fontFamily: 'inherit',
              color: css(ZYColor.text),
              cursor: 'pointer',
            }}
          >
            {`(${c.dialCode})  ${c.name}`}
          </button>
        ))}
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', padding: 8 }}>
        <button
          type="button"
          onClick={onClose}
          style={{
            background: 'none',
            border: 'none',
            padding: 8,
            fontSize: 14,
            color: css(ZYColor.blue),
            fontFamily: 'inherit',
          }}
        >
          {z.translate('close')}
        </button>
      </div>
    </div>
  );
}

/** The new number behind a dial code; the server opens a change session for it. */
export function ChangePhoneScreen() {
  const z = useZYL();
  const [auth] = useState(() => new ZYLAuth());
  const [controller] = useState(() => new TextEditingController());
  const formKey = useFormKey();
  const [busy, setBusy] = useState(false);
  const [dial, setDial] = useState('+855');
  const busyNow = useRef(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => controller.subscribe(redraw), [controller]);

  const chooseDialCode = () =>
    void z.generalDialog(<DialCodeDialog onSelected={setDial} onClose={() => z.pop()} />, { shaded: true });

  const submit = async () => {
    if (busyNow.current || !(formKey.currentState?.validate() ?? false)) return;
    busyNow.current = true;
    setBusy(true);
    try {
      const phone = fullPhone(dial, controller.text);
      const res = await auth.changePhone(phone);
      // A request without an answer opened no session this screen knows of: Next asks again.
      if (res.isError) void z.snackBar(failureText(z, codeStepFailure(res, false)), SnackBarStatus.danger);
      else
        z.to(
          <ConfirmSmsScreen phone={phone} sessionToken={res.data?.sessionToken ?? ''} isResend={false} />,
          {
            transition: ZYLTransitions.UP,
          },
        );
    } finally {
      busyNow.current = false;
      setBusy(false);
    }
  };

  return (
    <ChangePage
      screen="change-phone"
      title={z.translate('change-phone')}
      action={z.translate('next')}
      busy={busy}
      onAction={() => void submit()}
      onLeave={() => void leaveAsking(z, controller.text.trim() !== '')}
    >
      <ZYForm formKey={formKey}>
        <ZYTextField
          controller={controller}
          label={z.translate('new-phone')}
          hint={z.translate('enter-new-phone')}
          keyboardType={TextInputType.number}
          autofocus
          disabled={busy}
          prefixBuilder={() => (
            <button
              type="button"
              data-testid="dial-code"
              onClick={chooseDialCode}
              style={{
                background: 'none',
                border: 'none',
                padding: '0 8px 0 4px',
                fontSize: 14,
                color: css(ZYColor.text),
                fontFamily: 'inherit',
                cursor: 'pointer',
              }}
            >
              {dial}
            </button>
          )}
          validator={(text) => phoneError(text, z.translate.bind(z))}
          onSubmitted={() => void submit()}
        />
      </ZYForm>
    </ChangePage>
  );
}

/**
 * Has a code sent to `phone` by the channel that remote configuration chooses and takes it while
 * the countdown runs; the commit goes back to the profile. A resend takes this screen's place.
 */
export function ConfirmSmsScreen({
  phone,
  sessionToken,
  isResend,
}: {
  phone: string;
  sessionToken: string;
  isResend: boolean;
}) {
  const z = useZYL();
  const ctx = useBuildContext();
  const [auth] = useState(() => new ZYLAuth());
  const seconds = useRef(CODE_SECONDS);
  const committing = useRef(false);

  const commit = async (confirmToken: string) => {
    if (committing.current) return;
    committing.current = true;
    try {
      const res = await underLoader(z, () => auth.changePhone(phone, { confirmToken }));
      if (res.isUnconfirmed) {
        // The number may have changed; a second commit would then find no session and read as a
        // wrong code. The server's profile tells.
        const copy = await underLoader(z, () => readServerProfile(auth, (s) => samePhone(s.phone, phone)));
        if (copy.kind !== 'found') {
          const key = copy.kind === 'absent' ? 'no-answer-try-again' : 'server-copy-unread';
          void z.snackBar(z.translate(key), SnackBarStatus.danger);
          return;
        }
        void z.snackBar(z.translate('save-found-on-server'), SnackBarStatus.success);
        await MyAuthContext.user(ctx).fetched(copy.server);
        z.pop();
        z.pop();
        return;
      }
      if (res.isError) {
        void z.snackBar(failureText(z, res.message), SnackBarStatus.danger);
        return;
      }
      await MyAuthContext.user(ctx).fetched();
      z.pop();
      z.pop();
    } finally {
      committing.current = false;
    }
  };
  const commitRef = useRef(commit);
  commitRef.current = commit;
  const [channel] = useState(
    () => new PhoneCodeChannel(phone, sessionToken, isResend, (token) => commitRef.current(token)),
  );
  useEffect(() => {
    void channel.send();
  }, [channel]);

  const submit = async (code: string) => {
    if (seconds.current <= 0) return;
    if (!(await channel.submit(code))) void z.snackBar(z.translate('invalid-code'), SnackBarStatus.danger);
  };

  return (
    <div
      data-zy-screen="confirm-sms"
      onPointerDown={hideKeyboardOutside(() => z.hideKeyboard())}
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}
    >
      <ZYAppBar title={z.translate('confirm-code')} />
      <div style={codeBody}>
        <CodeBadge />
        <span style={{ fontSize: 14, color: css(ZYColor.subText), textAlign: 'center' }}>
          {z.translate('your-code-has-sent-to', { phone })}
        </span>
        <div style={{ height: 20 }} />
        <div style={{ width: '100%', maxWidth: 350 }}>
          <ZYLPin onSubmitted={(code) => void submit(code)} label={z.translate('confirm-code')} />
        </div>
        <div style={{ height: 16 }} />
        <RetryBtn
          onRetry={() => z.replace(<ConfirmSmsScreen phone={phone} sessionToken={sessionToken} isResend />)}
          onTick={(s) => (seconds.current = s)}
        />
      </div>
    </div>
  );
}
