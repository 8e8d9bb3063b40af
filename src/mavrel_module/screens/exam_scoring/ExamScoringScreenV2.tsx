import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Radio from '@mui/material/Radio';
import { Deferred, useHolder, useHolderState } from '../../../platform';
import {
  css,
  failureText,
  useBuildContext,
  useZYL,
  ZYColor,
  ZYLTransitions,
  ZYLUtil,
  type BuildContext,
} from '../../../zyl_util';
import { Icon } from '../../../zyl_util/notices/Icon';
import { SnackBarStatus } from '../../../zyl_util/notices';
import { DataNotFound } from '../../../zyl_util/views/DataNotFound';
import { FailureView } from '../../../zyl_util/views/FailureView';
import { MyListTile } from '../../../zyl_util/views/MyListTile';
import { RefreshIndicator } from '../../../zyl_util/views/RefreshIndicator';
import { ZYAppBar } from '../../../zyl_util/views/ZYAppBar';
import { ZYButton } from '../../../zyl_util/views/ZYButton';
import { ZYCard } from '../../../zyl_util/views/ZYCard';
import { ClassContext } from '../../context/class-context';
import { ExamContext, ExamScoreContext } from '../../context/exam-context';
import { ExamScoringContext } from '../../context/exam-scoring-context';
import {
  ExamScoreStudentSortBy,
  ExamScoringCubit,
  ExamScoringLoading,
  ExamScoringSuccess,
  type ExamScoringState,
} from '../../cubit/exams/exam-scoring-cubit';
import { PrintReportSuccess } from '../../cubit/report/print-report-cubit';
import type { MExam } from '../../models/exam/m-exam';
import {
  MFindByExamFilter,
  type MFindByExam,
  type MFindByExStuSubject,
} from '../../models/exam_scoring/m-exam-scoring';
import type { MReport } from '../../models/report/m-report';
import { tmpEmployee } from '../home/HomeScreen';
import { previewReport } from '../report';
import { MyBottomTab } from '../../views/MyBottomTab';
import { MyDropdownButton } from '../../views/MyDropdownButton';
import { SelectedClassLabel } from '../../views/SelectedClassLabel';
import { ExamScoringBuilder } from './ExamScoringBuilder';
import { initGrade } from './score-arithmetic';
import {
  readClassScoring,
  ScoreStatus,
  scoreStatusOf,
  scoringModule,
  scoringRepo,
  type ScoreType,
} from './scoring-values';
import { showBottomSheetSaveAllSubjects } from './ScoreSheet';
import { StudentList } from './StudentList';
import { ScreenRoot } from '../../views/ScreenRoot';
import { focusRing } from './focus-ring';

const TYPES: readonly ScoreType[] = ['Score', 'Markup'];
const MENU_ICON = 0xef76;
const SORT_ICON = 0xf15f;
const PRINT_ICON = 0xf029;
const REPORT_ICON = 0xecef;
const SUBJECT_ICON = 0xead3;
const NEXT_ICON = 0xea6e;
const VERIFIED_ICON = 0xf3b3;
const SEND_ICON = 0xf0da;
const ASC_ICON = 0xf15f;
const DESC_ICON = 0xf160;

const tabLabelRoom = {
  '& .MuiTab-root': { lineHeight: 1.75, paddingTop: '6px', paddingBottom: '6px' },
} as const;

/** The tab bar ignores touches while a list loads, and on "Score" until its scores are approved. */
function tabDisabledFor(state: ExamScoringState): boolean {
  if (state instanceof ExamScoringLoading) return true;
  if (state instanceof ExamScoringSuccess && scoringModule.scoreType === 'Score')
    return scoreStatusOf(state.data) !== ScoreStatus.approved;
  return false;
}

async function fetchScoring(
  ctx: BuildContext,
  examId: number | undefined,
  type: ScoreType,
  showLoading: boolean,
) {
  const filter = new MFindByExamFilter({ examId, typeScore: type });
  const employeeId = await ExamScoringContext.getEmployeeId(ctx);
  void ExamScoreContext.examScoringFetched(ctx, filter, employeeId, showLoading);
}

