/*
 * Signs a user in by name and password, then chooses the next screen from the account's type. A
 * submit validates the form, hides the keyboard and puts up a loader; the login call, the type
 * lookup and the route change then run one after another, each needing the one before it.
 * Guardians and students are signed out again, teachers go to class selection, and every other
 * type goes to the user-info page. Failures end in a snack bar over the open page. The
 * controllers, focus nodes and configuration sit in state, so they survive re-renders.
 */
import { useEffect, useState, type MouseEvent } from 'react';
import { Deferred, lifecyclePort } from '../../../platform';
import { getUserType, UserType, ZYLAuth } from '../../../zyl_auth';
import { ZYColor } from '../../../zyl_util/colors';
import { useBuildContext } from '../../../zyl_util/context';
import { FocusNode, TextEditingController, TextInputAction } from '../../../zyl_util/forms/controllers';
import { useFormKey, ZYForm } from '../../../zyl_util/forms/form';
import { ZYLineField } from '../../../zyl_util/forms/ZYLineField';
import { useZYL } from '../../../zyl_util/hooks';
import { useBackHandler } from '../../../zyl_util/navigation/PageStackView';
import { ZYLTransitions } from '../../../zyl_util/navigation/transitions';
import { SnackBarStatus } from '../../../zyl_util/notices';
import { Gestures, TxtStyle } from '../../../zyl_util/style';
import { Txt } from '../../../zyl_util/views/Txt';
import { ZYButton } from '../../../zyl_util/views/ZYButton';
import { ZYLUtil } from '../../../zyl_util/zyl-util';
import { isTestVersion, useBuiltInConfiguration } from '../../config-flags';
import { AppStyle } from '../../startup/app-style';
import { configurationHooks } from '../../startup/configuration-hooks';
import { openClassSelection, prefetchClassSelection, replaceWithUserInfo } from '../../startup/routes';
import { startUserFetch } from '../../startup/user-holder';
import { noneAppBar } from '../../views/NoneAppBar';
import { AuthLogo, ConfigurationLink, LanguageSwitch } from './auth-views';

// In hex, as the build finds the icon glyphs it keeps.
const USER_ICON = 0xf264;
const LOCK_ICON = 0xeece;
/**
 * Stands in the password field while the text is hidden, and EYE_ICON while it is shown: the icon
 * tells the present state, whereas its label names what a tap will do.
 */
const EYE_OFF_ICON = 0xecb4;
const EYE_ICON = 0xecb6;

/**
 * flex: 'none' keeps the full height inside the form's flex column, where a spacer could otherwise
 * shrink.
 */
const gap = (h: number) => <div style={{ height: h, flex: 'none' }} />;

/** A tap that no control takes closes the keyboard. */
function closesKeyboard(e: MouseEvent): boolean {
  // closest() starts at the target itself and walks up, so a tap on the text inside a button finds
  // the button and gives false. A tap on a blank gap finds nothing and gives true, as does an
  // event without a target.
  const target = e.target as HTMLElement | null;
  return !target?.closest(
    'input, textarea, button, a, [role="button"], [role="combobox"], [role="link"], [data-zy-box]',
  );
}

