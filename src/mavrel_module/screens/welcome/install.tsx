import { setConfigurationHooks } from '../../startup/configuration-hooks';
import { Configuration } from '../../config';
import { ManageConfigScreen } from '../manage_config/ManageConfigScreen';
import { setConfigScreenLinks, type ConfigScreenLinks } from './links';
import { WelcomeScreen } from './WelcomeScreen';

/**
 * Puts the stored school configurations at the start-up's and the sign-in screen's disposal, and
 * tells the configuration screens which sign-in screen to open. Builds with the built-in
 * configuration need not call it.
 */
export function installConfigurationScreens(links: ConfigScreenLinks): void {
  setConfigScreenLinks(links);
  setConfigurationHooks({
    getFirebaseConfigFromStore: () => Configuration.getFirebaseConfigFromStore(),
    init: () => Configuration.init(),
    value: () => Configuration.value,
    welcomeScreen: () => <WelcomeScreen />,
    manageConfigScreen: () => <ManageConfigScreen />,
  });
}
