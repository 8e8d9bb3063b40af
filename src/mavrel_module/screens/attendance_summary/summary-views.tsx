/*
 * Holds the parts an attendance summary screen is built from: a switch over the load's state, the
 * chips, the student card and the filter sheet. Load states and sessions are read from shared
 * holders, while the filter comes in as a prop and leaves as a copy through onApply. The sheet
 * copies the filter into its own working state, shows a spinner meanwhile, and reads that state
 * back on Apply. Session ids are compared and passed on as text, with "null" standing for no
 * session.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { useHolderState } from '../../../platform';
import {
  Avatar,
  CheckboxList,
  css,
  FailureView,
  Format,
  MyDate,
  useBuildContext,
  useZYL,
  ZYButton,
  ZYCard,
  ZYColor,
  ZYDatePicker2,
  ZYDropdown,
  type BuildContext,
  type CheckboxModel,
} from '../../../zyl_util';
import { ClassContext } from '../../context/class-context';
import { ExamScoringContext } from '../../context/exam-scoring-context';
import { AttSummaryFailure, AttSummarySuccess } from '../../cubit/attendance/att-summary-cubit';
import { SessionByClassStatus } from '../../cubit/session/session-by-class-cubit';
import type { MAttSummary, MAttSummaryFilter } from '../../models/attendance/m-att-summary';
import type { MSessionByClass } from '../../models/session/m-session-by-class';
import { studentPhotoUrl, Util } from '../../util';
import { FilterItem } from '../../views/FilterResults';
import { sharedIcons } from '../../views/icons';

const TIMER_ICON = 0xf215;

/**
 * The list handed to builder comes from a successful load and may be empty, so showing an empty
 * result is the caller's task.
 */
export interface AttSummaryBuilderProps {
  builder: (ctx: BuildContext, list: readonly MAttSummary[]) => ReactNode;
  loading: (ctx: BuildContext) => ReactNode;
  /** What a failed load shows; nothing when absent. */
  failure?: (ctx: BuildContext, state: AttSummaryFailure) => ReactNode;
}

/** Draws the summary holder: the list, `failure` after a failed load, else the loading view. */
export function AttSummaryBuilder({ builder, loading, failure }: AttSummaryBuilderProps) {
  const ctx = useBuildContext();
  const state = useHolderState(ExamScoringContext.attSummary(ctx));
  if (state instanceof AttSummarySuccess) return <>{builder(ctx, state.data)}</>;
  if (state instanceof AttSummaryFailure) return <>{failure?.(ctx, state) ?? null}</>;
  // A state of any other class ends here, so a newly added one shows the loading view until it
  // gets a branch above.
  return <>{loading(ctx)}</>;
}

/** The session of the filter whose id, as text, is the filter's `SessionId`; none while not loaded. */
export function sessionOf(ctx: BuildContext, sessionId: string | undefined): MSessionByClass | undefined {
  // Reads the state once without subscribing. A component that must redraw when the sessions
  // arrive has to follow the holder itself, as FilterResult does.
  const state = ExamScoringContext.sessionByClass(ctx).state;
  if (state.status !== SessionByClassStatus.success || sessionId === undefined) return undefined;
  // Mirrors how the sheet writes the id on Apply: 101 becomes '101', and a missing id becomes
  // 'null'. Both places must use the same form, or a chosen session is not found again.
  return state.data.find((s) => String(s.id ?? null) === sessionId);
}

/** The chips under the app bar: the range, and the session when the summary is by session. */
export function FilterResult({ filter }: { filter: MAttSummaryFilter }) {
  const ctx = useBuildContext();
  const z = useZYL();
  // The session's name follows the session holder.
  useHolderState(ExamScoringContext.sessionByClass(ctx));
  const chips: ReactNode[] = [];
  // The start date decides whether there is a range chip; a range with a start but no end still
  // gets one, with nothing after the dash.
  if (filter.fromDate) {
    chips.push(
      <FilterItem key="date" icon={sharedIcons.calendar} text={`${filter.fromDate} - ${filter.toDate ?? ''}`} />,
    );
  }
  // The filter can still hold a session while the summary is by rule, so the mode is checked too.
  // The text 'null' is what the sheet applies when no session is chosen.
  if (filter.summaryBy === 'Session' && filter.sessionId !== undefined && filter.sessionId !== 'null') {
    // Undefined until the sessions are loaded; the subscription above then redraws the chip with
    // the name.
    const s = sessionOf(ctx, filter.sessionId);
    chips.push(
      <FilterItem
        key="session"
        icon={TIMER_ICON}
        text={z.translateBy({ km: s?.name, en: s?.englishName })}
      />,
    );
  }
  // Without this an empty row would still take up its 12 px of top padding.
  if (chips.length === 0) return null;
  return (
    <div
      data-testid="summary-chips"
      style={{ display: 'flex', padding: '12px 16px 0', overflow: 'hidden', minWidth: 0 }}
    >
      {chips}
    </div>
  );
}

