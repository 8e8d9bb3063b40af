import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { Deferred, useHolder, useHolderState } from '../../../platform';
import { AuthConfig } from '../../../zyl_auth';
import { css, ZYColor, ZYLUtil, useZYL, type BuildContext } from '../../../zyl_util';
import { TextEditingController } from '../../../zyl_util/forms/controllers';
import { FormKey, ZYForm } from '../../../zyl_util/forms/form';
import { Icon } from '../../../zyl_util/notices/Icon';
import { SnackBarStatus } from '../../../zyl_util/notices';
import { Avatar } from '../../../zyl_util/views/Avatar';
import { DataNotFound } from '../../../zyl_util/views/DataNotFound';
import { ZYButton } from '../../../zyl_util/views/ZYButton';
import { ZYCard } from '../../../zyl_util/views/ZYCard';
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
import { MyDropdownButton } from '../../views/MyDropdownButton';
import { examCommentBottomSheet } from './ExamCommentSheet';
import { ScoreField } from './ScoreField';
import {
  calculateTotalChildrenSubjectScore,
  calculateTotalSubjectScore,
  extractDataToSave,
  formatSubjectLabel,
  lookUpSubjects,
  showResult,
} from './score-arithmetic';
import { getDetail, getEditEnabled, scoringModule, scoringRepo } from './scoring-values';

const MORE_ICON = 0xef76;
const COMMENT_ICON = 0xeb51;
const ADD_ICON = 0xf3bd;
const REMOVE_ICON = 0xf264;
const RENEW_ICON = 0xf064;
const SAVE_ICON = 0xf0b3;

/** The score sheet's form: Save checks every entry field through it. */
const setScoreKey = new FormKey();

/**
 * Entry fields whose last keystrokes are still waiting for their timer. Save hands them over
 * first, so a value typed just before the tap is in the body.
 */
const pendingEntries = new Set<() => void>();

function flushPendingEntries(): void {
  for (const flush of [...pendingEntries]) flush();
}

function pictureOf(student: MFindByExStudent): string {
  return student.imagePath ? `${AuthConfig.webServer}/${student.imagePath}` : '';
}

function nameOf(z: ReturnType<typeof ZYLUtil.of>, student: MFindByExStudent): string {
  return z.translateBy({ en: student.studentEnglishName, km: student.studentName });
}

const fmt = (v: number | undefined) => (v === undefined ? '' : decimal(v));

function chip(text: string, background: number, key?: string): ReactNode {
  return (
    <span
      key={key}
      style={{
        background: css(background),
        color: css(ZYColor.autoTextByColor(background)),
        borderRadius: 10,
        padding: '2px 8px',
        fontSize: 12,
        fontWeight: 700,
        minWidth: 18,
        textAlign: 'center',
      }}
    >
      {text}
    </span>
  );
}

type MenuValue = 'exception' | 'comment';

interface StudentCardProps {
  ctx: BuildContext;
  data: MFindByExam;
  student: MFindByExStudent;
  onTap: (data: MFindByExam, student: MFindByExStudent) => void;
}

