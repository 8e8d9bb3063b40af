/*
 * Lays out a sign-up form in a centred, scrolling column and checks it on the device. The typed
 * text lives in controllers made once per mount, and the validators see it when `onRegister` asks
 * the form key to validate. Only a form that passes gets the loader, the pause of
 * `REGISTER_WAIT_MS` and then the failure notice. `phoneError` is kept outside the component, so
 * its rule can be tested without rendering.
 */
import { useState } from 'react';
import { Capacitor } from '@capacitor/core';
import IconButton from '@mui/material/IconButton';
import { Deferred } from '../../../platform';
import { css, ZYColor } from '../../../zyl_util/colors';
import { TextEditingController, TextInputAction, TextInputType } from '../../../zyl_util/forms/controllers';
import { useFormKey, ZYForm } from '../../../zyl_util/forms/form';
import { ZYTextField } from '../../../zyl_util/forms/ZYTextField';
import { useZYL } from '../../../zyl_util/hooks';
import { Icon, SnackBarStatus } from '../../../zyl_util/notices';
import { TxtStyle, ZYUtilStyles } from '../../../zyl_util/style';
import { Txt } from '../../../zyl_util/views/Txt';
import { ZYButton } from '../../../zyl_util/views/ZYButton';
import { noneAppBar } from '../../views/NoneAppBar';
import { AuthLogo } from '../auth/auth-views';
import { configurationHooks } from '../../startup/configuration-hooks';

const ANDROID_BACK = 0xea60;
const IOS_BACK = 0xea64;
/**
 * Exported so that the test can step the clock to the last millisecond before the notice.
 */
export const REGISTER_WAIT_MS = 5000;
/**
 * Takes 8 to 10 digits, or a 9 followed by 8 to 10 digits. So `91234567890` passes as 9 plus ten
 * digits, while `11234567890` is one digit too long. `91234567` passes as well, because the
 * optional 9 then counts as one of the eight. The anchors keep out inner blanks and signs.
 */
const PHONE = /^(?:9)?[0-9]{8,10}$/;

/** The phone rule of the register form; a text of blanks alone passes, as the form always did. */
export function phoneError(text: string, required: string, invalid = 'Invalid phone number.'): string | null {
  // Tested before trimming, so only a truly empty field counts as missing. Blanks around a number
  // do no harm: ` 012345678 ` is checked as nine digits.
  if (text === '') return required;
  const t = text.trim();
  if (t !== '' && !PHONE.test(t)) return invalid;
  return null;
}

/**
 * `flex: none` keeps the column from shrinking the space when room is short.
 */
const gap = (h: number) => <div style={{ height: h, flex: 'none' }} />;

/**
 * The registration form of test versions. It sends nothing: whatever is entered, it ends with a
 * failure message after a pause.
 */