/** The sign-in page: a teacher goes on to class selection, guardians and students are refused. */
export function LoginScreen() {
  const ctx = useBuildContext();
  const z = useZYL();
  // Read once: a later change of either does not reach a sign-in page that is open.
  const [testVersion] = useState(() => isTestVersion);
  // Without hooks this is an empty object, so the title falls back to ZYLUtil.appName and the logo
  // gets no URL.
  const [configuration] = useState(() => configurationHooks()?.value() ?? {});
  // The initializer functions here and below run on the first render alone. Building these objects
  // directly in the body would make new ones on each render, and the typed text and focus would be
  // lost.
  const [auth] = useState(() => new ZYLAuth());
  const [userName] = useState(() => new TextEditingController());
  const [password] = useState(() => new TextEditingController());
  const [userFocus] = useState(() => new FocusNode());
  const [passwordFocus] = useState(() => new FocusNode());
  const [passwordShown, setPasswordShown] = useState(false);
  const formKey = useFormKey();

  // Most who sign in here are teachers, who go on to the class selection.
  useEffect(() => prefetchClassSelection(), []);

  // Back asks the platform to minimize instead of leaving the sign-in page. The handler answers
  // true at once, without waiting for the minimize call to finish.
  useBackHandler(() => {
    void lifecyclePort.get().minimize();
    return true;
  });

  // Shared by both fields: gives the translated error for an empty text and null for a valid one.
  // It is rebuilt on each render, so the error follows the current language.
  const required = (text: string) => (text === '' ? z.translate('field-required') : null);

  // The form's submit event, the password field's done action and the button all lead here, so
  // checks placed here hold for each way in.
  const onSubmit = async () => {
    // With no form state mounted the optional chain gives undefined, which counts as not valid and
    // stops the sign-in. The check comes before the loader, so a rejected form never leaves one
    // open.
    if (!formKey.currentState?.validate()) return;
    z.hideKeyboard();
    const loader = new Deferred<void>();
    // Not awaited: the overlay stays up until the deferred completes. From here on, each way out
    // has to complete it.
    void z.loader({ completer: loader });
    // Ends the loader before the message appears, so the snack bar is not shown under a waiting
    // overlay. The key is translated here; callers pass keys, not finished text.
    const danger = (key: string) => {
      loader.complete();
      // The facade of the moment: the language may have changed while the request ran.
      const now = ZYLUtil.of(ctx);
      void now.snackBar(now.translate(key), SnackBarStatus.danger);
    };
    // A throw from any awaited step, be it login, type lookup, logout or route change, lands in
    // the catch below and is reported as no-connection. A login that is refused comes back as a
    // result with isError instead.
    try {
      const res = await auth.login(password.text.trim(), userName.text.trim());
      if (res.isError) {
        // The message is used as a translation key. The || also replaces an empty string, so a
        // result without a message still shows the credentials text.
        danger(res.message || 'invalid-username-or-password');
        return;
      }
      // Asked after a successful login, since the type belongs to the account that has just signed
      // in.
      const type = await getUserType();
      if (type === UserType.guardian || type === UserType.student) {
        // The login has already succeeded at this point, so the session must be ended before the
        // refusal is shown. Because it is awaited, the loader still covers the page until the
        // sign-out is done.
        await auth.logout();
        danger('user-not-allow');
        return;
      }
      // Completed ahead of the route change, so the loader does not stay up while the next screen
      // is being opened.
      loader.complete();
      // Started but not awaited: the next screen opens without waiting for the user's data.
      startUserFetch(ctx);
      if (type === UserType.teacher) await openClassSelection(ctx, ZYLTransitions.ZOOM);
      else await replaceWithUserInfo(ctx);
    } catch (e) {
      // Signed in, but the next screen could not be loaded: the page stays, and a new tap tries again.
      console.log(`Sign-in Error: ${e instanceof Error ? e.message : String(e)}`);
      danger('no-connection');
    } finally {
      // Runs after the early returns as well, where the loader is already completed. The repeat
      // call means complete() must stay harmless when called twice.
      loader.complete();
    }
  };

  // Only test versions offer the form, so it loads when asked for.
  const openRegister = async () => {
    // The import rejects when the chunk cannot be fetched, for instance offline. Without the catch
    // the tap would seem to do nothing, as the caller discards the promise.
    try {
      const { RegisterScreen } = await import('../register/RegisterScreen');
      z.to(<RegisterScreen />, { transition: ZYLTransitions.UP });
    } catch {
      void z.snackBar(z.translate('no-connection'), SnackBarStatus.danger);
    }
  };

  // The || lets an empty configured name fall back too, where ?? would leave the welcome line
  // without a name.
  const appName = configuration.appName || ZYLUtil.appName;
  const title = new TxtStyle().fontSize(26).bold().textColor(ZYColor.text);
  const welcome = new TxtStyle().textColor(ZYColor.subText);
  welcome.textAlign.center();
  const registerPrefix = new TxtStyle().textColor(ZYColor.text);
  const registerLink = new TxtStyle().textColor(ZYColor.blue).bold();

  return (
    <div
      data-screen="login"
      style={{ position: 'absolute', inset: 0, background: '#fff' }}
      onClick={(e) => {
        // Clicks bubble up to this root element from the whole page, so one handler serves every
        // blank area, and the filter leaves the controls' own focus alone.
        if (closesKeyboard(e)) z.hideKeyboard();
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
        <div
          style={{
            minHeight: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            margin: '0 30px',
            boxSizing: 'border-box',
          }}
        >
          <div style={{ width: '100%', maxWidth: 400 }}>
            <ZYForm formKey={formKey}>
              {/* A real form, so the browser's and the phone's password managers find the sign-in. */}
              <form
                noValidate
                onSubmit={(e) => {
                  // Without this the browser would submit the form itself and reload the page,
                  // dropping the app's state.
                  e.preventDefault();
                  void onSubmit();
                }}
                style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
              >
                <AuthLogo height={AppStyle.logoSize ?? 120} logoUrl={configuration.appLogo} />
                {gap(16)}
                <div style={{ display: 'flex', justifyContent: 'center' }}>
                  <Txt text={z.translate('login').toUpperCase()} style={title} />
                </div>
                <Txt text={`${z.translate('welcome-to')} ${appName}`} style={welcome} />
                {gap(16)}
                <ZYLineField
                  controller={userName}
                  focusNode={userFocus}
                  label={z.translate('username-or-phone')}
                  hint={z.translate('enter-username-or-phone')}
                  prefixIcon={USER_ICON}
                  autofocus
                  autofillHints="username"
                  textInputAction={TextInputAction.next}
                  onSubmitted={() => passwordFocus.requestFocus()}
                  validator={required}
                />
                <ZYLineField
                  controller={password}
                  focusNode={passwordFocus}
                  label={z.translate('password')}
                  hint={z.translate('enter-password')}
                  prefixIcon={LOCK_ICON}
                  suffixIcon={passwordShown ? EYE_ICON : EYE_OFF_ICON}
                  suffixIconLabel={z.translateBy({
                    en: passwordShown ? 'Hide password' : 'Show password',
                    km: passwordShown ? 'លាក់ពាក្យសម្ងាត់' : 'បង្ហាញពាក្យសម្ងាត់',
                  })}
                  onSuffixIconTap={() => setPasswordShown((v) => !v)}
                  obscureText={!passwordShown}
                  autofillHints="current-password"
                  textInputAction={TextInputAction.done}
                  onSubmitted={() => void onSubmit()}
                  validator={required}
                />
                {gap(16)}
                <ZYButton text={z.translate('login').toUpperCase()} onTap={() => void onSubmit()} />
                {gap(16)}
                {!testVersion && !useBuiltInConfiguration && (
                  <div style={{ display: 'flex', justifyContent: 'center' }}>
                    <ConfigurationLink />
                  </div>
                )}
                {testVersion && (
                  <div style={{ display: 'flex', justifyContent: 'center', marginTop: 10 }}>
                    <Txt text={z.translate('dont-have-an-account')} style={registerPrefix} />
                    <div role="link">
                      <Txt
                        text={'\u00a0Register'}
                        style={registerLink}
                        gestures={new Gestures().onTap(() => void openRegister())}
                      />
                    </div>
                  </div>
                )}
                {gap(100)}
              </form>
            </ZYForm>
          </div>
        </div>
      </div>
      <div style={{ position: 'absolute', top: 'calc(10px + env(safe-area-inset-top, 0px))', right: 30 }}>
        <LanguageSwitch />
      </div>
    </div>
  );
}
