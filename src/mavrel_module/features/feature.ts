import { createElement, lazy, type ComponentType, type ReactNode } from 'react';
import type { Provider } from '../../platform';
import { AuthHooks } from '../../zyl_auth';
import type { BuildContext } from '../../zyl_util';
import { holdersLoaded, FeatureSlot, providers, slotName, type LaterHolders } from '../providers';
import type { HomeTargets } from '../screens/home/targets';
import { homeTargets } from '../screens/home/targets';
import { setApprovedIcon } from '../views/approved-icon';

/**
 * What one feature of the school module brings to the app: the home-menu screens it opens, its
 * app-wide holders (each takes the place of the slot of the same holder name in `providers`) and
 * the approval mark of the filter rows. A feature's wiring file exports one of these; the app
 * installs each by name at start-up (`installFeatures`), so the build can never leave one out.
 */
export interface Feature {
  readonly name: string;
  /**
   * The names its screens carry as `data-zy-screen` on their root element: the build check finds
   * each in the production build, so a feature the build dropped fails CI.
   */
  readonly screens: readonly string[];
  readonly homeTargets?: Partial<HomeTargets>;
  /**
   * Each holder class names its slot with `static readonly holderName = 'XCubit'`: the production
   * build shortens class names, so the class name alone cannot find the slot there.
   */
  readonly providers?: readonly Provider[];
  /**
   * Holders whose code loads with the feature's screens, kept out of the app's first load: each
   * named slot takes its entry, and the screens that read them await `load()` before they draw.
   */
  readonly laterHolders?: LaterHolders;
  readonly approvedIcon?: () => ReactNode;
  /**
   * Runs once the home screen is still: asks ahead for what the feature's first screen asks first
   * and cannot draw without, so that the tap finds it on its way or in.
   */
  readonly whenHomeStill?: (ctx: BuildContext) => void;
  /** Runs at every sign-out: what the feature kept on the device for the user goes with them. */
  readonly onSignOut?: () => void | Promise<void>;
}

/** The loaders of every view made by `lazyWithHolders`, for `preloadFeatureScreens`. */
const preloads: (() => Promise<void>)[] = [];

/**
 * A view loaded on its first draw (render it inside a Suspense) together with the code of the
 * holders it reads, so that it never draws before they can be made. Once its code is in (drawn
 * before, or fetched ahead by `preloadFeatureScreens`), it draws at once: a view that suspends
 * keeps its fallback up for React's reveal throttle, some 300 ms of every first tap.
 */
export function lazyWithHolders<P extends object>(
  load: () => Promise<ComponentType<P>>,
  ...groups: readonly LaterHolders[]
): ComponentType<P> {
  let view: ComponentType<P> | null = null;
  let loading: Promise<void> | null = null;
  const fetchCode = (): Promise<void> =>
    (loading ??= Promise.all([load(), holdersLoaded(...groups)]).then(
      ([v]) => {
        view = v;
      },
      (e: unknown) => {
        // Tried again on the next draw or preload.
        loading = null;
        throw e;
      },
    ));
  const Lazy = lazy(() => fetchCode().then(() => ({ default: view! })));
  preloads.push(() => fetchCode().catch(() => {}));
  return function FeatureView(props: P) {
    return view ? createElement(view, props) : createElement(Lazy, props);
  };
}

/**
 * Fetches the code of every feature view, one after another, so that the first tap on a tile
 * draws its screen without waiting for its code. Meant for a still home screen; a failed fetch
 * is left to the tap, which tries again.
 */
export async function preloadFeatureScreens(): Promise<void> {
  for (const fetchCode of preloads) await fetchCode();
}

/** What the installed features ask ahead of their screens (see `Feature.whenHomeStill`). */
export function askAheadOfFeatures(ctx: BuildContext): void {
  for (const f of installed.values()) {
    try {
      f.whenHomeStill?.(ctx);
    } catch (e) {
      // Only a head start: the screen asks for itself.
      console.log(`${f.name} ask-ahead Error: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}

const installed = new Map<string, Feature>();
let built: readonly Provider[] | null = null;

/** Puts a feature's screens, holders and views in place; installing the same feature again is a no-op. */
export function installFeature(feature: Feature): void {
  if (installed.has(feature.name)) return;
  if (built) throw new Error(`Feature ${feature.name} installed after the holders were made`);
  for (const name of broughtNames(feature)) {
    // Only a slot still waiting for its holder takes one: a built holder's name may be a minified
    // one that another holder's happens to equal.
    if (!providers.some((slot) => slot.key.prototype instanceof FeatureSlot && slotName(slot) === name))
      throw new Error(`Feature ${feature.name} brings ${name}, which has no place in the providers list`);
  }
  installed.set(feature.name, feature);
  Object.assign(homeTargets, feature.homeTargets ?? {});
  if (feature.approvedIcon) setApprovedIcon(feature.approvedIcon);
  if (feature.onSignOut) AuthHooks.onSignOut(feature.onSignOut);
}

function broughtNames(feature: Feature): string[] {
  return [...(feature.providers ?? []).map(slotName), ...(feature.laterHolders?.names ?? [])];
}

export function installedFeatures(): readonly Feature[] {
  return [...installed.values()];
}

/**
 * The app-wide holders in their fixed order, every slot that an installed feature fills taking
 * that feature's holder. Made once: the shell reads it when it mounts.
 */
export function appProviders(): readonly Provider[] {
  if (built) return built;
  const byName = new Map<string, Provider>();
  for (const f of installed.values()) {
    for (const p of f.providers ?? []) byName.set(slotName(p), p);
    const later = f.laterHolders;
    if (later) for (const name of later.names) byName.set(name, later.slot(name));
  }
  built = Object.freeze(
    providers.map((slot) =>
      slot.key.prototype instanceof FeatureSlot ? (byName.get(slotName(slot)) ?? slot) : slot,
    ),
  );
  return built;
}

/** Tests only: forgets what was installed. */
export function resetFeaturesForTests(): void {
  installed.clear();
  built = null;
}
