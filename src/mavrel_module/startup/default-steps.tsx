import { getUserType, isLogin, UserType, ZYFbRemoteConfig, ZYLAuth, AuthConfig } from '../../zyl_auth';
import type { BuildContext } from '../../zyl_util/context';
import { ZYLUtil } from '../../zyl_util/zyl-util';
import { getTestVersion } from '../repo/version-repo';
import { LoginScreen } from '../screens/auth/LoginScreen';
import { configurationHooks, type ConfigurationHooks } from './configuration-hooks';
import { afterFirstScreen } from './first-screen-idle';
import type { StartupSteps } from './startup-sequence';
import { startUserFetch } from './user-holder';

/** Installs the stored-configuration screens the first time a build without the built-in one needs them. */
async function loadConfiguration(): Promise<ConfigurationHooks> {
  const installed = configurationHooks();
  if (installed) return installed;
  const { installConfigurationScreens } = await import('../screens/welcome/install');
  installConfigurationScreens({ loginScreen: () => <LoginScreen /> });
  const hooks = configurationHooks();
  if (!hooks) throw new Error('The configuration screens did not install themselves');
  return hooks;
}

/**
 * The real start-up operations, for the splash of `ctx`; a start-up begun before the splash is
 * drawn gets its context once the splash takes it over.
 */
export function defaultStartupSteps(ctx: BuildContext | Promise<BuildContext>): StartupSteps {
  return {
    clearExpiredCache: async () => {
      // Nothing waits for it: its code and its work keep out of the first screen's way.
      await afterFirstScreen();
      const { ZYCacheManager } = await import('../../zyl_util/files/cache-manager');
      await ZYCacheManager.clearExpired();
    },
    initDeviceInfo: () => ZYLAuth.initDeviceInfo(),
    initKit: () =>
      ZYLUtil.init(AuthConfig.appName, AuthConfig.version, AuthConfig.deviceId, AuthConfig.packageName),
    initServerAccess: (basicTokenKey) => ZYLAuth.init({ basicTokenKey }),
    remoteTestVersion: () => ZYFbRemoteConfig.getString('bv_test_version', true),
    demoTestVersion: () => getTestVersion(),
    appVersion: () => ZYLUtil.version,
    configuration: loadConfiguration,
    isLogin: () => isLogin(),
    startUserFetch: () => (ctx instanceof Promise ? void ctx.then(startUserFetch) : startUserFetch(ctx)),
    isTeacher: async () => (await getUserType()) === UserType.teacher,
  };
}
