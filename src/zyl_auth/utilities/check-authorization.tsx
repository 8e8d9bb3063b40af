import { lifecyclePort } from '../../platform';
import { ZYColor, argbToCss, translateWith, type BuildContext } from '../../zyl_util';
import { logout, isLogin } from '../repos/auth-mixin';
import { AuthConfig } from './auth-config';
import { AuthHooks } from './auth-hooks';

/** The English texts of the two messages; the dialogs show them from the tables, by these keys. */
export const SIGN_IN_AGAIN_KEY = 'please-log-in-again';
export const SORRY_KEY = 'something-went-wrong-processing';
export const SIGN_IN_AGAIN_TEXT =
  'Please log in again with your username and password. If you have any issues logging in, please contact our support team for assistance.';
export const SORRY_TEXT =
  'We apologize for the inconvenience, but something went wrong while processing your request. Please try again. If the issue persists, feel free to reach out to our support team for assistance.';

function ErrorDialogView({
  message,
  btnText,
  onClose,
}: {
  message: string;
  btnText: string;
  onClose: () => void;
}) {
  return (
    <div
      role="alertdialog"
      aria-modal="true"
      aria-describedby="zyl-error-dialog-text"
      style={{
        background: argbToCss(ZYColor.white),
        borderRadius: 28,
        minWidth: 280,
        maxWidth: 'calc(100vw - 80px)',
        boxShadow: '0 24px 36px rgba(0,0,0,.2)',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        id="zyl-error-dialog-text"
        style={{ padding: '24px 24px 0', fontSize: 14, color: argbToCss(ZYColor.text) }}
      >
        {message}
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '8px 12px' }}>
        <button
          type="button"
          onClick={onClose}
          style={{
            background: 'none',
            border: 'none',
            padding: '8px 12px',
            fontSize: 14,
            fontWeight: 600,
            fontFamily: 'inherit',
            cursor: 'pointer',
            color: argbToCss(ZYColor.primary),
          }}
        >
          {btnText}
        </button>
      </div>
    </div>
  );
}

/**
 * A dialog that a tap outside does not close: the message and one button; `onClosed` runs once it
 * has closed.
 */
export async function showErrorDialog(
  context: BuildContext,
  message: string,
  onClosed: () => void | Promise<void>,
  { btnText = translateWith(context.localizations, 'close') }: { btnText?: string } = {},
): Promise<void> {
  const nav = context.navigator;
  let id = -1;
  const opened = nav.open(
    <ErrorDialogView message={message} btnText={btnText} onClose={() => nav.close(id)} />,
    {
      kind: 'dialog',
      barrierDismissible: false,
      // The device back button does not get around the dialog either.
      onWillPop: () => false,
    },
  );
  id = opened.id;
  await opened.result;
  await onClosed();
}

/**
 * Signs out and leaves the sign-in page as the only page: the previous user's screens are
 * unmounted, and back cannot reach them.
 */
export async function showSignInAfterSignOut(context: BuildContext): Promise<void> {
  await logout();
  const screen = AuthHooks.signInScreen();
  if (screen) context.navigator.reset(screen);
  else console.log('No sign-in screen has been registered');
}

/** The sign-in check of a screen: asks for a new sign-in when the last one has lapsed. */
export async function checkAuthorization(context: BuildContext): Promise<void> {
  if (AuthConfig.apiServer !== '') {
    if (await isLogin()) return;
    await showErrorDialog(
      context,
      translateWith(context.localizations, SIGN_IN_AGAIN_KEY),
      async () => {
        await showSignInAfterSignOut(context);
      },
      { btnText: translateWith(context.localizations, 'login') },
    );
    return;
  }
  // Without any API address the app cannot work at all.
  await showErrorDialog(context, translateWith(context.localizations, SORRY_KEY), () =>
    lifecyclePort.get().exit(0),
  );
}