function SubjectRow({
  subject,
  onTap,
  bordered,
}: {
  subject: MFindByExStuSubject;
  onTap: () => void;
  bordered: boolean;
}) {
  const z = useZYL();
  return (
    <ButtonBase
      component="div"
      data-subject-row={subject.subjectCode ?? ''}
      onClick={onTap}
      sx={focusRing}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        textAlign: 'left',
        gap: 12,
        padding: 12,
        cursor: 'pointer',
        border: bordered ? `1px solid ${css(ZYColor.border)}` : undefined,
        borderRadius: 25,
        background: css(ZYColor.white),
      }}
    >
      <span
        style={{
          width: 36,
          height: 36,
          borderRadius: 18,
          background: css(ZYColor.skeleton),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
        }}
      >
        <Icon code={SUBJECT_ICON} size={18} color={css(ZYColor.primary)} />
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', fontWeight: 700, fontSize: 14 }}>
          {z.translateBy({ en: subject.subjectEnglishName, km: subject.subjectName })}
        </span>
        <span style={{ display: 'block', fontSize: 12, color: css(ZYColor.subText) }}>
          {subject.subjectCode ?? ''}
        </span>
      </span>
      <Icon code={NEXT_ICON} size={20} color={css(ZYColor.icon)} />
    </ButtonBase>
  );
}

/** The subjects of the loaded scoring list, to choose one. */
export function SelectSubject({
  onSelected,
  onRetry,
}: {
  onSelected: (s: MFindByExStuSubject) => void;
  onRetry: () => void;
}) {
  return (
    <ExamScoringBuilder
      loading={() => (
        <div style={{ height: 200, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress size={28} />
        </div>
      )}
      failure={(_, f) => <FailureView message={f.message} onRetry={onRetry} />}
      builder={(_, data) => {
        const subjects = data.subjects ?? [];
        if (subjects.length === 0) return <DataNotFound />;
        return (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: '0 16px 16px' }}>
            {subjects.map((s, i) => (
              <SubjectRow key={`${s.subjectId ?? i}`} subject={s} bordered onTap={() => onSelected(s)} />
            ))}
          </div>
        );
      }}
    />
  );
}

/** Reloads the scoring list and lets the teacher choose a subject of it. */
export async function showSelectSubjectBottomSheet(
  ctx: BuildContext,
  exam: MExam | undefined,
  showLoading: boolean,
  onSelected: (s: MFindByExStuSubject) => void,
): Promise<void> {
  await fetchScoring(ctx, exam?.id, scoringModule.scoreType, showLoading);
  const z = ZYLUtil.of(ctx);
  const retry = () => void fetchScoring(ctx, exam?.id, scoringModule.scoreType, true);
  void z.bottomSheet([<SelectSubject key="subjects" onSelected={onSelected} onRetry={retry} />], {
    title: z.translate('select-subject'),
  });
}

function ExStudentSort({ onChosen }: { onChosen: (o: ExamScoreStudentSortBy) => void }) {
  const z = useZYL();
  const cubit = useHolder(ExamScoringCubit);
  const [chosen, setChosen] = useState(() =>
    cubit.state instanceof ExamScoringSuccess ? cubit.state.sortBy : ExamScoreStudentSortBy.codeDesc,
  );
  const rows: [ExamScoreStudentSortBy, string, number][] = [
    [ExamScoreStudentSortBy.codeAse, 'code-asc', ASC_ICON],
    [ExamScoreStudentSortBy.codeDesc, 'code-desc', DESC_ICON],
    [ExamScoreStudentSortBy.nameAse, 'name-asc', ASC_ICON],
    [ExamScoreStudentSortBy.nameDesc, 'name-desc', DESC_ICON],
  ];
  return (
    <div role="radiogroup" style={{ padding: '0 8px 16px' }}>
      {rows.map(([order, key, icon]) => (
        <label key={order} style={{ display: 'flex', alignItems: 'center', gap: 8, cursor: 'pointer' }}>
          <Radio
            checked={chosen === order}
            onChange={() => {
              setChosen(order);
              onChosen(order);
            }}
          />
          <span>{z.translate(key)}</span>
          <Icon code={icon} size={18} color={css(ZYColor.icon)} />
        </label>
      ))}
    </div>
  );
}

