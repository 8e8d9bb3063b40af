/*
 * Builds the sheet in which one student's scores are entered, recalculated and saved. Header, grid
 * and footer are separate views on the same detail holder: opening starts the load, typed scores
 * go from the fields through the grid into the holder, and the totals are worked out from there.
 * Fields hand over their text with a delay, so pending entries are flushed before a save and
 * before asking whether anything is unsaved. A save closes the sheet only when the scores are
 * known to be stored; if no answer came, the server's copy is compared first.
 */
import { useRef, type ReactNode } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { Deferred, useHolder, useHolderState } from '../../../platform';
import {
  askDiscardChanges,
  css,
  failureText,
  useZYL,
  ZYColor,
  ZYLUtil,
  type BuildContext,
} from '../../../zyl_util';
import { FormKey, ZYForm } from '../../../zyl_util/forms/form';
import { Icon } from '../../../zyl_util/notices/Icon';
import { SnackBarStatus } from '../../../zyl_util/notices';
import { Avatar } from '../../../zyl_util/views/Avatar';
import { DataNotFound } from '../../../zyl_util/views/DataNotFound';
import { FailureView } from '../../../zyl_util/views/FailureView';
import { ZYButton } from '../../../zyl_util/views/ZYButton';
import { ExamScoreContext } from '../../context/exam-context';
import { ExamScoringContext } from '../../context/exam-scoring-context';
import {
  ExamScoreDetailCubit,
  ExamScoreDetailStatus,
  type ExamScoreDetailState,
} from '../../cubit/exams/exam-score-detail-cubit';
import type {
  MFindByExam,
  MFindByExStudent,
  MFindByExStuSubject,
} from '../../models/exam_scoring/m-exam-scoring';
import { decimal } from '../../util';
import { InputScore, flushPendingEntries, hasRefusedEntries } from './InputScore';
import { NoticeStore, SaveNotice } from './SaveNotice';
import {
  calculateTotalChildrenSubjectScore,
  calculateTotalSubjectScore,
  extractDataToSave,
  formatSubjectLabel,
  lookUpSubjects,
  showResult,
} from './score-arithmetic';
import { allScoresFinite } from './score-entry';
import {
  detailFilter,
  getDetail,
  getEditEnabled,
  readClassScoring,
  scoringModule,
  scoringRepo,
} from './scoring-values';
import { chip, nameOf, pictureOf } from './StudentList';

const RENEW_ICON = 0xf064;
const SAVE_ICON = 0xf0b3;

/** The score sheet's form: Save checks every entry field through it. */
const setScoreKey = new FormKey();

interface GridProps {
  subjects: readonly MFindByExStuSubject[];
  /**
   * Undefined at the top level; below it, the subject whose children are shown, so that the holder
   * knows where an edit belongs.
   */
  parent?: MFindByExStuSubject;
  state: ExamScoreDetailState;
  editEnabled: boolean;
  /**
   * Starts at 0 and grows by one with each nested grid; from 2 on, scores can be read but not
   * edited.
   */
  depth: number;
}

/** One level of the score grid; edits go to the detail holder with this level's parent. */
function Grid({ subjects, parent, state, editEnabled, depth }: GridProps) {
  const z = useZYL();
  const cubit = useHolder(ExamScoreDetailCubit);
  const bySubject = scoringModule.selectedSubject !== undefined;
  // Holds this level's latest scores between renders. When a flush hands over Maths and then
  // English before the next render, the second update still carries the new Maths; built from
  // `subjects` it would put the old one back.
  const working = useRef<MFindByExStuSubject[]>([]);
  working.current = [...subjects];
  // The holder keeps two levels: deeper edits would be dropped, so deeper scores are shown only.
  const deeper = depth >= 2;
  return (
    <div style={{ display: 'grid', gridTemplateColumns: bySubject ? '1fr' : '1fr 1fr', gap: 10 }}>
      {subjects.map((s, i) => {
        // The holder gets the whole level and not just the changed score. It is given a copy, so
        // that the next change to the working list does not alter an array already handed over.
        const change = (next: MFindByExStuSubject) => {
          working.current[i] = next;
          void cubit.update([...working.current], parent);
        };
        // Built from id and code, never from the score, so a field keeps its identity, and with it
        // its text and focus, while its score changes. The index stands in for a missing id.
        const key = `${s.subjectId ?? i}-${s.subjectCode ?? ''}`;
        // A subject with children has no field of its own: it shows the total of its children and
        // a nested grid. An empty list of children counts as none, so such a subject gets an entry
        // field.
        if (s.children && s.children.length > 0) {
          const total = calculateTotalChildrenSubjectScore(s.children, s.maxScore ?? 0);
          return (
            <div
              key={key}
              data-parent-subject={s.subjectCode ?? ''}
              style={{
                gridColumn: '1 / -1',
                border: `1px solid ${css(ZYColor.border)}`,
                borderRadius: 12,
                padding: 10,
              }}
            >
              <div
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'space-between',
                  gap: 8,
                  marginBottom: 8,
                }}
              >
                <span style={{ fontWeight: 700, fontSize: 14 }}>
                  {formatSubjectLabel(z.context, s, bySubject)}
                </span>
                <span
                  style={{
                    background: css(ZYColor.skeleton),
                    borderRadius: 10,
                    padding: '2px 8px',
                    fontSize: 13,
                  }}
                >
                  {`${showResult(total)} /${decimal(s.maxScore ?? 0)}`}
                </span>
              </div>
              <Grid
                subjects={s.children}
                parent={s}
                state={state}
                editEnabled={editEnabled && !deeper}
                depth={depth + 1}
              />
            </div>
          );
        }
        // Fields at depth 0 and 1 can be edited if the exam and the subject allow it. At depth 2
        // `deeper` blocks the field whatever they say.
        return (
          <InputScore
            key={key}
            subject={s}
            onChanged={change}
            readOnly={s.isReadOnly === true || deeper}
            loading={state.refreshing}
            editEnabled={editEnabled && !deeper}
            hidePercent={depth === 0 && bySubject}
          />
        );
      })}
    </div>
  );
}

