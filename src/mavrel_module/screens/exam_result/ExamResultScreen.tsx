/*
 * Shows one exam's results for the chosen class, as cards by exam and by subject. The screen holds
 * the ticked statuses and the open tab, and turns the ticks into a request; the answers arrive in
 * two cubits, and each list watches its own. Failure, loading and rows are told apart in the
 * lists, while the cards only lay out figures the server has already computed. Retry, pull to
 * refresh and Apply in the filter all send the request again, and a card's menu opens the comment
 * sheet for that student.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useHolder, useHolderState } from '../../../platform';
import { css, useBuildContext, useZYL, ZYColor, ZYLUtil, type BuildContext } from '../../../zyl_util';
import { CheckboxList } from '../../../zyl_util/forms/CheckboxList';
import type { CheckboxModel } from '../../../zyl_util/forms/checkbox-model';
import { Icon } from '../../../zyl_util/notices/Icon';
import { DataNotFound } from '../../../zyl_util/views/DataNotFound';
import { FailureView } from '../../../zyl_util/views/FailureView';
import { RefreshIndicator } from '../../../zyl_util/views/RefreshIndicator';
import { ZYAppBar } from '../../../zyl_util/views/ZYAppBar';
import { ZYButton } from '../../../zyl_util/views/ZYButton';
import { ClassContext } from '../../context/class-context';
import { ExamContext, ExamResultContext } from '../../context/exam-context';
import {
  ExamResultByExCubit,
  ExamResultByExFailure,
  ExamResultByExSuccess,
  ExamResultBySubCubit,
  ExamResultBySubFailure,
  ExamResultBySubSuccess,
} from '../../cubit/exams/exam-result-cubits';
import type { MExam } from '../../models/exam/m-exam';
import {
  MExamResultFilter,
  type MExamResultByExGroup,
  type MExamResultBySub,
} from '../../models/exam/m-exam-result';
import { MExamCommentFilter } from '../../models/exam_comment/m-exam-comment';
import { MStudent } from '../../models/student/m-student';
import { Util } from '../../util';
import { buildCardLoading } from '../../views/CardLoading';
import { FilterButton } from '../../views/FilterButton';
import { sharedIcons } from '../../views/icons';
import { MyDropdownButton } from '../../views/MyDropdownButton';
import { SelectedClassLabel } from '../../views/SelectedClassLabel';
import { StudentExpandPanel } from '../../views/student/StudentExpandPanel';
import { examCommentBottomSheet } from '../exam_scoring/ExamCommentSheet';
import { ScreenRoot } from '../../views/ScreenRoot';

const COMMENT_ICON = 0xeb51;
const RANK_ICON = 0xef28;

/** A figure as the server sent it: whole without decimals, else two; a missing one reads 0. */
const num = (v: number | undefined) => ZYLUtil.decimal(v ?? 0);

/** The result request of the ticked statuses, studying first. */
export function resultFilter(
  studying: readonly CheckboxModel[],
  stopped: readonly CheckboxModel[],
): MExamResultFilter {
  // Only ticked values go out, in list order. With 1 to 6 ticked and 7 not, the request carries
  // [1, 2, 3, 4, 5, 6]; with nothing ticked it carries an empty list.
  return new MExamResultFilter({
    status: [...studying, ...stopped].filter((e) => e.checked).map((e) => e.value),
  });
}

/**
 * One line of a card. The data-label attribute is what the tests find a line by, and white-space
 * "pre" keeps the double spaces around the bar in "17/20  |  B". The last line of a block leaves
 * out its border.
 */
function LabelText({ label, value, last = false }: { label: string; value: string; last?: boolean }) {
  return (
    <div
      data-label={label}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '8px 0',
        borderBottom: last ? undefined : `1px solid ${css(ZYColor.border)}`,
      }}
    >
      <span style={{ flex: 1, minWidth: 0 }}>{label}</span>
      <span style={{ fontWeight: 600, whiteSpace: 'pre' }}>{value}</span>
    </div>
  );
}

function Heading({ text }: { text: string }) {
  return <div style={{ fontWeight: 700, fontSize: 15, padding: '10px 0 2px' }}>{text}</div>;
}

/**
 * Rank and grade beside the student's name. Callers pass an empty string for a missing value, so
 * the icon and the ring still show and the cards stay aligned.
 */
function Trailing({ rank, grade }: { rank: string; grade: string }) {
  return (
    <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
      <Icon code={RANK_ICON} size={16} color={css(ZYColor.danger)} />
      <span style={{ color: css(ZYColor.danger), fontWeight: 700 }}>{rank}</span>
      <span
        style={{
          border: `1px solid ${css(ZYColor.border)}`,
          borderRadius: 14,
          minWidth: 24,
          height: 24,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 12,
          fontWeight: 700,
        }}
      >
        {grade}
      </span>
    </span>
  );
}

