import type { ReactNode } from 'react';
import type { FirebaseOptions } from '../../platform/ports/firebase';

/**
 * What the start-up and the sign-in screen need of the stored school configurations. Builds with
 * the built-in configuration never use it; the configuration screens install the real one.
 */
export interface ConfigurationHooks {
  /** The Firebase options of the active stored configuration; none when nothing usable is stored. */
  getFirebaseConfigFromStore(): Promise<FirebaseOptions | null>;
  /** Starts Firebase and server access with the stored configuration; false when that failed. */
  init(): Promise<boolean>;
  /** The school's name and logo address from its remote configuration, as far as they are known. */
  value(): { appName?: string | null; appLogo?: string | null };
  /** The first-run screen shown while no configuration is stored. */
  welcomeScreen(): ReactNode;
  /** The list of stored configurations, opened from the sign-in screen. */
  manageConfigScreen(): ReactNode;
}

let installed: ConfigurationHooks | null = null;

/** Installs the stored-configuration screens and operations; null goes back to having none. */
export function setConfigurationHooks(hooks: ConfigurationHooks | null): void {
  installed = hooks;
}

/** The installed hooks; none while this build has no configuration screens. */
export function configurationHooks(): ConfigurationHooks | null {
  return installed;
}
