import type { ReactNode } from 'react';

/**
 * The sign-in screen that the welcome and scanner screens open. The entry installs the real one
 * (see `installConfigurationScreens`); until then nothing is shown in its place.
 */
export interface ConfigScreenLinks {
  loginScreen: () => ReactNode;
}

const links: ConfigScreenLinks = {
  loginScreen: () => null,
};

export function setConfigScreenLinks(next: Partial<ConfigScreenLinks>): void {
  Object.assign(links, next);
}

export function configScreenLinks(): Readonly<ConfigScreenLinks> {
  return links;
}
