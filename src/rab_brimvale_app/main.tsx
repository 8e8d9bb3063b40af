import { createRoot } from 'react-dom/client';
import { setUseBuiltInConfiguration } from '../mavrel_module/config-flags';
import { installFeatures } from '../mavrel_module/features';
import { installStartupHooks } from '../mavrel_module/startup/install';
import { StartupScreen } from '../mavrel_module/startup/StartupScreen';
import { beginStartup } from '../mavrel_module/startup/ZYSplash';
import { isDemoBuild } from '../platform/build-mode';
import { applyDemoDeadlines, AuthConfig, buildSettings } from '../zyl_auth';
import { Format } from '../zyl_util/helpers/date-patterns';
import { preloadStoredLanguage } from '../zyl_util/lang/language-cubit';
import { ZYUtilSetting } from '../zyl_util/lang/settings';
import { setCachedImageUrl } from '../zyl_util/views/network-image';
import { WLStyle } from './wl-style';

/** The remote value that carries the Basic credential of this app. */
export const BASIC_TOKEN_KEY = 'bv_basic_token';

/** The process entry: the app's settings in their order, then the application. */
export function main(root: HTMLElement | null = document.getElementById('root')): void {
  // Each table loads with its language: the first screen carries only the one in force.
  ZYUtilSetting.km = () => import('../zyl_util/lang/km').then((m) => m.km);
  ZYUtilSetting.en = () => import('../zyl_util/lang/en').then((m) => m.en);
  preloadStoredLanguage();
  AuthConfig.setDefaultServer(buildSettings.defaultApiServer);
  // The browser tests of late answers shorten the deadlines; a school's build keeps 30 s and 60 s.
  if (isDemoBuild()) applyDemoDeadlines((key) => localStorage.getItem(key));
  setUseBuiltInConfiguration(buildSettings.builtInConfiguration);
  Format.date = 'dd/MMM/yyyy';
  // It awaits nothing: every value is in place when the call returns.
  void WLStyle.init();
  installStartupHooks();
  installFeatures();
  // Avatars and logos come from the file cache, which loads with the first picture.
  setCachedImageUrl(async (url) =>
    (await import('../zyl_util/files/network-image-cache')).cachedFileUrl(url),
  );
  if (!root) throw new Error('The page has no #root element');
  // The start-up waits on the device and the servers while the shell is built; the splash takes it over.
  beginStartup(BASIC_TOKEN_KEY);
  createRoot(root).render(<StartupScreen basicTokenKey={BASIC_TOKEN_KEY} />);
}

main();