/**
 * Every line draws its own top border. In the card the first one is pulled up by 1 px under a box
 * that hides its overflow, so it does not double the box's edge.
 */
function Line({ label, value, color }: { label: string; value: number; color: string }) {
  return (
    <div
      data-testid="summary-line"
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        padding: '8px 14px',
        borderTop: `1px solid ${css(ZYColor.border)}`,
        fontSize: 14,
      }}
    >
      <span style={{ color: css(ZYColor.text) }}>{label}</span>
      <span style={{ fontWeight: 700, color }}>{value}</span>
    </div>
  );
}

/** One student's counts: a line per leave type, then the total absences and the sum of all. */
export function AttSummaryCard({ summary }: { summary: MAttSummary }) {
  const z = useZYL();
  const name = z.translateBy({ km: summary.studentName, en: summary.studentEnglishName });
  const text = css(ZYColor.text);
  // Without leave types the card still shows both total lines, and a missing count is drawn as 0.
  // The keys include the index because a leave type's code can be missing.
  return (
    <div data-testid="summary-card" style={{ padding: '6px 16px' }}>
      <ZYCard>
        <div style={{ padding: 12 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 12, marginBottom: 10 }}>
            <Avatar imageUrl={studentPhotoUrl(summary.imagePath)} name={name} size={44} />
            <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
              <span style={{ fontWeight: 700, fontSize: 15, color: text }}>{name}</span>
              <span style={{ fontSize: 12, color: css(ZYColor.subText) }}>{summary.studentCode ?? ''}</span>
            </div>
          </div>
          <div
            style={{
              border: `1px solid ${css(ZYColor.border)}`,
              borderRadius: 25,
              overflow: 'hidden',
              marginTop: -1,
            }}
          >
            <div style={{ marginTop: -1 }}>
              {(summary.leaveTypes ?? []).map((t, i) => (
                <Line
                  key={`${t.code ?? ''}-${i}`}
                  label={z.translateBy({ km: t.name, en: t.englishName })}
                  value={t.count ?? 0}
                  color={css(ZYColor.hax(t.color))}
                />
              ))}
              <Line label={z.translate('total-absent')} value={summary.countAbsent ?? 0} color={text} />
              <Line label={z.translate('total')} value={summary.total} color={text} />
            </div>
          </div>
        </div>
      </ZYCard>
    </div>
  );
}

/** The filter sheet's session choice over every session of the chosen class. */
export function SessionByClassDropdown({
  session,
  onChanged,
}: {
  session: MSessionByClass | null;
  onChanged: (s: MSessionByClass | null) => void;
}) {
  const ctx = useBuildContext();
  const z = useZYL();
  const cubit = ExamScoringContext.sessionByClass(ctx);
  const state = useHolderState(cubit);
  // Takes the session prop at mounting only and does not follow it later. This works because the
  // sheet fills in its session before it shows this dropdown.
  const [current, setCurrent] = useState(session);
  const load = () => {
    // Without a chosen class nothing is requested, and the dropdown shows whatever the holder
    // already has.
    const klass = ClassContext.classSelected(ctx);
    if (klass) void cubit.fetched(klass.courseStudyId ?? 0, klass.classId ?? 0);
  };
  // Loads after mounting, and again if the holder changes; a sheet closed before the timer fires
  // sends nothing.
  useEffect(() => {
    const t = setTimeout(load, 0);
    return () => clearTimeout(t);
  }, [ctx, cubit]);
  // The early return stands after all the hooks, so their order is the same in both cases. The
  // component stays mounted, so the current choice outlasts a failure and its Retry.
  if (state.status === SessionByClassStatus.failure) return <FailureView message="" onRetry={load} />;
  return (
    <ZYDropdown<MSessionByClass>
      label={z.translate('session')}
      hint={z.translate('select-session')}
      value={current}
      clearable
      items={state.data.map((s) => ({ value: s, child: z.translateBy({ km: s.name, en: s.englishName }) }))}
      onChanged={(s) => {
        // Set in both places: here so the dropdown shows the choice, and in the sheet so Apply can
        // read it. Clearing passes null to both.
        setCurrent(s);
        onChanged(s);
      }}
    />
  );
}

/** "yyyy/MM/dd" as a local date; none for an empty text. */
function readDate(text: string | undefined): Date | null {
  if (!text) return null;
  const [y, m, d] = text.split('/').map(Number);
  // A part that is missing, zero or not a number gives no date: "2026/03" has no day and returns
  // null.
  if (!y || !m || !d) return null;
  // Months count from 0, so "2026/03/31" becomes month index 2. Building from parts gives local
  // midnight, which keeps the calendar day the same in every time zone.
  return new Date(y, m - 1, d);
}

