import { useRef, useState } from 'react';
import { ZYLAuth } from '../../../zyl_auth';
import {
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
import { passwordErrors, shownMessage } from './profile-forms';

const EYE = 0xecb5;
const EYE_OFF = 0xecb7;

/** The old password, the new one and the new one again; one request, no code. */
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

  const errors = () =>
    passwordErrors(
      {
        oldPassword: fields.oldPassword.text,
        password: fields.password.text,
        confirmPassword: fields.confirmPassword.text,
      },
      t,
    );

  const submit = async () => {
    if (busyNow.current || !(formKey.currentState?.validate() ?? false)) return;
    busyNow.current = true;
    setBusy(true);
    try {
      const res = await auth.changePassword({
        oldPassword: fields.oldPassword.text.trim(),
        password: fields.password.text.trim(),
        confirmPassword: fields.confirmPassword.text.trim(),
      });
      if (res.isError) void z.snackBar(t(shownMessage(res.message)), SnackBarStatus.danger);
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
      action={t('change')}
      busy={busy}
      onAction={() => void submit()}
    >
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