/** The exam-score report of the chosen exam and class, always of the "Score" type. */
function preview(ctx: BuildContext, report: MReport): void {
  const klass = ClassContext.classSelected(ctx);
  previewReport(ctx, report, {
    ExamId: ExamContext.examSelected(ctx)?.id ?? null,
    ClassId: klass?.classId ?? null,
    CourseStudyId: klass?.courseStudyId ?? null,
    TypeScore: 'Score',
    EmployeeId: klass?.type === 1 ? (tmpEmployee?.id ?? null) : null,
  });
}

function print(ctx: BuildContext): void {
  const z = ZYLUtil.of(ctx);
  const state = ExamScoringContext.printReport(ctx).state;
  if (!(state instanceof PrintReportSuccess)) return;
  const reports = state.data.filter((r) => r.reportType === 'EXAM_SCORE');
  if (reports.length === 1) preview(ctx, reports[0]);
  if (reports.length <= 1) return;
  void z.bottomSheet(
    reports.map((r, i) => (
      <MyListTile
        key={`${r.id ?? i}`}
        leading={<Icon code={REPORT_ICON} size={22} color={css(ZYColor.icon)} />}
        title={r.description ?? ''}
        onTap={() => {
          z.pop();
          preview(ctx, r);
        }}
      />
    )),
    { title: z.translate('select-report') },
  );
}

type MenuValue = 'sort-by' | 'print';

function ScoringMenu({ ctx }: { ctx: BuildContext }) {
  const z = useZYL();
  return (
    <ExamScoringBuilder
      loading={() => null}
      builder={(_, __, students) =>
        students.length === 0 ? null : (
          <MyDropdownButton<MenuValue>
            label={z.translateBy({ en: 'Menu', km: 'ម៉ឺនុយ' })}
            button={
              <span
                style={{
                  width: 50,
                  height: 50,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <Icon code={MENU_ICON} size={22} color={css(ZYColor.autoText)} />
              </span>
            }
            values={['sort-by', 'print']}
            width={160}
            offset={{ dx: -110, dy: 0 }}
            itemBuilder={(c, v) => (
              <span style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '0 12px' }}>
                <Icon code={v === 'sort-by' ? SORT_ICON : PRINT_ICON} size={18} color={css(ZYColor.icon)} />
                <span style={{ fontSize: 14 }}>{ZYLUtil.of(c).translate(v)}</span>
              </span>
            )}
            onSelect={(v) => {
              if (v === 'print') {
                print(ctx);
                return;
              }
              void z.bottomSheet(
                [
                  <ExStudentSort
                    key="sort"
                    onChosen={(order) => {
                      z.pop();
                      void ExamScoreContext.examScoring(ctx).sortStudent(order);
                    }}
                  />,
                ],
                { title: z.translate('sort-by') },
              );
            }}
          />
        )
      }
    />
  );
}

async function request(ctx: BuildContext, type: ScoreType): Promise<void> {
  const z = ZYLUtil.of(ctx);
  const done = new Deferred<void>();
  void z.loader({ completer: done });
  try {
    const klass = ClassContext.classSelected(ctx);
    const exam = ExamContext.examSelected(ctx);
    const res = await scoringRepo.current.requestV2(
      klass?.classId ?? 0,
      klass?.courseStudyId ?? 0,
      exam?.id ?? 0,
      type,
    );
    if (res.isUnconfirmed) {
      await settleRequest(ctx, exam?.id, type);
      return;
    }
    if (res.isError) {
      void z.snackBar(failureText(z, res.message), SnackBarStatus.danger);
      return;
    }
    await fetchScoring(ctx, exam?.id, type, false);
    void z.snackBar(z.translate('success'), SnackBarStatus.success);
  } finally {
    done.complete();
  }
}

/**
 * An approval request without an answer: the list's status on the server says whether it
 * arrived. The footer then shows that status, so the request is offered again only when it did
 * not.
 */
