import { Deferred, useHolderState } from '../../../platform';
import {
  css,
  failureText,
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
import { StudentAttSuccess } from '../../cubit/attendance/student-att-cubit';
import { LeaveTypeFailure, LeaveTypeSuccess } from '../../cubit/leave/leave-type-cubit';
import type { MAttStudent } from '../../models/attendance/m-att-student';
import type { MAttStudentData } from '../../models/attendance/m-att-student-data';
import { MAttSaveHeader, type MAttSaveRow } from '../../models/attendance/m-att-save-header';
import { leaveTypeOf } from '../../models/leave/m-leave-type';
import type { MResponse } from '../../../zyl_auth';
import { attIcons } from './att-icons';
import { AttBuilder } from './AttBuilder';
import { getAttDateFilter, getAttFilter, saving } from './att-library';
import { saveCheck, type CheckedWrite } from './save-check';
import { studentNameOf } from './StudentAttCard';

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

/**
 * What a write that got no answer comes to: the server's copy is read and laid under the edits.
 * A save is found when the server holds attendance and every edit as made; a request when more
 * rows are locked than before it (or all of them).
 */
async function checkServerCopy(ctx: BuildContext, what: CheckedWrite, lockedBefore: number): Promise<void> {
  const retry = () => {
    const done = new Deferred<void>();
    void ZYLUtil.of(ctx).loader({ completer: done });
    void checkServerCopy(ctx, what, lockedBefore).finally(() => done.complete());
  };
  saveCheck.set({ what, phase: 'checking' });
  const copy = await AttendanceContext.attStudent(ctx).reconcile();
  if (copy.kind === 'replaced') {
    saveCheck.clear();
    return;
  }
  if (copy.kind === 'unread') {
    saveCheck.set({ what, phase: 'unread', retry });
    return;
  }
  const { data, unsaved } = copy;
  const found =
    what === 'save'
      ? data.saved && unsaved === 0
      : data.lockedCount > lockedBefore || (data.rows.length > 0 && data.allLocked);
  saveCheck.set({ what, phase: found ? 'found' : 'missing' });
}

/**
 * Sends a write under the loader. A failure is said as it came and keeps the edits; a write
 * that got no answer may have landed, so the server's copy is read before anything is offered
 * again; a confirmed one reloads the list.
 */
async function withLoader(
  ctx: BuildContext,
  what: CheckedWrite,
  call: () => Promise<MResponse<boolean>>,
): Promise<void> {
  const z = ZYLUtil.of(ctx);
  const done = new Deferred<void>();
  void z.loader({ completer: done });
  saveCheck.clear();
  const before = AttendanceContext.attStudent(ctx).state;
  const lockedBefore = before instanceof StudentAttSuccess ? before.data.lockedCount : 0;
  try {
    const res = await call();
    if (res.isUnconfirmed) await checkServerCopy(ctx, what, lockedBefore);
    else if (res.isError) void z.snackBar(failureText(z, res.message), SnackBarStatus.danger);
    // A saved list shows as saved at once; a request locks rows, which only the server's list shows.
    else if (what === 'save') void AttendanceContext.attStudent(ctx).confirmedSave();
    else reloadSoon(ctx);
  } finally {
    done.complete();
  }
}

/** Sends the save; a tap while one is on its way does nothing. */
export async function saveAttendance(ctx: BuildContext, header: MAttSaveHeader): Promise<void> {
  if (saving.inFlight) return;
  ZYLUtil.of(ctx).hideKeyboard();
  await saving.once(() => withLoader(ctx, 'save', () => saving.repo.saveAtt(header)));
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
      void withLoader(ctx, 'request', () =>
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

/**
 * Why the cards have no codes and SAVE takes no tap: the codes could not be loaded. Retry
 * loads them again.
 */
function CodesFailed({ ctx }: { ctx: BuildContext }) {
  const z = ZYLUtil.of(ctx);
  const cubit = ExamScoringContext.leaveType(ctx);
  const state = useHolderState(cubit);
  if (!(state instanceof LeaveTypeFailure)) return null;
  const danger = css(ZYColor.danger);
  return (
    <div
      role="alert"
      data-testid="codes-failed"
      style={{
        margin: '0 16px 8px',
        padding: '8px 8px 8px 12px',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        borderRadius: 12,
        border: `1px solid ${danger}`,
        background: css(ZYColor.white),
        fontSize: 13,
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontWeight: 700, color: danger }}>{z.translate('leave-types-not-loaded')}</div>
        <div style={{ color: css(ZYColor.subText) }}>{failureText(z, state.message)}</div>
      </div>
      <ZYButton
        text={z.translate('retry')}
        color={ZYColor.danger}
        shrink
        onTap={() => void cubit.fetched()}
      />
    </div>
  );
}

function ActionButton({ ctx, data }: { ctx: BuildContext; data: MAttStudentData }) {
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
}

/** The one action under the list: save, ask for approval, or nothing left to do. */
export function actionButtons() {
  return (
    <AttBuilder
      builder={(ctx, data) => (
        <>
          <CodesFailed ctx={ctx} />
          <ActionButton ctx={ctx} data={data} />
        </>
      )}
    />
  );
}
