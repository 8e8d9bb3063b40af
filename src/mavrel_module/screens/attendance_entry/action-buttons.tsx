import { Deferred, useHolderState } from '../../../platform';
import {
  ParentStyle,
  SnackBarStatus,
  ZYButton,
  ZYColor,
  ZYLUtil,
  type BuildContext,
} from '../../../zyl_util';
import { AttendanceContext } from '../../context/attendance-context';
import { ClassContext } from '../../context/class-context';
import { ExamScoringContext } from '../../context/exam-scoring-context';
import { SessionContext } from '../../context/session-context';
import { LeaveTypeSuccess } from '../../cubit/leave/leave-type-cubit';
import type { MAttStudent } from '../../models/attendance/m-att-student';
import type { MAttStudentData } from '../../models/attendance/m-att-student-data';
import { MAttSaveHeader, type MAttSaveRow } from '../../models/attendance/m-att-save-header';
import { leaveTypeOf } from '../../models/leave/m-leave-type';
import type { MResponse } from '../../../zyl_auth';
import { attIcons } from './att-icons';
import { AttBuilder } from './AttBuilder';
import { getAttDateFilter, getAttFilter, saving } from './att-library';
import { studentNameOf } from './StudentAttCard';

/** The kit's own keys among failure messages; any other text is the server's and is shown as it came. */
const MESSAGE_KEYS = new Set(['no-connection', 'error-occurred']);

export function failureText(ctx: BuildContext, message: string): string {
  const z = ZYLUtil.of(ctx);
  if (message === '') return z.translate('error-occurred');
  return MESSAGE_KEYS.has(message) ? z.translate(message) : message;
}

function reloadSoon(ctx: BuildContext) {
  // After the current event, so the loader has closed before the list goes back to loading.
  setTimeout(() => void AttendanceContext.attStudentFetched(ctx, getAttFilter()), 0);
}

/** One save row, or none when the row's code names no loaded leave type. */
export function filterToDetail(ctx: BuildContext, row: MAttStudent): MAttSaveRow | null {
  const state = ExamScoringContext.leaveType(ctx).state;
  if (!(state instanceof LeaveTypeSuccess)) return null;
  const type = leaveTypeOf(state.data, row.type);
  if (!type?.code) return null;
  return {
    LeaveId: type.code === row.studentLeaveCode ? (row.leaveId ?? null) : null,
    LeaveType: type.type ?? null,
    Type: type.code,
    Reason: row.reason ?? null,
    StudentClassId: row.studentClassId ?? null,
    StudentCode: row.studentCode ?? null,
  };
}

/**
 * The rows a save sends: every row the first time, else those that differ from their loaded copy.
 * A row finds its copy by student id; rows without one by their place in the list.
 */
export function rowsToSave(data: MAttStudentData): MAttStudent[] {
  if (!data.saved) return [...data.rows];
  const old = data.oldResult;
  if (old === undefined) return [...data.rows];
  return data.rows.filter((row, i) => {
    const copy = row.studentId === undefined ? old[i] : old.find((o) => o.studentId === row.studentId);
    return (
      copy === undefined ||
      (copy.studentId === undefined) !== (row.studentId === undefined) ||
      !copy.equals(row)
    );
  });
}

/** The header of the save button's tap, or the name of the first student whose row cannot be sent. */
export function saveHeaderOf(
  ctx: BuildContext,
  data: MAttStudentData,
): { header: MAttSaveHeader } | { refused: MAttStudent } {
  const detail: MAttSaveRow[] = [];
  for (const row of rowsToSave(data)) {
    const saveRow = filterToDetail(ctx, row);
    if (!saveRow) return { refused: row };
    detail.push(saveRow);
  }
  return { header: new MAttSaveHeader({ status: data.changed ? 'EDIT_ALL' : 'ALL', detail }) };
}