/**
 * The menu has one entry, so onSelect goes straight to onComments without looking at the chosen
 * value. A second entry would need a check of the value here and in itemBuilder.
 */
function CardMenu({ onComments }: { onComments: () => void }) {
  const z = useZYL();
  return (
    <MyDropdownButton<number>
      label={z.translateBy({ en: 'More', km: 'ច្រើនទៀត' })}
      button={
        // A target of 32: the dots alone are 20 wide, under the 24 a finger needs.
        <span
          style={{ width: 32, height: 32, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <Icon code={sharedIcons.more} size={20} color={css(ZYColor.icon)} />
        </span>
      }
      values={[3]}
      width={160}
      offset={{ dx: -130, dy: 0 }}
      itemBuilder={() => (
        <span style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '0 12px' }}>
          <Icon code={COMMENT_ICON} size={18} color={css(ZYColor.icon)} />
          <span>{z.translate('comments')}</span>
        </span>
      )}
      onSelect={onComments}
    />
  );
}

/**
 * Exam and course are read from the selection at the moment of the tap, not when the card was
 * drawn.
 */
function openComments(
  ctx: BuildContext,
  studentClassId: number | undefined,
  code: string | undefined,
  name: string,
) {
  const filter = new MExamCommentFilter({
    examId: ExamContext.examSelected(ctx)?.id,
    studentClassId,
    courseStudyId: ClassContext.classSelected(ctx)?.courseStudyId,
  });
  // Not awaited: the sheet loads and saves by itself, and the result lists are not asked for again
  // when it closes. No options are passed, so the parent comment is shown along with the
  // teacher's.
  void examCommentBottomSheet(ctx, filter, code ?? '', name);
}

/**
 * Splits a student's rows by the selected exam's code: that exam gets a block of its own with
 * total, average, percentage, grade, rank and status, and the others get one line each. If no row
 * has the code, the block is left out and the rank and grade beside the name stay empty.
 */
function ByExCard({ ctx, group }: { ctx: BuildContext; group: MExamResultByExGroup }) {
  const z = useZYL();
  const code = ExamContext.examSelected(ctx)?.code;
  const rows = group.list ?? [];
  const selected = rows.find((r) => r.examCode === code);
  const others = rows.filter((r) => r.examCode !== code);
  const student = new MStudent({
    studentCode: group.studentCode,
    studentNameKh: group.studentName,
    studentNameEn: group.studentEnglishName,
    imagePath: group.imagePath,
  });
  // Used as the comment sheet's subtitle; the panel gets both names through the student and not
  // this text.
  const name = z.translateBy({ en: group.studentEnglishName, km: group.studentName });
  // Built as an array because the selected exam's block may be pushed on later, so each element
  // needs its own key. The last of the other exams drops its border only when no such block
  // follows. A score of 17.5 out of 20 with grade A reads "17.50/20  |  A".
  const body: ReactNode[] = [
    <Heading key="h" text={z.translate('exams')} />,
    ...others.map((r, i) => (
      <LabelText
        key={`e${i}`}
        label={z.translateBy({ en: r.examEnglishName, km: r.examName })}
        value={`${num(r.score)}/${num(r.maxScore)}  |  ${r.grade ?? ''}`}
        last={i === others.length - 1 && !selected}
      />
    )),
  ];
  // avg is a fraction and is multiplied by 100 here, so 0.8567 reads 85.67%, while averageScore is
  // printed as it came. A missing figure reads 0, but a missing rank, grade or status stays blank,
  // since a rank of 0 would look like a real one.
  if (selected) {
    body.push(
      <Heading key="s" text={z.translateBy({ en: selected.examEnglishName, km: selected.examName })} />,
      <LabelText
        key="t"
        label={z.translate('total')}
        value={`${num(selected.score)}/${num(selected.maxScore)}`}
      />,
      <LabelText key="a" label={z.translate('average')} value={num(selected.averageScore)} />,
      <LabelText key="p" label={z.translate('percentage')} value={`${num((selected.avg ?? 0) * 100)}%`} />,
      <LabelText key="g" label={z.translate('grade')} value={selected.grade ?? ''} />,
      <LabelText key="r" label={z.translate('rank')} value={String(selected.examRank ?? '')} />,
      <LabelText key="st" label={z.translate('status')} value={selected.status ?? ''} last />,
    );
  }
  return (
    <div data-result-student={group.studentCode ?? ''}>
      <StudentExpandPanel
        student={student}
        body={[
          <div key="b" style={{ padding: '0 12px 8px' }}>
            {body}
          </div>,
        ]}
        trailing={[
          <Trailing key="t" rank={String(selected?.examRank ?? '')} grade={selected?.grade ?? ''} />,
          <CardMenu
            key="m"
            onComments={() => openComments(ctx, group.studentClassId, group.studentCode, name)}
          />,
        ]}
      />
    </div>
  );
}

