import type { BuildContext } from '../../zyl_util';
import { ClassCubit, ClassSuccess } from '../cubit/class/class-cubit';
import type { MClass } from '../models/class/m-class';
import { holderOf } from './holder-of';

/** The class holder and the chosen class, the context of every feature. */
export const ClassContext = {
  classes: (ctx: BuildContext): ClassCubit => holderOf(ctx, ClassCubit),

  /** The chosen class while the holder has its classes; none while it loads or failed. */
  classSelected(ctx: BuildContext): MClass | undefined {
    const state = holderOf(ctx, ClassCubit).state;
    return state instanceof ClassSuccess ? state.selected : undefined;
  },
};
