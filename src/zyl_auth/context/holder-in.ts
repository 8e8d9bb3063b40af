import type { Cubit, HolderClass } from '../../platform';
import type { BuildContext } from '../../zyl_util';

/** The app-wide holder of a type above a context, read without following its states. */
export function holderIn<C extends Cubit<any>>(ctx: BuildContext, key: HolderClass<C>): C {
  // Every screen sits below the providers, so a missing registry is a programming error.
  if (!ctx.registry) throw new Error(`No provider for ${key.name} above this context`);
  return ctx.registry.get(key);
}
