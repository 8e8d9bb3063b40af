import { useRef, useState } from 'react';
import { MUserUpdateInfoHeader, MyAuthContext, ZYLAuth, type MUserInfo } from '../../../zyl_auth';
import {
  SnackBarStatus,
  TextEditingController,
  TextInputAction,
  useBuildContext,
  useFormKey,
  useKeyboardOpen,
  useZYL,
  ZYDatePicker2,
  ZYDropdown2,
  ZYForm,
  ZYTextField,
} from '../../../zyl_util';
import { ChangePage } from './change-page';
import { dateTimeText, GENDERS, genderChoice, hasZone, readDateOfBirth, shownMessage } from './profile-forms';

const GENDER_TEXT = { Male: { en: 'Male', km: 'ប្រុស' }, Female: { en: 'Female', km: 'ស្រី' } } as const;

/** First and last name, gender and date of birth; a saved change reloads the profile. */
export function UpdateGeneralInfoScreen({ user }: { user: MUserInfo }) {
  const z = useZYL();
  const ctx = useBuildContext();
  const t = z.translate.bind(z);
  const [auth] = useState(() => new ZYLAuth());
  const [first] = useState(() => new TextEditingController(user.firstName ?? ''));
  const [last] = useState(() => new TextEditingController(user.lastName ?? ''));
  const formKey = useFormKey();
  const [gender, setGender] = useState<string | null>(() => genderChoice(user.gender));
  const [dob, setDob] = useState<Date | null>(() => readDateOfBirth(user.dateOfBirth));
  // A stored birth date that was not changed goes back as it was read (UTC when it had a zone).
  const dobUtc = useRef(hasZone(user.dateOfBirth));
  const [saving, setSaving] = useState(false);
  const savingNow = useRef(false);
  const required = (empty: boolean) => (empty ? t('field-required') : null);
  const keyboardOpen = useKeyboardOpen();

  const submit = async () => {
    if (savingNow.current || !(formKey.currentState?.validate() ?? false) || !gender || !dob) return;
    savingNow.current = true;
    setSaving(true);
    try {
      const res = await auth.userUpdate(
        new MUserUpdateInfoHeader({
          firstName: first.text.trim(),
          lastName: last.text.trim(),
          dateOfBirth: dateTimeText(dob, dobUtc.current),
          gender,
        }),
      );
      if (res.isError) {
        void z.snackBar(t(shownMessage(res.message)), SnackBarStatus.danger);
        return;
      }
      void MyAuthContext.user(ctx).fetched();
      z.pop();
    } finally {
      savingNow.current = false;
      setSaving(false);
    }
  };

  return (
    <ChangePage
      screen="update-info"
      title={t('update-info')}
      action={keyboardOpen ? undefined : t('update')}
      busy={saving}
      onAction={() => void submit()}
    >
      <ZYForm formKey={formKey}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
          <ZYTextField
            controller={first}
            label={t('first-name')}
            hint={t('enter-first-name')}
            autofocus
            readOnly={saving}
            textInputAction={TextInputAction.next}
            validator={(text) => required(text.trim() === '')}
          />
          <ZYTextField
            controller={last}
            label={t('last-name')}
            hint={t('enter-last-name')}
            readOnly={saving}
            textInputAction={TextInputAction.next}
            validator={(text) => required(text.trim() === '')}
          />
          <ZYDropdown2<string>
            label={t('gender')}
            items={GENDERS.map((g) => ({ value: g, child: z.translateBy(GENDER_TEXT[g]) }))}
            value={gender}
            disabled={saving}
            onChanged={(v) => setGender(v)}
            validator={() => required(!gender)}
          />
          <ZYDatePicker2
            key={saving ? 'saving' : 'open'}
            label={t('date-of-birth')}
            format="dd MMM yyyy"
            initialRange={() => ({ start: dob, end: null })}
            disabled={saving}
            validator={() => required(!dob)}
            onChanged={(start) => {
              if (!start) return;
              dobUtc.current = false;
              setDob(start);
            }}
          />
        </div>
      </ZYForm>
    </ChangePage>
  );
}