/** Fills in the day, the class and the session, asks before an edit, and saves. */
export function submitted(ctx: BuildContext, header: MAttSaveHeader): void {
  const z = ZYLUtil.of(ctx);
  z.hideKeyboard();
  const klass = ClassContext.classSelected(ctx);
  const session = SessionContext.sessionSelected(ctx);
  const complete = header.copyWith({
    attendanceDate: getAttDateFilter(),
    classId: klass?.classId,
    courseStudyId: klass?.courseStudyId,
    sessionId: session?.id,
    timeDetailId: session?.timeDetailId,
  });
  if (complete.status !== 'EDIT_ALL') {
    void saveAttendance(ctx, complete);
    return;
  }
  z.alert(<span>{z.translate('do-you-want-save-change-attendance')}</span>, {
    title: <b>{z.translate('confirm')}</b>,
    negativeText: z.translate('cancel'),
    positiveText: z.translate('save'),
    onNegativePressed: () => {},
    onPositivePressed: (c) => {
      c.dismiss();
      void saveAttendance(ctx, complete);
    },
  });
}

async function withLoader(ctx: BuildContext, call: () => Promise<MResponse<boolean>>): Promise<void> {
  const z = ZYLUtil.of(ctx);
  const done = new Deferred<void>();
  void z.loader({ completer: done });
  let res: MResponse<boolean>;
  try {
    res = await call();
  } finally {
    done.complete();
  }
  if (res.isError) void z.snackBar(failureText(ctx, res.message), SnackBarStatus.danger);
  else reloadSoon(ctx);
}

/** Sends the save; a tap while one is on its way does nothing. */
export async function saveAttendance(ctx: BuildContext, header: MAttSaveHeader): Promise<void> {
  if (saving.inFlight) return;
  ZYLUtil.of(ctx).hideKeyboard();
  await saving.once(() => withLoader(ctx, () => saving.repo.saveAtt(header)));
}

export function submitRequested(ctx: BuildContext): void {
  const z = ZYLUtil.of(ctx);
  z.hideKeyboard();
  const klass = ClassContext.classSelected(ctx);
  const session = SessionContext.sessionSelected(ctx);
  z.alert(<span>{z.translate('do-you-want-request-approval')}</span>, {
    title: <b>{z.translate('confirm')}</b>,
    negativeText: z.translate('cancel'),
    onNegativePressed: () => {},
    onPositivePressed: (c) => {
      c.dismiss();
      void withLoader(ctx, () =>
        saving.repo.requestApprove(
          klass?.classId ?? 0,
          klass?.courseStudyId ?? 0,
          getAttDateFilter(),
          session?.id ?? 0,
          session?.timeDetailId ?? 0,
        ),
      );
    },
  });
}

function onSave(ctx: BuildContext, data: MAttStudentData) {
  const built = saveHeaderOf(ctx, data);
  if ('header' in built) {
    submitted(ctx, built.header);
    return;
  }
  const z = ZYLUtil.of(ctx);
  const name = studentNameOf(z, built.refused) || (built.refused.studentCode ?? '');
  void z.snackBar(z.translate('student-has-no-attendance-code', { name }), SnackBarStatus.danger);
}

function SaveButton({ ctx, data }: { ctx: BuildContext; data: MAttStudentData }) {
  const z = ZYLUtil.of(ctx);
  // Save rows come from the leave types: until they are in, there is nothing sound to send.
  const leaveTypes = useHolderState(ExamScoringContext.leaveType(ctx));
  return (
    <ZYButton
      text={z.translate(data.saved ? 'save-changes' : 'save').toUpperCase()}
      icon={attIcons.save}
      color={ZYColor.blue}
      disabled={!(leaveTypes instanceof LeaveTypeSuccess)}
      style={new ParentStyle().margin({ left: 16, right: 16 })}
      onTap={() => onSave(ctx, data)}
    />
  );
}

/** The one action under the list: save, ask for approval, or nothing left to do. */
export function actionButtons() {
  return (
    <AttBuilder
      builder={(ctx, data) => {
        if (!data.approver && data.allLocked) return null;
        if (data.saved && !data.changed) {
          if (data.approver) return null;
          return (
            <ZYButton
              text={ZYLUtil.of(ctx).translate('request-approval').toUpperCase()}
              icon={attIcons.send}
              color={ZYColor.success}
              style={new ParentStyle().margin({ left: 16, right: 16 })}
              onTap={() => submitRequested(ctx)}
            />
          );
        }
        return <SaveButton ctx={ctx} data={data} />;
      }}
    />
  );
}
