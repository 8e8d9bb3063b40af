/*
 * Maps the state of the shared session holder to one of three renderings: a success passes the
 * list and the selected session to `builder`, a failure draws nothing, and whatever else the
 * holder reports falls through to `loading`.
 */
import type { ReactNode } from 'react';
import { useHolderState } from '../../../platform';
import { useBuildContext, type BuildContext } from '../../../zyl_util';
import { SessionContext } from '../../context/session-context';
import { SessionFailure, SessionSuccess } from '../../cubit/session/session-cubit';
import type { MSession } from '../../models/session/m-session';

export interface SessionBuilderProps {
  builder: (ctx: BuildContext, sessions: readonly MSession[], selected: MSession | undefined) => ReactNode;
  loading: (ctx: BuildContext) => ReactNode;
}

/** Rebuilds on every state of the app-wide session holder; a failed load shows nothing. */
export function SessionBuilder({ builder, loading }: SessionBuilderProps) {
  const ctx = useBuildContext();
  const state = useHolderState(SessionContext.session(ctx));
  if (state instanceof SessionSuccess) return <>{builder(ctx, state.data, state.selected)}</>;
  // Tested before the fallthrough; otherwise a failed load would keep showing the loading view.
  if (state instanceof SessionFailure) return null;
  return <>{loading(ctx)}</>;
}