async function settleRequest(ctx: BuildContext, examId: number | undefined, type: ScoreType): Promise<void> {
  const z = ZYLUtil.of(ctx);
  const unconfirmed = z.translate('save-unconfirmed');
  const res = await readClassScoring(ctx, type);
  if (res.isError) {
    void z.snackBar(`${unconfirmed} ${z.translate('server-copy-unread')}`, SnackBarStatus.danger);
    return;
  }
  await fetchScoring(ctx, examId, type, false);
  const status = scoreStatusOf(res.data);
  if (status === ScoreStatus.requested || status === ScoreStatus.approved)
    void z.snackBar(z.translate('save-found-on-server'), SnackBarStatus.success);
  else void z.snackBar(`${unconfirmed} ${z.translate('sent-not-on-server')}`, SnackBarStatus.warning);
}

function Footer({ ctx, data }: { ctx: BuildContext; data: MFindByExam }) {
  const z = useZYL();
  const status = scoreStatusOf(data);
  if (status === ScoreStatus.approved || status === ScoreStatus.requested) {
    const text =
      status === ScoreStatus.approved
        ? z.translateBy({ en: 'This exam was approved.', km: 'ការប្រឡងនេះត្រូវបានអនុញ្ញាត' })
        : z.translateBy({ en: 'This exam was requested.', km: 'ការប្រឡងបានស្នើ' });
    return (
      <div
        data-testid="score-status-banner"
        style={{
          margin: 16,
          padding: 12,
          border: `1px solid ${css(ZYColor.success)}`,
          background: css((ZYColor.success & 0x00ffffff) | 0x1a000000),
          borderRadius: 25,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
          color: css(ZYColor.success),
          fontSize: 15,
        }}
      >
        <Icon code={VERIFIED_ICON} size={20} color={css(ZYColor.success)} />
        <span>{text}</span>
      </div>
    );
  }
  if (ClassContext.classSelected(ctx)?.type === 1) return null;
  return (
    <div style={{ padding: 16 }}>
      <ZYButton
        text={z.translate('request')}
        icon={SEND_ICON}
        disabled={data.isHasAllSubject !== true}
        onTap={() =>
          void z.alert(<span>{`${z.translate('are-you-sure-you-want-to-request-approval')}?`}</span>, {
            title: z.translate('confirm'),
            negativeText: z.translate('cancel'),
            onNegativePressed: () => {},
            positiveText: z.translate('request'),
            onPositivePressed: (c) => {
              c.dismiss();
              void request(ctx, scoringModule.scoreType);
            },
          })
        }
      />
    </div>
  );
}

