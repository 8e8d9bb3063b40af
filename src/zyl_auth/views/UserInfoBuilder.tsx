import type { ReactNode } from 'react';
import { useHolder, useHolderState } from '../../platform';
import { useBuildContext, type BuildContext } from '../../zyl_util';
import { UserCubit, UserSuccess } from '../cubit/user/user-cubit';
import type { MUserInfo } from '../models/m-user-info';

export interface UserInfoBuilderProps {
  builder: (ctx: BuildContext, user: MUserInfo) => ReactNode;
  /** Shown while no profile is known; nothing without it. */
  loading?: (ctx: BuildContext) => ReactNode;
}

/** Draws the signed-in user's profile, again on every state of the user holder. */
export function UserInfoBuilder({ builder, loading }: UserInfoBuilderProps) {
  const ctx = useBuildContext();
  const state = useHolderState(useHolder(UserCubit));
  return <>{state instanceof UserSuccess ? builder(ctx, state.user) : (loading?.(ctx) ?? null)}</>;
}
