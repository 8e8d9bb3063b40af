import type { ReactNode } from 'react';
import { useHolderState } from '../../../platform';
import { css, Icon, useBuildContext, useZYL, ZYColor, type BuildContext } from '../../../zyl_util';
import { AttendanceContext } from '../../context/attendance-context';
import {
  StudentAttFailure,
  StudentAttSuccess,
  type StudentAttState,
} from '../../cubit/attendance/student-att-cubit';
import type { MAttStudentData } from '../../models/attendance/m-att-student-data';
import { attIcons } from './att-icons';

function useAttState(): [BuildContext, StudentAttState] {
  const ctx = useBuildContext();
  return [ctx, useHolderState(AttendanceContext.attStudent(ctx))];
}

/** What `builder` makes of the loaded attendance; nothing until it is loaded. */
export function AttBuilder({
  builder,
}: {
  builder: (ctx: BuildContext, data: MAttStudentData) => ReactNode;
}) {
  const [ctx, state] = useAttState();
  return state instanceof StudentAttSuccess ? <>{builder(ctx, state.data)}</> : null;
}

/** The loaded attendance, the placeholder while it loads, and `failure` when it failed. */
export function StudentAttBuilder({
  builder,
  loading,
  failure,
}: {
  builder: (ctx: BuildContext, data: MAttStudentData) => ReactNode;
  loading: (ctx: BuildContext) => ReactNode;
  failure?: (ctx: BuildContext, state: StudentAttFailure) => ReactNode;
}) {
  const [ctx, state] = useAttState();
  if (state instanceof StudentAttSuccess) return <>{builder(ctx, state.data)}</>;
  if (state instanceof StudentAttFailure) return <>{failure?.(ctx, state) ?? null}</>;
  return <>{loading(ctx)}</>;
}

function ApprovedMark() {
  const z = useZYL();
  const label = z.translate('all-approved');
  return (
    <AttBuilder
      builder={(_, data) =>
        data.allLocked ? (
          <span
            data-testid="att-approved"
            role="img"
            aria-label={label}
            title={label}
            style={{ display: 'flex' }}
          >
            <Icon code={attIcons.approved} size={22} color={css(ZYColor.success)} />
          </span>
        ) : null
      }
    />
  );
}

/** The mark of a list whose every row is locked for approval (an empty list too). */
export function approvedIcon(): ReactNode {
  return <ApprovedMark />;
}
