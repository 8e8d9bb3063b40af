/*
 * Shows a password form and, on submit, runs a chain of requests: load the profile, check the
 * password with a second sign-in, send the overwriting update, then call onDeleted. A step that
 * fails shows a message and ends the chain, so the update is sent only after the password was
 * accepted. Refs guard against a second run and against late state changes, while the busy state
 * drives what the user sees.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type PointerEvent } from 'react';
import IconButton from '@mui/material/IconButton';
import { microStamp } from '../../platform';
import {
  css,
  Gestures,
  Icon,
  Parent,
  ParentStyle,
  SnackBarStatus,
  TextEditingController,
  Txt,
  TxtStyle,
  seededRandom,
  useBackHandler,
  useFormKey,
  ZYAppBar,
  ZYColor,
  ZYForm,
  ZYTextField,
  type ZYLUtilities,
} from '../../zyl_util';
import { MUserUpdateAllInfoHeader } from '../models/m-user-update-all-info-header';
import { AuthColor } from '../utilities/auth-color';
import { ZYLAuth } from '../zyl-auth';
import { ACCOUNT_DELETION_PICTURE_BASE64 } from './account-deletion-picture';

/**
 * Each key holds one text per language, and t() accepts only these keys, so a misspelt one fails
 * type checking.
 */
const TEXTS = {
  title: { km: 'បញ្ជាក់ការលុប', en: 'Confirm Delete' },
  heading: { km: 'ការលុបគណនី', en: 'ACCOUNT DELETION' },
  question: {
    km: 'តើអ្នកប្រាកដថានិងចង់លុបគណនីរបស់អ្នកមែនទេ?',
    en: 'Are you sure that you want to delete your account?',
  },
  consequence: {
    km: 'វានឹងចេញពីគណនីរបស់អ្នកភ្លាមៗ ហើយអ្នកនឹងមិនអាចចូលប្រើគណនីរបស់អ្នកបានទៀតទេ។',
    en: 'This will immediately log you out of your account and you will not be able to log in again.',
  },
  password: { km: 'បញ្ចូលពាក្យសម្ងាត់', en: 'Enter Password' },
  button: { km: 'លុបគណនី', en: 'Delete Account' },
  busy: { km: 'កំពុងដំណើការ...', en: 'Loading...' },
  back: { km: 'ត្រឡប់ក្រោយ', en: 'Back' },
  wrongPassword: { km: 'ពាក្យសម្ងាត់មិនត្រឹមត្រូវ។', en: 'The password is not correct.' },
  noProfile: {
    km: 'មិនអាចទាញយកគណនីរបស់អ្នកបានទេ។ សូមពិនិត្យការតភ្ជាប់ ហើយព្យាយាមម្តងទៀត។',
    en: 'Your account could not be loaded. Please check the connection and try again.',
  },
  notDeleted: {
    km: 'មិនអាចលុបគណនីរបស់អ្នកបានទេ។ សូមព្យាយាមម្តងទៀត។',
    en: 'Your account could not be deleted. Please try again.',
  },
} as const;

export const FIELD_REQUIRED = 'This field required!';
const BACK_ICON = 0xea60;

/** Blank passwords are refused before anything is sent. */
export function validatePassword(text: string): string | null {
  // Null means valid; '   ' trims to nothing and gives the message.
  return text.trim() === '' ? FIELD_REQUIRED : null;
}

/** The anonymous last name: the time in microseconds, then the seeded generator's first number below 100. */
export function deletedLastName(): string {
  // The generator is created anew with the same seed on each call, so its number is the same every
  // time. Two names differ through the time stamp alone.
  return `${microStamp()}${Math.floor(seededRandom(10)() * 100)}`;
}

function decodePicture(): Uint8Array {
  const bin = atob(ACCOUNT_DELETION_PICTURE_BASE64);
  // atob returns one character per byte, with codes from 0 to 255, so each code is the byte
  // itself.
  return Uint8Array.from(bin, (c) => c.charCodeAt(0));
}

/**
 * Kept outside the component so that its identity is stable; a new function on each render would
 * make React unsubscribe and subscribe again.
 */
function subscribeResize(cb: () => void): () => void {
  window.addEventListener('resize', cb);
  return () => window.removeEventListener('resize', cb);
}

export interface AccountDeletionScreenProps {
  /** Runs once after the account has been anonymised; the caller signs out and leaves. */
  onDeleted: () => void;
  /** The caller's facade: every text is picked through it, in its language. */
  util: ZYLUtilities;
}

/**
 * Deletes the signed-in user's own account once they confirm it with their password: the profile
 * is overwritten with anonymous values and the account's sign-ins end.
 */