export function RegisterScreen() {
  const z = useZYL();
  // Read once, at the first render. With no hooks installed or no value set it is an empty object,
  // and the logo then gets no address.
  const [configuration] = useState(() => configurationHooks()?.value() ?? {});
  const formKey = useFormKey();
  // The controllers are held in state so that each render gets the same instances; made anew in
  // the body, they would lose the typed text.
  const [first] = useState(() => new TextEditingController());
  const [last] = useState(() => new TextEditingController());
  // The +855 in front of the field is only drawn there and is not part of this text, so the rule
  // sees just what was typed.
  const [phone] = useState(() => new TextEditingController());
  const [password] = useState(() => new TextEditingController());
  // Its validator compares with the password as it stands at validation time, exactly and without
  // trimming. An empty confirmation is reported as required before any comparison.
  const [confirm] = useState(() => new TextEditingController());

  const requiredText = z.translate('field-required');
  // Null means the text is accepted. Nothing is trimmed, so blanks alone pass.
  const required = (text: string) => (text === '' ? requiredText : null);

  const onRegister = async () => {
    // Also returns when the form has no state yet, since the optional call then gives undefined. A
    // failing field ends the attempt here, before the loader.
    if (!formKey.currentState?.validate()) return;
    const done = new Deferred<void>();
    // Not awaited, because `done` is completed further down in this same function.
    void z.loader({ completer: done });
    await new Promise((r) => setTimeout(r, REGISTER_WAIT_MS));
    // The notice is raised before the loader is taken down. The controllers are not cleared and
    // the page is not popped, so the user can change an entry and try again.
    void z.snackBar(z.translate('invalid-information-try-again'), SnackBarStatus.danger);
    done.complete();
  };

  const title = new TxtStyle().fontSize(26).bold().textColor(ZYColor.text);
  // Anything that is not Android, the web included, gets the iOS arrow.
  const back = Capacitor.getPlatform() === 'android' ? ANDROID_BACK : IOS_BACK;
  return (
    <div
      data-screen="register"
      style={{ position: 'absolute', inset: 0, background: '#fff' }}
      onClick={(e) => {
        // Clicks from the whole form bubble up to here. `closest` also finds a control around the
        // clicked element, such as the button around an icon, so only taps on empty space hide the
        // keyboard.
        if (!(e.target as HTMLElement).closest('input, button, [data-zy-box]')) z.hideKeyboard();
      }}
    >
      {noneAppBar(true)}
      <div
        style={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          paddingTop: 'env(safe-area-inset-top, 0px)',
        }}
      >
        <div style={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <div
            style={{
              width: '100%',
              maxWidth: 400,
              margin: '0 30px',
              borderRadius: ZYUtilStyles.radius,
              boxSizing: 'border-box',
            }}
          >
            <ZYForm formKey={formKey}>
              <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
                <AuthLogo height={90} logoUrl={configuration.appLogo} />
                {gap(16)}
                <div style={{ display: 'flex', justifyContent: 'center' }}>
                  <Txt text={'register'.toUpperCase()} style={title} />
                </div>
                {gap(10)}
                <div style={{ display: 'flex', gap: 16 }}>
                  <div style={{ flex: 1, minWidth: 0 }}>
                    <ZYTextField
                      controller={first}
                      label={z.translate('first-name')}
                      hint={z.translate('enter-first-name')}
                      autofocus
                      keyboardType={TextInputType.name}
                      textInputAction={TextInputAction.next}
                      validator={required}
                    />
                  </div>
                  <div style={{ flex: 1, minWidth: 0 }}>
                    <ZYTextField
                      controller={last}
                      label={z.translate('last-name')}
                      hint={z.translate('enter-last-name')}
                      keyboardType={TextInputType.name}
                      textInputAction={TextInputAction.next}
                      validator={required}
                    />
                  </div>
                </div>
                <ZYTextField
                  controller={phone}
                  label={z.translate('phone')}
                  hint={z.translate('enter-phone')}
                  keyboardType={TextInputType.phone}
                  textInputAction={TextInputAction.next}
                  prefixBuilder={() => (
                    <span
                      style={{ paddingLeft: 16, paddingRight: 8, fontSize: 14, color: css(ZYColor.text) }}
                    >
                      +855
                    </span>
                  )}
                  validator={(t) => phoneError(t, requiredText, z.translate('invalid-phone'))}
                />
                <ZYTextField
                  controller={password}
                  label={z.translate('password')}
                  hint={z.translate('enter-password')}
                  obscureText
                  textInputAction={TextInputAction.next}
                  validator={required}
                />
                <ZYTextField
                  controller={confirm}
                  label={z.translate('confirm-password')}
                  hint={z.translate('enter-confirm-password')}
                  obscureText
                  textInputAction={TextInputAction.done}
                  validator={(t) =>
                    t === ''
                      ? requiredText
                      : t !== password.text
                        ? z.translate('confirmation-does-not-match')
                        : null
                  }
                />
                {gap(20)}
                <ZYButton text={z.translate('register').toUpperCase()} onTap={() => void onRegister()} />
                {gap(50)}
              </div>
            </ZYForm>
          </div>
        </div>
      </div>
      <div style={{ position: 'absolute', top: 'env(safe-area-inset-top, 0px)', left: 4 }}>
        <IconButton
          aria-label={z.translate('back')}
          onClick={() => z.pop()}
          sx={{ color: css(ZYColor.icon) }}
        >
          <Icon code={back} size={24} />
        </IconButton>
      </div>
    </div>
  );
}
