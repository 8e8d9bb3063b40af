import type { BuildContext } from '../../zyl_util';
import { UserCubit } from '../cubit/user/user-cubit';
import { holderIn } from './holder-in';

/** The user holder of the screens. */
export const MyAuthContext = {
  user: (ctx: BuildContext): UserCubit => holderIn(ctx, UserCubit),
};