function StudentSubjectList({
  ctx,
  data,
  student,
}: {
  ctx: BuildContext;
  data: MFindByExam;
  student: MFindByExStudent;
}) {
  const state = useHolderState(useHolder(ExamScoreDetailCubit));
  const shown = ownStudent(state, student);
  let body: ReactNode;
  // The order of the cases matters. A successful load without students also leaves `shown`
  // undefined, so it has to be caught before the spinner case, or the spinner would never end. The
  // spinner also covers a loaded holder that still has another student.
  if (state.status === ExamScoreDetailStatus.failure)
    body = (
      <FailureView message={state.message} onRetry={() => void getDetail(ctx, student, { force: true })} />
    );
  else if (state.status === ExamScoreDetailStatus.success && state.students.length === 0)
    body = <DataNotFound />;
  else if (state.status !== ExamScoreDetailStatus.success || !shown)
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
        <CircularProgress size={28} />
      </div>
    );
  else
    body = (
      <Grid
        subjects={lookUpSubjects(shown.subjects)}
        state={state}
        editEnabled={getEditEnabled(data)}
        depth={0}
      />
    );
  // The form wraps whichever body is shown, so the key that Save validates through stays attached
  // while the body changes.
  return (
    <div style={{ padding: '0 16px 16px' }}>
      <ZYForm formKey={setScoreKey}>{body}</ZYForm>
    </div>
  );
}

/**
 * The holder's student when it is this sheet's: until the sheet's own load has begun, the holder
 * may still hold the student of the sheet before, whose scores must not show or be saved here.
 */
function ownStudent(state: ExamScoreDetailState, student: MFindByExStudent): MFindByExStudent | undefined {
  const held = state.students.at(0);
  // Only two known and different ids make it another student: 7 held against 8 asked for gives
  // undefined. If either id is missing, the held student is accepted. An empty holder gives
  // undefined too.
  const other =
    held?.studentClassId !== undefined &&
    student.studentClassId !== undefined &&
    held.studentClassId !== student.studentClassId;
  return other ? undefined : held;
}

/** Whether the sheet of `student` holds a score the server does not have yet. */
function hasUnsavedScores(ctx: BuildContext, student: MFindByExStudent): boolean {
  // A score typed within the last half second may still wait in its field. Without the flush the
  // holder would not know of it, and the sheet would close without asking.
  flushPendingEntries();
  const state = ExamScoringContext.examScoreDetailCubit(ctx).state;
  const own = state.status === ExamScoreDetailStatus.success && ownStudent(state, student) !== undefined;
  // Refused texts are asked for separately, because the holder gets no score from them: 'abc' is
  // unsaved work that only the field knows about.
  return (own && state.hasUnsavedEdits) || hasRefusedEntries();
}

/** Puts a saved answer's data in the class list: the request flag and the students' totals. */
async function applySaved(ctx: BuildContext, data: MFindByExam | undefined): Promise<void> {
  // Both steps are skipped when the answer lacks their data; an empty list of students leaves the
  // totals in the class list as they are.
  const scoring = ExamScoreContext.examScoring(ctx);
  if (data) await scoring.updatedIsHasAllSubject(data);
  if (data?.students && data.students.length > 0) await scoring.updateStudents(data.students);
}