const StudentCard = memo(function StudentCard({ ctx, data, student, onTap }: StudentCardProps) {
  const z = useZYL();
  const name = nameOf(z, student);
  const bySubject = scoringModule.selectedSubject !== undefined;
  const first = bySubject ? lookUpSubjects(student.subjects)[0] : undefined;
  const score = bySubject ? first?.score : student.examScore;
  const max = bySubject ? first?.maxScore : student.examMaxScore;
  const excepted = student.isExcept === true;
  const values: MenuValue[] =
    scoringModule.scoreType === 'Score' && getEditEnabled(data) ? ['exception', 'comment'] : ['comment'];

  const choose = (value: MenuValue) => {
    if (value === 'comment') {
      void examCommentBottomSheet(
        ctx,
        ExamScoreContext.examScoreCommentHeader(ctx, student),
        student.studentCode ?? '',
        name,
        {
          excludeParent: true,
          subject: scoringModule.selectedSubject,
        },
      );
      return;
    }
    const code = student.studentCode ?? '';
    void z.alert(
      <span>
        {excepted
          ? z.translate('do-you-want-to-remove-the-exception', { code })
          : z.translate('do-you-want-to-add-an-exception', { code })}
      </span>,
      {
        title: z.translate('confirmation'),
        negativeText: z.translate('cancel'),
        positiveText: z.translate(excepted ? 'remove' : 'add'),
        onPositivePressed: (c) => {
          void createException(ctx, student, excepted);
          c.dismiss();
        },
      },
    );
  };

  return (
    // Cards out of view skip style and layout work, so typing in the score sheet stays quick.
    <div
      data-student={student.studentCode ?? ''}
      style={{ padding: '0 16px 10px', contentVisibility: 'auto', containIntrinsicSize: 'auto 78px' }}
    >
      <ZYCard>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: 12 }}>
          {/* The student's own part opens the score sheet; the menu beside it is a control of its
              own, never inside another one. */}
          <div
            role={excepted ? undefined : 'button'}
            tabIndex={excepted ? undefined : 0}
            onClick={excepted ? undefined : () => onTap(data, student)}
            onKeyDown={
              excepted
                ? undefined
                : (e) => {
                    if (e.key === 'Enter' || e.key === ' ') {
                      e.preventDefault();
                      onTap(data, student);
                    }
                  }
            }
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 12,
              flex: 1,
              minWidth: 0,
              cursor: excepted ? undefined : 'pointer',
            }}
          >
            <Avatar imageUrl={pictureOf(student)} name={name} size={44} />
            <div style={{ flex: 1, minWidth: 0 }}>
              <div
                style={{
                  fontWeight: 700,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {name}
              </div>
              <div style={{ fontSize: 12, color: css(ZYColor.subText) }}>{student.studentCode ?? ''}</div>
            </div>
          </div>
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 4 }}>
            <MyDropdownButton<MenuValue>
              label={z.translateBy({ en: 'More', km: 'បន្ថែម' })}
              button={
                <span
                  style={{
                    width: 32,
                    height: 32,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <Icon code={MORE_ICON} size={20} color={css(ZYColor.icon)} />
                </span>
              }
              values={values}
              width={200}
              offset={{ dx: -165, dy: -10 }}
              onSelect={choose}
              itemBuilder={(c, v) => {
                const zz = ZYLUtil.of(c);
                const icon = v === 'comment' ? COMMENT_ICON : excepted ? REMOVE_ICON : ADD_ICON;
                const text =
                  v === 'comment'
                    ? zz.translate('comment')
                    : zz.translate(excepted ? 'remove-exception' : 'add-exception');
                return (
                  <span style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '0 12px' }}>
                    <Icon code={icon} size={18} color={css(ZYColor.icon)} />
                    <span style={{ fontSize: 14 }}>{text}</span>
                  </span>
                );
              }}
            />
            {excepted ? (
              chip(z.translate('exception'), ZYColor.danger)
            ) : (
              <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
                <span
                  data-testid="card-score"
                  style={{
                    background: css(ZYColor.skeleton),
                    borderRadius: 10,
                    padding: '2px 8px',
                    fontSize: 13,
                  }}
                >
                  {`${fmt(score)} /${fmt(max)}`}
                </span>
                {/* Nothing scored yet has no grade: no empty chip then. */}
                {bySubject || !student.examGrade
                  ? null
                  : chip(
                      student.examGrade,
                      student.examGradeColor ? ZYColor.hax(student.examGradeColor) : ZYColor.text,
                    )}
              </span>
            )}
          </div>
        </div>
      </ZYCard>
    </div>
  );
});

async function createException(
  ctx: BuildContext,
  student: MFindByExStudent,
  isExcept: boolean,
): Promise<void> {
  const z = ZYLUtil.of(ctx);
  const done = new Deferred<void>();
  void z.loader({ completer: done });
  try {
    const header = ExamScoreContext.examScoringExceptionData(ctx, student);
    if (!header) return;
    const res = await scoringRepo.current.createException([header], isExcept);
    if (res.isError || !res.data) {
      void z.snackBar(z.translate(res.message || 'error-occurred'), SnackBarStatus.danger);
      return;
    }
    await ExamScoreContext.examScoring(ctx).updatedException(student.studentCode ?? '', !isExcept);
  } finally {
    done.complete();
  }
}

function matches(student: MFindByExStudent, search: string): boolean {
  const text =
    `${student.studentEnglishName ?? ''} ${student.studentName ?? ''} ${student.studentCode ?? ''}`.toLowerCase();
  return text.includes(search.toLowerCase());
}