/**
 * The by-subject counterpart of ByExCard. Everything comes from a single row, so no selected exam
 * has to be looked up for the figures.
 */
function BySubCard({ ctx, row }: { ctx: BuildContext; row: MExamResultBySub }) {
  const z = useZYL();
  const student = new MStudent({
    studentCode: row.studentCode,
    studentNameKh: row.studentName,
    studentNameEn: row.studentEnglishName,
    imagePath: row.imagePath,
  });
  const name = z.translateBy({ en: row.studentEnglishName, km: row.studentName });
  const subjects = row.subjects ?? [];
  // Totals are the server's own fields and are not added up from the subject lines above them.
  // Subject labels use the English name in both languages, with the code behind it, as in "Maths
  // (MATH)". The index can serve as key because the lines hold no state of their own.
  const body = (
    <div key="b" style={{ padding: '0 12px 8px' }}>
      <Heading text={z.translate('subjects')} />
      {subjects.map((s, i) => (
        <LabelText
          key={i}
          label={`${s.subjectEnglishName ?? ''} (${s.subjectCode ?? ''})`}
          value={`${num(s.score)}/${num(s.maxScore)}`}
          last={i === subjects.length - 1}
        />
      ))}
      <Heading text={z.translate('total')} />
      <LabelText label={z.translate('total')} value={`${num(row.totalScore)}/${num(row.totalMaxScore)}`} />
      <LabelText
        label={z.translate('total-by-exam')}
        value={`${num(row.totalScoreByExam)}/${num(row.totalMaxScoreByExam)}`}
      />
      <LabelText label={z.translate('average')} value={num(row.totalAverageScore)} />
      <LabelText label={z.translate('grade')} value={row.totalGrade ?? ''} />
      <LabelText label={z.translate('rank')} value={String(row.examRank ?? '')} />
      <LabelText label={z.translate('status')} value={row.status ?? ''} last />
    </div>
  );
  return (
    <div data-result-student={row.studentCode ?? ''}>
      <StudentExpandPanel
        student={student}
        body={[body]}
        trailing={[
          <Trailing key="t" rank={String(row.examRank ?? '')} grade={row.totalGrade ?? ''} />,
          <CardMenu
            key="m"
            onComments={() => openComments(ctx, row.studentClassId, row.studentCode, name)}
          />,
        ]}
      />
    </div>
  );
}

/**
 * Shared by both lists. Empty rows give the not-found view in place of the scrolling list, so the
 * pull gesture of this RefreshIndicator exists only when there are rows.
 */
function ResultList<T>({
  rows,
  onRefresh,
  card,
}: {
  rows: readonly T[];
  onRefresh: () => void;
  /**
   * Handed straight to map, so the element it returns must carry its own key.
   */
  card: (row: T, i: number) => ReactNode;
}) {
  if (rows.length === 0) return <DataNotFound />;
  // The async wrapper gives the indicator a promise to wait for. If the callback itself returns a
  // promise at run time, the wrapper's promise follows it.
  return (
    <RefreshIndicator onRefresh={async () => onRefresh()}>
      <div style={{ height: '100%', overflowY: 'auto', paddingTop: 10 }}>{rows.map(card)}</div>
    </RefreshIndicator>
  );
}

/** A failed list: what went wrong and Retry, and a pull repeats the requests too. */
function ResultFailure({ message, onRefresh }: { message: string; onRefresh: () => void }) {
  return (
    <RefreshIndicator onRefresh={async () => onRefresh()}>
      <FailureView message={message} onRetry={onRefresh} scrollable />
    </RefreshIndicator>
  );
}

/**
 * Failure is tested first, and any state that is neither failure nor success counts as loading.
 * That covers the time before the first answer as well as a repeated request.
 */
function ByExList({ onRefresh }: { onRefresh: () => void }) {
  const ctx = useBuildContext();
  const state = useHolderState(useHolder(ExamResultByExCubit));
  if (state instanceof ExamResultByExFailure)
    return <ResultFailure message={state.message} onRefresh={onRefresh} />;
  if (!(state instanceof ExamResultByExSuccess)) return <>{buildCardLoading(ctx)}</>;
  return (
    <ResultList
      rows={state.data}
      onRefresh={onRefresh}
      card={(g, i) => <ByExCard key={g.studentCode ?? i} ctx={ctx} group={g} />}
    />
  );
}

/**
 * Follows its own cubit, so one list can fail while the other shows rows. The onRefresh it gets is
 * the shared one and repeats the whole request, not just this list's part.
 */
