import { useEffect } from 'react';
import { Deferred, lifecyclePort } from '../../../platform';
import {
  readMdQuery,
  useBackHandler,
  useZYL,
  ZYColor,
  ZYLTransitions,
  type ZYLUtilities,
} from '../../../zyl_util';
import { ParentStyle, TxtStyle } from '../../../zyl_util/style';
import { Txt, ZYButton } from '../../../zyl_util/views';
import { builtInConfigurationCode, Configuration, isTestVersion } from '../../config';
import { checkUpdate, requestPermission } from '../../util';
import { noneAppBar } from '../../views/NoneAppBar';
import { ScanQRCodeScreen } from '../scan/ScanQRCodeScreen';
import { configScreenLinks } from './links';

export const WELCOME_PICTURE = 'assets/images/business.png';

const WELCOME_TEXT = 'scan-the-qr-code-to-start';

/** The start button: the built-in configuration in test-version mode, else the scanner. */
async function toLoginScreen(z: ZYLUtilities): Promise<void> {
  const done = new Deferred<void>();
  void z.loader({ completer: done });
  if (!isTestVersion) {
    done.complete();
    // The scanner starts the configuration and opens the sign-in screen itself.
    z.to(<ScanQRCodeScreen />, { transition: ZYLTransitions.UP });
    return;
  }
  try {
    const code = builtInConfigurationCode();
    if (code !== '') await Configuration.setConfigToStore(code);
    // Sign-in follows whether or not the school started.
    await Configuration.init();
  } catch (e) {
    console.log(`Configuration Error: ${e instanceof Error ? e.message : String(e)}`);
  }
  // The loader is a stack entry and `replace` swaps the top entry: it must be gone first.
  done.complete();
  await done.promise;
  z.replace(configScreenLinks().loginScreen(), { transition: ZYLTransitions.UP });
}

/** The first screen of a build without its own school: it asks for a configuration code. */
export function WelcomeScreen() {
  const z = useZYL();
  useEffect(() => {
    void requestPermission().catch(() => {});
    void checkUpdate(z.context).catch(() => {});
    // Once per screen, not per language change.
  }, []);
  // The first screen has nothing under it: back ends the app.
  useBackHandler(() => {
    void lifecyclePort.get().exit(0);
    return true;
  });

  const bottom = readMdQuery().bottom;
  const button = new ParentStyle().padding({ horizontal: 100, vertical: 12 });
  const text = new TxtStyle().textColor(ZYColor.subText);
  text.textAlign.center();
  return (
    <div
      data-testid="welcome-screen"
      style={{
        background: '#fff',
        height: '100%',
        boxSizing: 'border-box',
        padding: 30,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        width: '100%',
      }}
    >
      {noneAppBar(true)}
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          minHeight: 0,
        }}
      >
        <img src={WELCOME_PICTURE} alt="" width={250} style={{ maxWidth: '100%' }} />
        <Txt text={z.translate('welcome')} style={new TxtStyle().fontSize(40)} />
        <div style={{ maxWidth: 400, textAlign: 'center' }}>
          <Txt text={z.translate(WELCOME_TEXT)} style={text} />
        </div>
      </div>
      <div style={{ height: 10, flexShrink: 0 }} />
      <ZYButton
        text={z.translate('start-now').toUpperCase()}
        color={ZYColor.blue}
        shrink
        style={button}
        onTap={() => void toLoginScreen(z)}
      />
      <div style={{ height: bottom + 100, flexShrink: 0 }} />
    </div>
  );
}