export function AccountDeletionScreen({ onDeleted, util }: AccountDeletionScreenProps) {
  const [auth] = useState(() => new ZYLAuth());
  // Created once in the state initialiser; a new controller on each render would lose the typed
  // password.
  const [controller] = useState(() => new TextEditingController());
  const formKey = useFormKey();
  const [picture] = useState(decodePicture);
  const [pictureUrl, setPictureUrl] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // The same fact as busy, but readable at once. State shows up only with the next render, so two
  // quick taps could both still see busy as false.
  const busyNow = useRef(false);
  // Until the first submit the field's validator reports nothing, so an untouched form shows no
  // error.
  const submitted = useRef(false);
  const mounted = useRef(true);
  // A square window counts as portrait: 390 by 844 and 600 by 600 give true, 844 by 390 gives
  // false. The last function is the value used for server rendering.
  const portrait = useSyncExternalStore(
    subscribeResize,
    () => window.innerWidth <= window.innerHeight,
    () => true,
  );
  const t = (key: keyof typeof TEXTS) => util.translateBy(TEXTS[key]);

  useEffect(() => {
    // Set again here because the effect can run a second time after its cleanup, as in React's
    // strict mode, and the ref would then stay false.
    mounted.current = true;
    const url = URL.createObjectURL(new Blob([picture as BlobPart], { type: 'image/png' }));
    setPictureUrl(url);
    return () => {
      mounted.current = false;
      // An object URL keeps its blob in memory until it is revoked.
      URL.revokeObjectURL(url);
    };
  }, [picture]);

  // While busy the device's back button is taken and does nothing.
  useBackHandler(busy ? () => true : null);

  // The message is not awaited, so submit ends and the form is free again while it may still be
  // showing.
  const fail = (key: 'wrongPassword' | 'noProfile' | 'notDeleted') => {
    void util.snackBar(t(key), SnackBarStatus.danger);
  };

  const submit = async () => {
    if (busyNow.current) return;
    // Must come before validate(): the validator returns null while this is false, and a blank
    // password would pass.
    submitted.current = true;
    busyNow.current = true;
    try {
      // A form that has no state yet counts as invalid. The return still goes through finally,
      // which releases the guard.
      if (!(formKey.currentState?.validate() ?? false)) return;
      // Comes after validation, so a refused password never shows the busy look.
      setBusy(true);
      util.hideKeyboard();
      const password = controller.text.trim();
      // Loaded first because the sign-in below needs the login name, which the form does not ask
      // for; the update also reuses its fields.
      const user = (await auth.userInfo()).data ?? null;
      if (!user) {
        fail('noProfile');
        return;
      }
      // Signs in again without storing anything: the stored sign-in stays the one the update uses.
      const check = await auth.login(password, user.loginName ?? '', { isSaveData: false });
      // Nothing has been overwritten up to here, so stopping leaves the account as it was.
      if (check.isError) {
        fail('wrongPassword');
        return;
      }
      // Kept in a variable because the same value is sent and logged; a second call would give
      // another time stamp.
      const lastName = deletedLastName();
      // E-mail, login name, user id and user type repeat the loaded profile; the remaining fields
      // are replaced by fixed values or the generated name.
      const res = await auth.updateAllInfo(
        new MUserUpdateAllInfoHeader({
          dateOfBirth: '',
          email: user.email,
          firstName: 'DeleteAccount',
          gender: '',
          lastName,
          loginName: user.loginName,
          phone: '',
          status: 0,
          userId: user.userId,
          userType: user.userType,
        }),
      );
      if (res.isError) {
        console.log('[Delete account update profile error.');
        fail('notDeleted');
        return;
      }
      // The caller may remove the screen inside this call, which is why finally asks whether it is
      // still mounted.
      onDeleted();
      console.log(`[Delete account update profile success [${lastName}].`);
    } finally {
      // Runs on every way out, including a thrown error, so the button cannot stay locked.
      busyNow.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  // A tap outside any input closes the keyboard.
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    const target = e.target as HTMLElement | null;
    // closest() also accepts a tap on an element nested inside an editable one.
    if (!target?.closest('input, textarea, [contenteditable="true"]')) util.hideKeyboard();
  };

  const heading = new TxtStyle().bold().fontSize(18).textColor(AuthColor.text).margin({ top: 16, bottom: 8 });
  const explanation = new TxtStyle().fontSize(14).textColor(AuthColor.subText).margin({ bottom: 20 });
  explanation.textAlign.center();
  // Half opacity and no ripple are only the look of being busy; the tap handler stays attached and
  // submit itself turns extra taps away.
  const button = new ParentStyle()
    .height(50)
    .borderRadius({ all: 10 })
    .ripple(!busy)
    .opacity(busy ? 0.5 : 1);
  button.background.color(AuthColor.danger);
  button.contentAlignment.center();
  const buttonText = new TxtStyle().textColor(0xffffffff).fontSize(16);
  buttonText.textAlign.center();
  const fg = css(ZYColor.autoTextByColor(ZYColor.primary));

  return (
    <div
      data-testid="account-deletion-screen"
      onPointerDown={onPointerDown}
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}
    >
      <ZYAppBar
        title={t('title')}
        leading={
          <>
            <IconButton
              aria-label={t('back')}
              aria-disabled={busy || undefined}
              onClick={() => {
                // aria-disabled does not stop clicks, so the handler has to refuse them. It reads
                // the ref because a tap can arrive before the busy render.
                if (!busyNow.current) util.pop();
              }}
              sx={{ color: fg, flexShrink: 0, opacity: busy ? 0.5 : 1 }}
            >
              <Icon code={BACK_ICON} size={24} />
            </IconButton>
            <span style={{ width: 16, flexShrink: 0 }} />
          </>
        }
      />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          margin: 20,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        {pictureUrl && <img src={pictureUrl} alt="" style={{ height: 60, width: 'auto' }} />}
        <Txt text={t('heading')} style={heading} />
        <Txt text={`${t('question')} ${t('consequence')}`} style={explanation} />
        <div style={{ alignSelf: 'stretch' }}>
          <ZYForm formKey={formKey}>
            <ZYTextField
              controller={controller}
              label={t('password')}
              obscureText
              readOnly={busy}
              validator={(text) => (submitted.current ? validatePassword(text) : null)}
              onSubmitted={() => void submit()}
            />
          </ZYForm>
        </div>
        <div style={{ flex: 1 }} />
        {portrait && (
          <div style={{ alignSelf: 'stretch' }} aria-busy={busy || undefined}>
            <Parent style={button} gestures={new Gestures().onTap(() => void submit())}>
              <Txt text={busy ? t('busy') : t('button')} style={buttonText} />
            </Parent>
          </div>
        )}
        <div style={{ height: util.query.bottom, flexShrink: 0 }} />
      </div>
    </div>
  );
}