function BySubList({ onRefresh }: { onRefresh: () => void }) {
  const ctx = useBuildContext();
  const state = useHolderState(useHolder(ExamResultBySubCubit));
  if (state instanceof ExamResultBySubFailure)
    return <ResultFailure message={state.message} onRefresh={onRefresh} />;
  if (!(state instanceof ExamResultBySubSuccess)) return <>{buildCardLoading(ctx)}</>;
  return (
    <ResultList
      rows={state.data}
      onRefresh={onRefresh}
      card={(r, i) => <BySubCard key={r.studentCode ?? i} ctx={ctx} row={r} />}
    />
  );
}

/**
 * The ticks being edited in the sheet, handed to the screen only on Apply.
 */
function Filter({
  studying,
  stopped,
  onApply,
}: {
  studying: CheckboxModel[];
  stopped: CheckboxModel[];
  onApply: (studying: CheckboxModel[], stopped: CheckboxModel[]) => void;
}) {
  const z = useZYL();
  // Copied once per opening, so a new render does not reset the ticks. The copies are shallow:
  // replacing an entry leaves the screen's array alone, but the models inside are shared. The
  // ticks have to land in these same arrays, because onChanged does nothing and Apply hands over a
  // and b.
  const [a] = useState(() => [...studying]);
  const [b] = useState(() => [...stopped]);
  return (
    <div style={{ padding: '0 16px 16px', display: 'flex', flexDirection: 'column', gap: 6 }}>
      <CheckboxList label={z.translate('studying')} items={a} onChanged={() => {}} />
      <CheckboxList label={z.translate('stopped')} items={b} onChanged={() => {}} />
      <ZYButton text={z.translate('apply')} onTap={() => onApply(a, b)} />
    </div>
  );
}

/** The results of one exam for the chosen class: by exam and by subject, filtered by status. */
export function ExamResultScreen({ exam }: { exam: MExam }) {
  const ctx = useBuildContext();
  const z = useZYL();
  // Studying statuses start ticked. The initializer runs once, so later renders keep what the
  // teacher chose.
  const [studying, setStudying] = useState(() => Util.studyingStatus(ctx).map((e) => e.setChecked()));
  const [stopped, setStopped] = useState(() => Util.stopStatus(ctx));
  const [tab, setTab] = useState(0);
  // Null means no tab bar: an exam of type "Exam" has only the by-subject list. The match is
  // exact, including the capital.
  const tabs = exam.type === 'Exam' ? null : [z.translate('exam'), z.translate('subject')];

  // Made anew in each render, so Retry and pull to refresh use the ticks last applied.
  const refresh = () => ExamResultContext.examResultFetched(ctx, resultFilter(studying, stopped));
  // Runs on mount only. A change of the ticks does not trigger it, which is why the filter sends
  // its own request.
  useEffect(() => {
    // Asked for at once, so the lists never show a previous visit's rows.
    refresh();
  }, []);

  // The sheet's content is created at the tap, so it starts from the ticks in force at that time.
  const showFilter = () =>
    void z.bottomSheet(
      [
        <Filter
          key="filter"
          studying={studying}
          stopped={stopped}
          onApply={(a, b) => {
            // The setters take effect only in the next render, and refresh here still sees the old
            // ticks. The request is therefore built from a and b directly; calling refresh() would
            // repeat the previous filter.
            setStudying(a);
            setStopped(b);
            ExamResultContext.examResultFetched(ctx, resultFilter(a, b));
            z.pop();
          }}
        />,
      ],
      { title: z.translate('filter') },
    );

  // One list is mounted at a time. Its rows live in the cubit and survive a change of tab, while
  // state inside the cards, such as an opened panel, does not. Without tabs the by-subject list
  // shows whatever the tab number is.
  return (
    <ScreenRoot data-zy-screen="exam-result">
      <ZYAppBar
        title={
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', minWidth: 0 }}>
            <span>{z.translateBy({ en: exam.englishName, km: exam.name })}</span>
            <SelectedClassLabel />
          </div>
        }
        actions={[<FilterButton key="filter" iconSize={22} onClick={showFilter} />]}
      />
      {tabs ? (
        <div
          role="tablist"
          style={{ display: 'flex', gap: 8, padding: '8px 16px', background: css(ZYColor.white) }}
        >
          {tabs.map((label, i) => (
            <button
              key={label}
              role="tab"
              aria-selected={tab === i}
              onClick={() => setTab(i)}
              style={{
                flex: 1,
                height: 36,
                border: 'none',
                borderRadius: 18,
                font: 'inherit',
                fontWeight: 600,
                background: tab === i ? css(ZYColor.primary) : 'transparent',
                color: tab === i ? css(ZYColor.white) : css(ZYColor.text),
              }}
            >
              {label}
            </button>
          ))}
        </div>
      ) : null}
      <div style={{ flex: 1, minHeight: 0, paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}>
        {tabs && tab === 0 ? <ByExList onRefresh={refresh} /> : <BySubList onRefresh={refresh} />}
      </div>
    </ScreenRoot>
  );
}
