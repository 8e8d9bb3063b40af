// Configuration codes for tests, made the way a school's are: AES-256-CBC, PKCS7, Base64, under
// the build's key text, pad character and vector character.
import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { cbc } from '@noble/ciphers/aes.js';
import { buildSettings } from '../../zyl_auth';
import { AppLocalizations, BuildContextReact, detachedContext, PageStack, PageStackView, ZYUtilSetting, type BuildContext } from '../../zyl_util';
import { en } from '../../zyl_util/lang/en';
import { km } from '../../zyl_util/lang/km';

const utf8 = (s: string) => new TextEncoder().encode(s);

export function encryptConfigurationText(plain: string, keyText = buildSettings.configCipherKey): string {
  const key = utf8(keyText.padEnd(32, buildSettings.configCipherPad));
  const iv = utf8(buildSettings.configCipherIv.repeat(16));
  const bytes = cbc(key, iv).encrypt(utf8(plain));
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin);
}

export interface CodeFields {
  projectId?: unknown;
  a_key?: unknown;
  a_id?: unknown;
  i_key?: unknown;
  i_id?: unknown;
}

/** A school's code; every field can be replaced or left out (undefined). */
export function configurationCode(over: CodeFields = {}, keyText?: string): string {
  const fields = {
    projectId: 'demo-school-01',
    a_key: 'android-api-key',
    a_id: '1:123456789:android:abc',
    i_key: 'ios-api-key',
    i_id: '1:123456789:ios:def',
    ...over,
  };
  return encryptConfigurationText(JSON.stringify(fields), keyText);
}

/** The screens in a page stack of their own, in English, with every device port on its fake. */
export function renderScreen(root: ReactNode): BuildContext {
  ZYUtilSetting.en = en;
  ZYUtilSetting.km = km;
  const localizations = new AppLocalizations('en');
  void localizations.load();
  const ctx = detachedContext({ navigator: new PageStack(root), localizations });
  render(
    <BuildContextReact.Provider value={ctx}>
      <PageStackView stack={ctx.navigator} overlay={ctx.overlay} />
    </BuildContextReact.Provider>,
  );
  return ctx;
}
