import type { Cubit, HolderClass } from '../../platform';
import type { BuildContext } from '../../zyl_util';

/**
 * The app-wide holder of a type, made on first read. A plain read: the caller is not rebuilt on
 * its states (views that follow a holder use a holder view instead).
 */
export function holderOf<C extends Cubit<any>>(ctx: BuildContext, key: HolderClass<C>): C {
  // Every screen sits below the providers, so a missing registry is a programming error.
  if (!ctx.registry) throw new Error(`No provider for ${key.name} above this context`);
  return ctx.registry.get(key);
}