/** The class's students, searched, one card each. */
export function StudentList({
  ctx,
  data,
  students,
  search,
  onTap,
}: {
  ctx: BuildContext;
  data: MFindByExam;
  students: readonly MFindByExStudent[];
  search: string;
  onTap: (data: MFindByExam, student: MFindByExStudent) => void;
}) {
  if (students.length === 0) return <DataNotFound />;
  const shown = students.filter((s) => matches(s, search));
  return (
    <div data-testid="student-list" style={{ paddingTop: 10 }}>
      {shown.map((s, i) => (
        <StudentCard key={s.studentCode ?? `#${i}`} ctx={ctx} data={data} student={s} onTap={onTap} />
      ))}
    </div>
  );
}

// ------------------------------------------------------------------ score entry

/** A score as typed: none for an empty field, none for a text that is not a score (it is refused). */
function readScore(text: string): { ok: true; value: number | undefined } | { ok: false } {
  const t = text.trim();
  if (t === '') return { ok: true, value: undefined };
  if (!/^\d+(\.\d+)?$|^\.\d+$/.test(t)) return { ok: false };
  return { ok: true, value: Number(t) };
}

export function scoreValidator(subject: MFindByExStuSubject, readOnly: boolean) {
  return (text: string): string | null => {
    const max = subject.maxScore ?? 0;
    if (text.trim() === '') return subject.option === 'R' && !readOnly ? 'This field is required.' : null;
    const read = readScore(text);
    if (!read.ok) return `The score must be a number from 0 to ${decimal(max)}.`;
    if ((read.value ?? 0) > max) return `The score cannot exceed ${decimal(max)}.`;
    return null;
  };
}

interface InputScoreProps {
  subject: MFindByExStuSubject;
  onChanged: (subject: MFindByExStuSubject) => void;
  readOnly: boolean;
  loading: boolean;
  editEnabled: boolean;
  hidePercent: boolean;
}

/** The entry field of one score; the value goes to the detail holder 500 ms after the last key. */
export function InputScore({
  subject,
  onChanged,
  readOnly,
  loading,
  editEnabled,
  hidePercent,
}: InputScoreProps) {
  const ctx = useZYL().context;
  const [controller] = useState(
    () => new TextEditingController(subject.score === undefined ? '' : decimal(subject.score)),
  );
  const sub = useRef(subject);
  const given = useRef(subject);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef(onChanged);
  latest.current = onChanged;

  // A new subject from the holder (a saved value, a recalculation) replaces the text.
  useEffect(() => {
    if (given.current.equals(subject)) return;
    given.current = subject;
    sub.current = subject;
    controller.text = subject.score === undefined ? '' : decimal(subject.score);
  }, [subject]);

  const commit = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    pendingEntries.delete(commit);
    const read = readScore(controller.text);
    // A text that is no score stays in the field with its message; it never becomes 0.
    if (!read.ok) return;
    const next = sub.current.copyWith({ score: read.value ?? null });
    if (next.equals(sub.current)) return;
    sub.current = next;
    latest.current(next);
  };

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
      pendingEntries.delete(commit);
    },
    [],
  );

  const disabled = loading || readOnly;
  return (
    <div
      data-subject={subject.subjectCode ?? ''}
      // The field's own layout and styles stay inside it; its input lays itself out alone.
      style={{ pointerEvents: editEnabled ? undefined : 'none', minWidth: 0, contain: 'layout style' }}
      onFocus={(e) => {
        if (e.target instanceof HTMLInputElement) e.target.select();
      }}
    >
      <ScoreField
        controller={controller}
        label={formatSubjectLabel(ctx, subject, hidePercent)}
        disabled={disabled}
        readOnly={!editEnabled}
        validator={scoreValidator(subject, readOnly)}
        suffix={
          <span
            style={{ fontSize: 12, color: css(ZYColor.subText), whiteSpace: 'nowrap' }}
          >{`/${decimal(subject.maxScore ?? 0)}`}</span>
        }
        onChanged={() => {
          if (timer.current) clearTimeout(timer.current);
          timer.current = setTimeout(commit, 500);
          pendingEntries.add(commit);
        }}
      />
    </div>
  );
}

