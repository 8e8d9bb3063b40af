import { useEffect, useReducer, useRef, useState } from 'react';
import { UserInfoRepo, ZYLAuth } from '../../../zyl_auth';
import {
  failureText,
  FocusNode,
  SnackBarStatus,
  TextEditingController,
  TextInputAction,
  useFormKey,
  useZYL,
  ZYForm,
  ZYTextField,
} from '../../../zyl_util';
import { ChangePage } from './change-page';
import { passwordErrors } from './profile-forms';
import { leaveAsking, UnconfirmedNotice } from './unconfirmed';

/**
 * After a change that got no answer: trying the new password at sign-in (nothing stored), whether
 * it is in force, is not, or could not be tried.
 */
type PasswordCheck = 'checking' | 'absent' | 'unread';

const NOTICE: Record<PasswordCheck, readonly string[]> = {
  checking: ['password-may-have-changed', 'trying-new-password'],
  absent: ['password-not-changed'],
  unread: ['password-may-have-changed', 'password-untried'],
};

const EYE = 0xecb5;
const EYE_OFF = 0xecb7;

/**
 * The old password, the new one and the new one again; one request, no code. A change whose
 * answer does not come may have been made: sending it again would then be refused for a wrong old
 * password, so the new password is tried first, and sent again only once it is known not to work.
 */
export function ChangePasswordScreen() {
  const z = useZYL();
  const t = z.translate.bind(z);
  const [auth] = useState(() => new ZYLAuth());
  const [fields] = useState(() => ({
    oldPassword: new TextEditingController(),
    password: new TextEditingController(),
    confirmPassword: new TextEditingController(),
  }));
  const [nodes] = useState(() => ({ password: new FocusNode(), confirmPassword: new FocusNode() }));
  const formKey = useFormKey();
  const [busy, setBusy] = useState(false);
  const busyNow = useRef(false);
  const [showOld, setShowOld] = useState(false);
  const [showNew, setShowNew] = useState(false);
  const [check, setCheck] = useState<PasswordCheck | null>(null);
  // The new password of the change that got no answer.
  const tried = useRef('');
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const off = Object.values(fields).map((f) => f.subscribe(redraw));
    return () => off.forEach((o) => o());
  }, [fields]);
  const typed = Object.values(fields).some((f) => f.text !== '');

  const errors = () =>
    passwordErrors(
      {
        oldPassword: fields.oldPassword.text,
        password: fields.password.text,
        confirmPassword: fields.confirmPassword.text,
      },
      t,
    );

  /** Signs in with the new password, keeping nothing, to learn whether the change was made. */
  const tryNewPassword = async () => {
    setCheck('checking');
    const user = await UserInfoRepo.getFromPref();
    const res = await auth.login(tried.current, user?.loginName ?? '', { isSaveData: false });
    if (!res.isError) {
      void z.snackBar(t('password-changed'), SnackBarStatus.success);
      z.pop();
      return;
    }
    setCheck(res.message === 'invalid-username-or-password' ? 'absent' : 'unread');
  };

  const submit = async () => {
    if (busyNow.current) return;
    // Until the new password could be tried, the change is not sent again.
    if (check !== 'unread' && !(formKey.currentState?.validate() ?? false)) return;
    busyNow.current = true;
    setBusy(true);
    try {
      if (check === 'unread') {
        await tryNewPassword();
        return;
      }
      setCheck(null);
      const password = fields.password.text.trim();
      const res = await auth.changePassword({
        oldPassword: fields.oldPassword.text.trim(),
        password,
        confirmPassword: fields.confirmPassword.text.trim(),
      });
      if (res.isUnconfirmed) {
        tried.current = password;
        await tryNewPassword();
        return;
      }
      if (res.isError) void z.snackBar(failureText(z, res.message), SnackBarStatus.danger);
      else z.pop();
    } finally {
      busyNow.current = false;
      setBusy(false);
    }
  };

  return (
    <ChangePage
      screen="change-password"
      title={t('change-password')}
      action={t(check === 'unread' ? 'try-new-password' : 'change')}
      busy={busy}
      onAction={() => void submit()}
      onLeave={() => void leaveAsking(z, typed)}
    >
      <UnconfirmedNotice phase={check} lines={check ? NOTICE[check].map((k) => t(k)) : undefined} />
      <ZYForm formKey={formKey}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
          <ZYTextField
            controller={fields.oldPassword}
            label={t('old-password')}
            hint={t('enter-old-password')}
            obscureText={!showOld}
            autofocus
            disabled={busy}
            suffixIcon={showOld ? EYE_OFF : EYE}
            suffixIconLabel={t('old-password')}
            onSuffixIconTap={() => setShowOld((v) => !v)}
            textInputAction={TextInputAction.next}
            onSubmitted={() => nodes.password.requestFocus()}
            validator={() => errors().oldPassword}
          />
          <ZYTextField
            controller={fields.password}
            focusNode={nodes.password}
            label={t('new-password')}
            hint={t('enter-new-password')}
            obscureText={!showNew}
            disabled={busy}
            suffixIcon={showNew ? EYE_OFF : EYE}
            suffixIconLabel={t('new-password')}
            onSuffixIconTap={() => setShowNew((v) => !v)}
            textInputAction={TextInputAction.next}
            onSubmitted={() => nodes.confirmPassword.requestFocus()}
            validator={() => errors().password}
          />
          <ZYTextField
            controller={fields.confirmPassword}
            focusNode={nodes.confirmPassword}
            label={t('confirm-password')}
            hint={t('enter-confirm-password')}
            obscureText={!showNew}
            disabled={busy}
            textInputAction={TextInputAction.done}
            onSubmitted={() => void submit()}
            validator={() => errors().confirmPassword}
          />
        </div>
      </ZYForm>
    </ChangePage>
  );
}
