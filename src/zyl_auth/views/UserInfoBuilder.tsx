import type { ReactNode } from 'react';
import { useHolder, useHolderState } from '../../platform';
import { useBuildContext, type BuildContext } from '../../zyl_util';
import { UserCubit, UserFailure, UserSuccess } from '../cubit/user/user-cubit';
import type { MUserInfo } from '../models/m-user-info';

export interface UserInfoBuilderProps {
  builder: (ctx: BuildContext, user: MUserInfo) => ReactNode;
  /** Shown while no profile is known; nothing without it. */
  loading?: (ctx: BuildContext) => ReactNode;
  /** Shown when no profile could be read; the loading view without it. */
  failure?: (ctx: BuildContext, state: UserFailure) => ReactNode;
}

/** Draws the signed-in user's profile, again on every state of the user holder. */
export function UserInfoBuilder({ builder, loading, failure }: UserInfoBuilderProps) {
  const ctx = useBuildContext();
  const state = useHolderState(useHolder(UserCubit));
  if (state instanceof UserSuccess) return <>{builder(ctx, state.user)}</>;
  if (state instanceof UserFailure && failure) return <>{failure(ctx, state)}</>;
  return <>{loading?.(ctx) ?? null}</>;
}
