import { askDiscardChanges, ZYLUtil, type BuildContext } from '../../../zyl_util';
import { AttendanceContext } from '../../context/attendance-context';
import { StudentAttSuccess } from '../../cubit/attendance/student-att-cubit';

/** Whether the list on screen holds marks the server does not have yet. */
export function hasUnsavedMarks(ctx: BuildContext): boolean {
  const state = AttendanceContext.attStudent(ctx).state;
  return state instanceof StudentAttSuccess && state.data.changed;
}

/**
 * Whether the list on screen may be dropped (another session, day or order, a reload, leaving):
 * at once when nothing is unsaved, else only when the teacher chose to discard the marks.
 */
export async function mayDropMarks(ctx: BuildContext, messageKey?: string): Promise<boolean> {
  if (!hasUnsavedMarks(ctx)) return true;
  return askDiscardChanges(ZYLUtil.of(ctx), messageKey);
}