interface GridProps {
  subjects: readonly MFindByExStuSubject[];
  parent?: MFindByExStuSubject;
  state: ExamScoreDetailState;
  editEnabled: boolean;
  depth: number;
}

/** One level of the score grid; edits go to the detail holder with this level's parent. */
function Grid({ subjects, parent, state, editEnabled, depth }: GridProps) {
  const z = useZYL();
  const cubit = useHolder(ExamScoreDetailCubit);
  const bySubject = scoringModule.selectedSubject !== undefined;
  const working = useRef<MFindByExStuSubject[]>([]);
  working.current = [...subjects];
  // The holder keeps two levels: deeper edits would be dropped, so deeper scores are shown only.
  const deeper = depth >= 2;
  return (
    <div style={{ display: 'grid', gridTemplateColumns: bySubject ? '1fr' : '1fr 1fr', gap: 10 }}>
      {subjects.map((s, i) => {
        const change = (next: MFindByExStuSubject) => {
          working.current[i] = next;
          void cubit.update([...working.current], parent);
        };
        const key = `${s.subjectId ?? i}-${s.subjectCode ?? ''}`;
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

function StudentSubjectList({ data }: { data: MFindByExam }) {
  const state = useHolderState(useHolder(ExamScoreDetailCubit));
  const student = state.students.at(0);
  let body: ReactNode;
  if (state.status !== ExamScoreDetailStatus.loading && !student) body = <DataNotFound />;
  else if (state.status !== ExamScoreDetailStatus.success || !student)
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
        <CircularProgress size={28} />
      </div>
    );
  else
    body = (
      <Grid
        subjects={lookUpSubjects(student.subjects)}
        state={state}
        editEnabled={getEditEnabled(data)}
        depth={0}
      />
    );
  return (
    <div style={{ padding: '0 16px 16px' }}>
      <ZYForm formKey={setScoreKey}>{body}</ZYForm>
    </div>
  );
}

function SaveAllSubjectBottom({ ctx, data }: { ctx: BuildContext; data: MFindByExam }) {
  const z = ZYLUtil.of(ctx);
  const state = useHolderState(useHolder(ExamScoreDetailCubit));
  const student = state.students.at(0);
  if (state.status !== ExamScoreDetailStatus.success || !student) return null;
  const bySubject = scoringModule.selectedSubject !== undefined;
  const totals = bySubject ? undefined : calculateTotalSubjectScore(lookUpSubjects(student.subjects));
  const save = async () => {
    flushPendingEntries();
    if (!setScoreKey.currentState?.validate()) return;
    const done = new Deferred<void>();
    void z.loader({ completer: done });
    try {
      const res = await scoringRepo.current.saveV2(await extractDataToSave(ctx));
      if (res.isError) {
        void z.snackBar(z.translate(res.message || 'error-occurred'), SnackBarStatus.danger);
        return;
      }
      const scoring = ExamScoreContext.examScoring(ctx);
      if (res.data) await scoring.updatedIsHasAllSubject(res.data);
      if (res.data?.students && res.data.students.length > 0) await scoring.updateStudents(res.data.students);
      // The loader closes first, so the pop closes the sheet beneath it.
      done.complete();
      await done.promise;
      z.pop();
    } finally {
      done.complete();
    }
  };
  return (
    <div style={{ padding: '8px 16px 16px', display: 'flex', flexDirection: 'column', gap: 10 }}>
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
  const canRecalc = state.status === ExamScoreDetailStatus.success && getEditEnabled(data);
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
            onClick={() => {
              if (state.refreshing) return;
              void getDetail(ctx, student, { isReloadScore: true }).then((ok) => {
                if (!ok)
                  void z.snackBar(
                    z.translateBy({
                      en: 'The scores could not be recalculated.',
                      km: 'មិនអាចគណនាពិន្ទុឡើងវិញបានទេ។',
                    }),
                    SnackBarStatus.danger,
                  );
              });
            }}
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
  void getDetail(ctx, student, { force: true });
  // Subscribed views below read the detail holder through the page's registry.
  void ExamScoringContext.examScoreDetailCubit(ctx);
  void z.bottomSheet([<StudentSubjectList key="list" data={data} />], {
    title: z.translate('set-score'),
    header: <SheetHeader ctx={ctx} data={data} student={student} />,
    footer: <SaveAllSubjectBottom ctx={ctx} data={data} />,
  });
}