/**
 * After a save without an answer: the server's copy decides. Every score there as typed: the
 * save is done (the class list is read again for the cards and the request flag). Otherwise the
 * sheet stays open with the scores that differ as edits, or, when nothing could be read, as
 * it was.
 */
async function settleUnconfirmed(
  ctx: BuildContext,
  student: MFindByExStudent,
  notice: NoticeStore,
): Promise<boolean> {
  // The result tells the caller whether to close the sheet: true only when the server's copy
  // agrees with what was typed. On both false paths the notice stays up to say why.
  const z = ZYLUtil.of(ctx);
  const unconfirmed = z.translate('save-unconfirmed');
  notice.set({ lines: [unconfirmed, z.translate('checking-server-copy')] });
  const employee = await ExamScoringContext.getEmployeeId(ctx);
  const detail = ExamScoringContext.examScoreDetailCubit(ctx);
  // The 0 fills in for an id that did not come; after an error it is not used, as the check is
  // then skipped.
  const employeeId = employee.data ?? 0;
  // Without the teacher's id the server's copy cannot be asked for: it stays unread.
  const outcome = employee.isError
    ? 'unread'
    : await detail.checkServerCopy(detailFilter(ctx, student, false, employeeId), employeeId);
  if (outcome === 'unread') {
    notice.set({ lines: [unconfirmed, z.translate('server-copy-unread')], danger: true });
    return false;
  }
  // The copy could be read but differs, for example 10 there against 12 typed. The typed scores
  // are still edits, so tapping Save again sends them.
  if (outcome === 'edits') {
    notice.set({ lines: [unconfirmed, z.translate('save-not-on-server')] });
    return false;
  }
  notice.set(null);
  const scoring = ExamScoreContext.examScoring(ctx);
  // The copy just read goes into the class list first, so this student's total is right even if
  // the class read below fails.
  await scoring.updateStudents(detail.state.saved);
  const list = await readClassScoring(ctx, scoringModule.scoreType);
  // A failed class read is passed over: the scores are known to be stored, so the save still
  // counts as done.
  if (!list.isError) await applySaved(ctx, list.data);
  void z.snackBar(z.translate('save-found-on-server'), SnackBarStatus.success);
  return true;
}

function SaveAllSubjectBottom({
  ctx,
  data,
  student,
  notice,
}: {
  ctx: BuildContext;
  data: MFindByExam;
  student: MFindByExStudent;
  notice: NoticeStore;
}) {
  const z = ZYLUtil.of(ctx);
  const state = useHolderState(useHolder(ExamScoreDetailCubit));
  const shown = ownStudent(state, student);
  // Without the student's own loaded scores there is no footer at all, so Save cannot send those
  // of the sheet before.
  if (state.status !== ExamScoreDetailStatus.success || !shown) return null;
  const bySubject = scoringModule.selectedSubject !== undefined;
  // With a single subject selected the total row is left out, so nothing is added up.
  const totals = bySubject ? undefined : calculateTotalSubjectScore(lookUpSubjects(shown.subjects));
  const save = async () => {
    // The order is fixed: the flush brings the last keys into the holder, validation then judges
    // the fields, and only after that is the body put together. A 12 typed just before the tap is
    // sent this way. If the form is not mounted, nothing is sent.
    flushPendingEntries();
    if (!setScoreKey.currentState?.validate()) return;
    const body = await extractDataToSave(ctx);
    // JSON writes Infinity as null, which would wipe the stored score.
    if (!allScoresFinite(body.examScore)) return;
    // The loader stays up until this is completed, so every way out of the block below has to
    // complete it.
    const done = new Deferred<void>();
    void z.loader({ completer: done });
    try {
      notice.set(null);
      const res = await scoringRepo.current.saveV2(body);
      // Asked before isError: a save without an answer must not be reported as failed, since the
      // server may have stored it.
      if (res.isUnconfirmed) {
        // Returning here leaves the sheet open with its notice; the finally block still takes the
        // loader away.
        if (!(await settleUnconfirmed(ctx, student, notice))) return;
      } else if (res.isError) {
        void z.snackBar(failureText(z, res.message), SnackBarStatus.danger);
        return;
      } else {
        await applySaved(ctx, res.data);
      }
      // The loader closes first, so the pop closes the sheet beneath it.
      done.complete();
      // Gives the loader a turn to react to the completion. Popping in the same step could take
      // the loader away and leave the sheet open.
      await done.promise;
      z.pop();
    } finally {
      // Covers the early returns and anything thrown. After a successful save this is the second
      // call, so completing twice has to be harmless.
      done.complete();
    }
  };
  // The notice comes above the total and the button. A total without a grade still gets its chip,
  // empty and in the skeleton colour.
  return (
    <div style={{ padding: '8px 16px 16px', display: 'flex', flexDirection: 'column', gap: 10 }}>
      <SaveNotice store={notice} />
      {totals ? (
        <div
          data-testid="total-row"
          style={{
            background: css(ZYColor.skeleton),
            borderRadius: 12,
            padding: '8px 12px',
            display: 'flex',
            alignItems: 'center',
            gap: 8,
          }}
        >
          <span style={{ flex: 1, fontWeight: 700 }}>{z.translate('total')}</span>
          <span>{`${showResult(totals.total)} /${decimal(totals.maximum)}`}</span>
          {chip(
            totals.grade?.englishName ?? '',
            totals.grade?.color ? ZYColor.hax(totals.grade.color) : ZYColor.skeleton,
          )}
        </div>
      ) : null}
      {getEditEnabled(data) ? (
        <ZYButton text={z.translate('save')} icon={SAVE_ICON} onTap={() => void save()} />
      ) : null}
    </div>
  );
}

