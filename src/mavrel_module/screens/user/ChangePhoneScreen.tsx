import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { ZYLAuth } from '../../../zyl_auth';
import {
  css,
  dialCode,
  Icon,
  SnackBarStatus,
  TextInputType,
  useBuildContext,
  useZYL,
  ZYColor,
} from '../../../zyl_util';
import { underLoader } from './change-page';
import { CodeEntryPage, CodeRequestPage, codeStepFailure, commitLanded } from './code-exchange';
import { PhoneCodeChannel } from './phone-code-channel';
import { fullPhone, phoneError } from './profile-forms';

/** The server keeps a number without blanks or dashes. */
const samePhone = (a: string | null | undefined, b: string) =>
  (a ?? '').replace(/[\s-]/g, '') === b.replace(/[\s-]/g, '');

const SEARCH_ICON = 0xf0d1;

const TEXT_BUTTON: CSSProperties = {
  background: 'none',
  border: 'none',
  fontSize: 14,
  fontFamily: 'inherit',
  cursor: 'pointer',
};

/** A button that is only its text: the dial code, a country row, "Close". */
function TextButton({
  onClick,
  style,
  testId,
  children,
}: {
  onClick: () => void;
  style: CSSProperties;
  testId?: string;
  children: ReactNode;
}) {
  return (
    <button type="button" data-testid={testId} onClick={onClick} style={{ ...TEXT_BUTTON, ...style }}>
      {children}
    </button>
  );
}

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
          <TextButton
            key={c.code}
            onClick={() => {
              onSelected(c.dialCode);
              onClose();
            }}
            style={{
              display: 'block',
              width: '100%',
              textAlign: 'left',
              padding: '12px 16px',
              color: css(ZYColor.text),
            }}
          >
            {`(${c.dialCode})  ${c.name}`}
          </TextButton>
        ))}
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', padding: 8 }}>
        <TextButton onClick={onClose} style={{ padding: 8, color: css(ZYColor.blue) }}>
          {z.translate('close')}
        </TextButton>
      </div>
    </div>
  );
}

/** The new number behind a dial code; the server opens a change session for it. */
export function ChangePhoneScreen() {
  const z = useZYL();
  const [auth] = useState(() => new ZYLAuth());
  const [dial, setDial] = useState('+855');

  const chooseDialCode = () =>
    void z.generalDialog(<DialCodeDialog onSelected={setDial} onClose={() => z.pop()} />, { shaded: true });

  return (
    <CodeRequestPage
      screen="change-phone"
      title={z.translate('change-phone')}
      field={{
        label: z.translate('new-phone'),
        hint: z.translate('enter-new-phone'),
        keyboardType: TextInputType.number,
        prefixBuilder: () => (
          <TextButton
            testId="dial-code"
            onClick={chooseDialCode}
            style={{ padding: '0 8px 0 4px', color: css(ZYColor.text) }}
          >
            {dial}
          </TextButton>
        ),
        validator: (text) => phoneError(text, z.translate.bind(z)),
      }}
      send={async (text) => {
        const phone = fullPhone(dial, text);
        const res = await auth.changePhone(phone);
        // A request without an answer opened no session this screen knows of: Next asks again.
        if (res.isError) return { failure: codeStepFailure(res, false) };
        return {
          next: (
            <ConfirmSmsScreen phone={phone} sessionToken={res.data?.sessionToken ?? ''} isResend={false} />
          ),
        };
      }}
    />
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
  const committing = useRef(false);

  const commit = async (confirmToken: string) => {
    if (committing.current) return;
    committing.current = true;
    try {
      const res = await underLoader(z, () => auth.changePhone(phone, { confirmToken }));
      // Without an answer the number may have changed; a second commit would then find no
      // session and read as a wrong code.
      if (await commitLanded(z, ctx, auth, res, (s) => samePhone(s.phone, phone), 'awaited')) {
        z.pop();
        z.pop();
      }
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
    if (!(await channel.submit(code))) void z.snackBar(z.translate('invalid-code'), SnackBarStatus.danger);
  };

  return (
    <CodeEntryPage
      screen="confirm-sms"
      sentTo={phone}
      pinGap={20}
      onCode={(code) => void submit(code)}
      onResend={() => z.replace(<ConfirmSmsScreen phone={phone} sessionToken={sessionToken} isResend />)}
    />
  );
}