/** Where a teacher enters the scores of one exam: by student, or for one subject. */
export function ExamScoringScreenV2({ subject }: { subject?: MFindByExStuSubject }) {
  const ctx = useBuildContext();
  const z = useZYL();
  const cubit = useHolder(ExamScoringCubit);
  const [exam] = useState(() => ExamContext.examSelected(ctx));
  const [tab, setTab] = useState(0);
  const lastSearch = useRef('');
  const alive = useRef(true);

  // Set up once: the module values belong to this screen from now on.
  const [ready] = useState(() => {
    void cubit.search('');
    scoringModule.selectedSubject = subject;
    scoringModule.scoreType = TYPES[0];
    void initGrade(ctx).catch(() => {});
    return true;
  });
  const state = useHolderState(cubit);
  const tabDisabled = ready && tabDisabledFor(state);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const reload = async () => {
    await fetchScoring(ctx, exam?.id, scoringModule.scoreType, true);
  };

  const changeTab = (i: number) => {
    if (i === tab) return;
    setTab(i);
    scoringModule.scoreType = TYPES[i];
    void fetchScoring(ctx, exam?.id, TYPES[i], true);
  };

  const onTap = useCallback(
    (data: MFindByExam, student: Parameters<typeof showBottomSheetSaveAllSubjects>[2]) => {
      showBottomSheetSaveAllSubjects(ctx, data, student);
    },
    [],
  );

  const search = (text: string) => {
    // Compared with the holder's own search: a reload empties it, so the same text filters again.
    const applied = cubit.state instanceof ExamScoringSuccess ? cubit.state.search : lastSearch.current;
    if (text === applied) return;
    void cubit.search(text);
    lastSearch.current = text.trim();
  };

  const chosen = scoringModule.selectedSubject;
  let body: ReactNode = (
    <ExamScoringBuilder
      failure={(_, f) => <FailureView message={f.message} onRetry={() => void reload()} />}
      builder={(c, data, students, searchText) => (
        <StudentList ctx={c} data={data} students={students} search={searchText} onTap={onTap} />
      )}
    />
  );
  if (chosen) {
    body = (
      <>
        <div style={{ padding: '10px 16px 0' }}>
          <ZYCard>
            <SubjectRow
              subject={chosen}
              bordered={false}
              onTap={() =>
                void showSelectSubjectBottomSheet(ctx, exam, false, (s) => {
                  z.pop();
                  // The new screen opens on "Score", whichever tab this one was on.
                  scoringModule.scoreType = 'Score';
                  void fetchScoring(ctx, exam?.id, 'Score', true);
                  z.replace(<ExamScoringScreenV2 subject={s} />);
                })
              }
            />
          </ZYCard>
        </div>
        <div style={{ padding: '10px 16px 0', fontWeight: 700, fontSize: 16 }}>{z.translate('students')}</div>
        {body}
      </>
    );
  }

  const footer = (
    <ExamScoringBuilder loading={() => null} builder={(c, data) => <Footer ctx={c} data={data} />} />
  );

  return (
    <ScreenRoot data-zy-screen="exam-scoring">
      <ZYAppBar
        elevation={0}
        searchable
        onSubmitted={search}
        title={
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', minWidth: 0 }}>
            <span
              style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '100%' }}
            >
              {z.translateBy({ en: exam?.englishName, km: exam?.name })}
            </span>
            <SelectedClassLabel />
          </div>
        }
        actions={[<ScoringMenu key="menu" ctx={ctx} />]}
      />
      {/* Khmer stacks a subscript and a vowel below a letter ("ពិន្ទុ"): the labels get a line
          tall enough for them, so nothing of them is cut. */}
      <Box sx={tabLabelRoom} style={{ background: css(ZYColor.primary) }}>
        <MyBottomTab
          tabs={TYPES.map((k) => z.translate(k === 'Score' ? 'score' : 'markup'))}
          disabled={tabDisabled}
          onTap={changeTab}
        />
      </Box>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          position: 'relative',
          paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        }}
      >
        <RefreshIndicator onRefresh={reload}>
          <div style={{ height: '100%', overflowY: 'auto' }}>
            <div style={{ minHeight: 'calc(100% / 1.3)' }}>
              {body}
              {/* Room under the last card, so it scrolls clear of the footer. */}
              <div aria-hidden style={{ visibility: 'hidden', pointerEvents: 'none' }}>
                {footer}
              </div>
            </div>
          </div>
        </RefreshIndicator>
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>{footer}</div>
      </div>
    </ScreenRoot>
  );
}

/** After a pick for scoring: by student, or by subject after choosing one. */
export function examScoreShowOption(ctx: BuildContext): void {
  const z = ZYLUtil.of(ctx);
  const exam = ExamContext.examSelected(ctx);
  const option = (icon: number, label: string, action: () => void) => (
    <ButtonBase
      key={label}
      component="div"
      data-option={label}
      onClick={action}
      sx={focusRing}
      style={{
        flex: 1,
        border: `1px solid ${css(ZYColor.border)}`,
        borderRadius: 25,
        padding: 16,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 8,
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          width: 48,
          height: 48,
          borderRadius: 24,
          background: css(ZYColor.skeleton),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon code={icon} size={24} color={css(ZYColor.primary)} />
      </span>
      <span style={{ textAlign: 'center' }}>{z.translate(label)}</span>
    </ButtonBase>
  );
  void z.bottomSheet(
    [
      <div key="options" style={{ display: 'flex', gap: 12, padding: '0 16px 16px' }}>
        {option(0xf264, 'scoring-by-student', () => {
          scoringModule.scoreType = 'Score';
          z.pop();
          z.to(<ExamScoringScreenV2 />, { transition: ZYLTransitions.UP });
          void fetchScoring(ctx, exam?.id, 'Score', true);
        })}
        {option(SUBJECT_ICON, 'scoring-by-subject', () => {
          scoringModule.scoreType = 'Score';
          z.pop();
          void showSelectSubjectBottomSheet(ctx, exam, true, (s) => {
            z.pop();
            z.to(<ExamScoringScreenV2 subject={s} />, { transition: ZYLTransitions.UP });
          });
        })}
      </div>,
    ],
    { title: z.translate('select-option') },
  );
}