function SheetHeader({
  ctx,
  data,
  student,
}: {
  ctx: BuildContext;
  data: MFindByExam;
  student: MFindByExStudent;
}) {
  const z = ZYLUtil.of(ctx);
  const state = useHolderState(useHolder(ExamScoreDetailCubit));
  const name = nameOf(z, student);
  // The button is missing until a load has succeeded, so a recalculation cannot start on top of
  // the opening load.
  const canRecalc = state.status === ExamScoreDetailStatus.success && getEditEnabled(data);
  const recalc = async () => {
    // A tap while a recalculation runs does nothing, which keeps a second request from starting
    // beside it.
    if (state.refreshing) return;
    // The recalculation brings the server's scores: typed ones not saved would be gone.
    if (hasUnsavedScores(ctx, student) && !(await askDiscardChanges(z))) return;
    // The grid stays as it is when this fails, so a snack bar is enough and the typed scores can
    // still be saved.
    const ok = await getDetail(ctx, student, { isReloadScore: true });
    if (!ok)
      void z.snackBar(
        z.translateBy({
          en: 'The scores could not be recalculated.',
          km: 'មិនអាចគណនាពិន្ទុឡើងវិញបានទេ។',
        }),
        SnackBarStatus.danger,
      );
  };
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '0 16px 10px' }}>
      <Avatar imageUrl={pictureOf(student)} name={name} size={40} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontWeight: 700 }}>{name}</div>
        <div style={{ fontSize: 12, color: css(ZYColor.subText) }}>{student.studentCode ?? ''}</div>
      </div>
      {canRecalc ? (
        <Tooltip title={z.translate('re-calc-score')}>
          <IconButton
            aria-label={z.translate('re-calc-score')}
            sx={{ background: css(ZYColor.skeleton) }}
            onClick={() => void recalc()}
          >
            {state.refreshing ? (
              <CircularProgress size={18} />
            ) : (
              <Icon code={RENEW_ICON} size={20} color={css(ZYColor.icon)} />
            )}
          </IconButton>
        </Tooltip>
      ) : null}
    </div>
  );
}

/** Opens the score sheet of a student, loading the student's scores afresh. */
export function showBottomSheetSaveAllSubjects(
  ctx: BuildContext,
  data: MFindByExam,
  student: MFindByExStudent,
): void {
  const z = ZYLUtil.of(ctx);
  // Made anew for each opening, so a warning about an unanswered save does not turn up on the next
  // student's sheet. The footer and the save share this one store.
  const notice = new NoticeStore();
  // Not awaited: the sheet opens at once and shows its spinner until the holder reports the
  // result. Failures appear in the list view, with a retry.
  void getDetail(ctx, student, { force: true });
  // Subscribed views below read the detail holder through the page's registry.
  void ExamScoringContext.examScoreDetailCubit(ctx);
  // Closing is allowed at once when nothing is unsaved; otherwise the teacher's answer decides.
  // The check flushes pending entries itself, so a score typed just before leaving also counts.
  void z.bottomSheet([<StudentSubjectList key="list" ctx={ctx} data={data} student={student} />], {
    title: z.translate('set-score'),
    header: <SheetHeader ctx={ctx} data={data} student={student} />,
    footer: <SaveAllSubjectBottom ctx={ctx} data={data} student={student} notice={notice} />,
    // Scores typed and not saved are dropped only when the teacher says so.
    onWillPop: async () => !hasUnsavedScores(ctx, student) || (await askDiscardChanges(z)),
  });
}