/**
 * How long the spinner stays after the sheet's state has been filled in.
 */
const SETUP_PAUSE_MS = 100;

/** The filter sheet: range, session (by session only) and the student-class statuses. */
export function Filter({
  filter,
  onApply,
}: {
  filter: MAttSummaryFilter;
  onApply: (f: MAttSummaryFilter) => void;
}) {
  const ctx = useBuildContext();
  const z = useZYL();
  const [busy, setBusy] = useState(false);
  const [ready, setReady] = useState(false);
  // A chosen range is kept without redrawing the sheet; the latest selectable day is the end the
  // range had when the sheet was last drawn.
  const range = useRef<{ start: Date | null; end: Date | null }>({ start: null, end: null });
  const [session, setSession] = useState<MSessionByClass | null>(null);
  // Fixed when the sheet opens, so the session choice cannot come or go while it is in use.
  const [byRule] = useState(() => filter.summaryBy === 'Rule');
  // These model objects live as long as the sheet does. The setup writes their checked flags, the
  // checkbox lists work on the same objects, and Apply reads the flags back, so handing the lists
  // copies would lose the user's choices.
  const [studying] = useState<CheckboxModel[]>(() => Util.studyingStatus(ctx));
  const [stopped] = useState<CheckboxModel[]>(() => Util.stopStatus(ctx));

  useEffect(() => {
    let alive = true;
    let pause: ReturnType<typeof setTimeout> | undefined;
    const t = setTimeout(() => {
      setBusy(true);
      // Range, session and check marks must all be in place before ready is set, since the date
      // picker and the dropdown take their starting values when they are first drawn.
      range.current = { start: readDate(filter.fromDate), end: readDate(filter.toDate) };
      setSession(sessionOf(ctx, filter.sessionId) ?? null);
      const codes = new Set(filter.studentClassStatus ?? []);
      // Writes every flag, not just the matching ones, so a mark the model came with does not
      // survive. A filter without statuses leaves all boxes unchecked.
      for (const c of [...studying, ...stopped]) c.checked = codes.has(String(c.value));
      pause = setTimeout(() => {
        if (!alive) return;
        setBusy(false);
        setReady(true);
      }, SETUP_PAUSE_MS);
    }, 0);
    // Both timers are cleared, as the sheet may close before the setup starts or during the pause.
    // The pause may not exist yet; clearing undefined does nothing.
    return () => {
      alive = false;
      clearTimeout(t);
      clearTimeout(pause);
    };
    // Read once, from the filter the sheet was opened with.
  }, []);

  // Ready is false on the very first render, before busy is set, so the form never appears with
  // unfilled values.
  if (busy || !ready) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 40 }}>
        <CircularProgress sx={{ color: css(ZYColor.primary) }} />
      </div>
    );
  }
  const apply = () => {
    // The codes go out in box order, studying first. With 5 unchecked and 7 checked the result is
    // 1, 2, 3, 4, 7; with no box checked it is an empty list.
    const codes = [...studying, ...stopped].filter((c) => c.checked).map((c) => String(c.value));
    // Fields not named here, such as the search text and the summary mode, carry over from the
    // filter the sheet was given. A cleared range is sent as null dates.
    onApply(
      filter.copyWith({
        fromDate: range.current.start ? MyDate.toServer(range.current.start) : null,
        toDate: range.current.end ? MyDate.toServer(range.current.end) : null,
        studentClassStatus: codes,
        // "null" when none is chosen: the server reads the text.
        sessionId: String(session?.id ?? null),
      }),
    );
  };
  const heading = (key: string) => (
    <div style={{ fontSize: 14, fontWeight: 600, color: css(ZYColor.text), margin: '4px 0 6px' }}>
      {z.translate(key)}
    </div>
  );
  return (
    <div
      data-testid="summary-filter"
      style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: '0 16px 16px' }}
    >
      <ZYDatePicker2
        label={z.translate('date')}
        hint={z.translate('select-date')}
        icon={sharedIcons.calendar}
        format={Format.date}
        isRange
        clearable
        maxDate={range.current.end}
        initialRange={() => range.current}
        onChanged={(start, end) => {
          // Kept for Apply, which reads the range from the ref.
          range.current = { start, end };
        }}
      />
      {!byRule && <SessionByClassDropdown session={session} onChanged={setSession} />}
      <div>
        {heading('studying')}
        <CheckboxList items={studying} onChanged={() => {}} />
        {heading('not-studying')}
        <CheckboxList items={stopped} onChanged={() => {}} />
      </div>
      <ZYButton text={z.translate('apply')} onTap={apply} />
    </div>
  );
}
