/*
 * Maps the student holder's state to one of three render callbacks, so that callers write the
 * success view and, if they wish, the other two. It subscribes to the holder, and a state change
 * redraws whichever branch applies.
 */
import type { ReactNode } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { useHolder, useHolderState } from '../../../platform';
import { useBuildContext, type BuildContext } from '../../../zyl_util';
import { StudentCubit, StudentFailure, StudentSuccess } from '../../cubit/student/student-cubit';

export interface StudentBuilderProps {
  builder: (ctx: BuildContext, state: StudentSuccess) => ReactNode;
  loading?: (ctx: BuildContext) => ReactNode;
  failure?: (ctx: BuildContext, state: StudentFailure) => ReactNode;
}

/**
 * The minimum height keeps the spinner visible where the parent has no definite height for 100 %
 * to refer to.
 */
export function CentredProgress() {
  return (
    <div
      style={{
        height: '100%',
        minHeight: 80,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CircularProgress />
    </div>
  );
}

/** Draws the app-wide student holder's states: the list, loading, or what the caller shows on failure. */
export function StudentBuilder({ builder, loading, failure }: StudentBuilderProps) {
  const ctx = useBuildContext();
  const state = useHolderState(useHolder(StudentCubit));
  if (state instanceof StudentSuccess) return <>{builder(ctx, state)}</>;
  // Without a failure callback nothing is drawn, so a caller that wants an error shown must pass
  // one.
  if (state instanceof StudentFailure) return <>{failure?.(ctx, state) ?? null}</>;
  return <>{loading ? loading(ctx) : <CentredProgress />}</>;
}
