import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { MUserUpdateInfoHeader, MyAuthContext, ZYLAuth, type MUserInfo } from '../../../zyl_auth';
import {
  css,
  dateFormat,
  failureText,
  SnackBarStatus,
  TextEditingController,
  TextInputAction,
  useBuildContext,
  useFormKey,
  useKeyboardOpen,
  useZYL,
  ZYColor,
  ZYDatePicker2,
  ZYDropdown2,
  ZYForm,
  ZYTextField,
} from '../../../zyl_util';
import { ChangePage } from './change-page';
import {
  dateTimeText,
  GENDERS,
  genderText,
  generalInfoDiff,
  generalInfoOf,
  hasZone,
  type GeneralInfo,
} from './profile-forms';
import { leaveAsking, readServerProfile, UnconfirmedNotice, type Unconfirmed } from './unconfirmed';

const DOB_PATTERN = 'dd MMM yyyy';

/** Under a field whose typed value differs from the server's: what the server holds. */
function ServerValue({ text }: { text: string }) {
  const z = useZYL();
  return (
    <span data-testid="server-value" style={{ fontSize: 12, color: css(ZYColor.warning), padding: '0 16px' }}>
      {z.translate('server-value', { value: text === '' ? '—' : text })}
    </span>
  );
}

/**
 * First and last name, gender and date of birth; a saved change reloads the profile. A save whose
 * answer does not come keeps the typed values, reads the server's profile and compares: what the
 * server holds becomes the form's baseline, and a typed value that differs stays an unsaved edit.
 */
export function UpdateGeneralInfoScreen({ user }: { user: MUserInfo }) {
  const z = useZYL();
  const ctx = useBuildContext();
  const t = z.translate.bind(z);
  const [auth] = useState(() => new ZYLAuth());
  const [first] = useState(() => new TextEditingController(user.firstName ?? ''));
  const [last] = useState(() => new TextEditingController(user.lastName ?? ''));
  const formKey = useFormKey();
  const [gender, setGender] = useState<string | null>(() => generalInfoOf(user).gender);
  const [dob, setDob] = useState<Date | null>(() => generalInfoOf(user).dateOfBirth);
  // A stored birth date that was not changed goes back as it was read (UTC when it had a zone).
  const dobUtc = useRef(hasZone(user.dateOfBirth));
  // What the server is known to hold: the profile given, or the copy read after an unconfirmed save.
  const [baseline, setBaseline] = useState<GeneralInfo>(() => generalInfoOf(user));
  const [serverRead, setServerRead] = useState(false);
  const [phase, setPhase] = useState<Unconfirmed | null>(null);
  const [saving, setSaving] = useState(false);
  const savingNow = useRef(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const a = first.subscribe(redraw);
    const b = last.subscribe(redraw);
    return () => {
      a();
      b();
    };
  }, [first, last]);
  const required = (empty: boolean) => (empty ? t('field-required') : null);
  const keyboardOpen = useKeyboardOpen();

  const draft = (): GeneralInfo => ({
    firstName: first.text.trim(),
    lastName: last.text.trim(),
    gender,
    dateOfBirth: dob,
  });
  const unsaved = generalInfoDiff(draft(), baseline);

  /** After a save that got no answer: the server's copy decides what is saved and what is not. */
  const checkServer = async (sent: GeneralInfo) => {
    setPhase('checking');
    const copy = await readServerProfile(auth, (s) => generalInfoDiff(generalInfoOf(s), sent).length === 0);
    if (copy.kind === 'unread') {
      setPhase('unread');
      return;
    }
    const held = generalInfoOf(copy.server);
    if ((held.dateOfBirth?.getTime() ?? null) === (dob?.getTime() ?? null))
      dobUtc.current = hasZone(copy.server.dateOfBirth);
    setBaseline(held);
    setServerRead(true);
    setPhase(copy.kind);
    // The profile page shows what the server holds.
    void MyAuthContext.user(ctx).fetched(copy.server);
  };

  const submit = async () => {
    if (savingNow.current || !(formKey.currentState?.validate() ?? false) || !gender || !dob) return;
    const sent = draft();
    // The server's copy, read since the last save, already holds all of it: nothing to send.
    if (serverRead && generalInfoDiff(sent, baseline).length === 0) {
      z.pop();
      return;
    }
    savingNow.current = true;
    setSaving(true);
    setPhase(null);
    try {
      const res = await auth.userUpdate(
        new MUserUpdateInfoHeader({
          firstName: sent.firstName,
          lastName: sent.lastName,
          dateOfBirth: dateTimeText(dob, dobUtc.current),
          gender,
        }),
      );
      if (res.isUnconfirmed) {
        await checkServer(sent);
        return;
      }
      if (res.isError) {
        void z.snackBar(failureText(z, res.message), SnackBarStatus.danger);
        return;
      }
      void MyAuthContext.user(ctx).fetched();
      z.pop();
    } finally {
      savingNow.current = false;
      setSaving(false);
    }
  };

  const hint = (field: keyof GeneralInfo, text: string): ReactNode =>
    serverRead && unsaved.includes(field) ? <ServerValue text={text} /> : null;

  return (
    <ChangePage
      screen="update-info"
      title={t('update-info')}
      action={keyboardOpen ? undefined : t('update')}
      busy={saving}
      onAction={() => void submit()}
      onLeave={() => void leaveAsking(z, unsaved.length > 0)}
    >
      <UnconfirmedNotice phase={phase} />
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
          {hint('firstName', baseline.firstName)}
          <ZYTextField
            controller={last}
            label={t('last-name')}
            hint={t('enter-last-name')}
            readOnly={saving}
            textInputAction={TextInputAction.next}
            validator={(text) => required(text.trim() === '')}
          />
          {hint('lastName', baseline.lastName)}
          <ZYDropdown2<string>
            label={t('gender')}
            items={GENDERS.map((g) => ({ value: g, child: genderText(z, g) }))}
            value={gender}
            disabled={saving}
            onChanged={(v) => setGender(v)}
            validator={() => required(!gender)}
          />
          {hint('gender', genderText(z, baseline.gender))}
          <ZYDatePicker2
            key={saving ? 'saving' : 'open'}
            label={t('date-of-birth')}
            format={DOB_PATTERN}
            langCode={z.context.localizations?.locale ?? 'en'}
            initialRange={() => ({ start: dob, end: null })}
            disabled={saving}
            validator={() => required(!dob)}
            onChanged={(start) => {
              if (!start) return;
              dobUtc.current = false;
              setDob(start);
            }}
          />
          {hint(
            'dateOfBirth',
            baseline.dateOfBirth ? dateFormat(baseline.dateOfBirth, { format: DOB_PATTERN }) : '',
          )}
        </div>
      </ZYForm>
    </ChangePage>
  );
}
