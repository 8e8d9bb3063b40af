import { createContext, useContext } from 'react';
import type { HolderRegistry } from '../platform';
import type { AppLocalizations } from './lang/app-localizations';
import { PageStack } from './navigation/page-stack';
import { OverlayStack } from './navigation/overlay';

/**
 * What a screen works on: the page stack, the notice overlay, the translation in force and the
 * holders above it. Usable in render and in handlers alike.
 */
export interface BuildContext {
  readonly navigator: PageStack;
  readonly overlay: OverlayStack;
  readonly localizations: AppLocalizations | null;
  readonly registry: HolderRegistry | null;
}

/** A context with no app around it (tests of single views, the very first frames). */
export function detachedContext(over: Partial<BuildContext> = {}): BuildContext {
  return {
    navigator: over.navigator ?? new PageStack(null),
    overlay: over.overlay ?? new OverlayStack(),
    localizations: over.localizations ?? null,
    registry: over.registry ?? null,
  };
}

const fallback = detachedContext();

export const BuildContextReact = createContext<BuildContext>(fallback);

export function useBuildContext(): BuildContext {
  return useContext(BuildContextReact);
}
