/*
 * Draws the screen that loads students' attendance summaries and lets a user narrow them by tab,
 * search or filter sheet. Each such change builds a new filter from the current one and passes
 * through load, which updates the shown filter and hands the request to send. The answer comes
 * back not as a return value but through the summary holder, which AttSummaryBuilder draws and a
 * listener here watches to lock the tabs and the search during a load. The first load waits for a
 * timer after mounting, so the screen starts with a placeholder filter.
 */
import { useEffect, useRef, useState } from 'react';
import { useHolderListener } from '../../../platform';
import {
  css,
  DataNotFound,
  FailureView,
  MyDate,
  useBuildContext,
  useFirstPass,
  useZYL,
  ZYAppBar,
  ZYColor,
} from '../../../zyl_util';
import { AttendanceContext } from '../../context/attendance-context';
import { ExamScoringContext } from '../../context/exam-scoring-context';
import { SessionContext } from '../../context/session-context';
import { AttSummaryLoading } from '../../cubit/attendance/att-summary-cubit';
import { MAttSummaryFilter, type MAttSummary } from '../../models/attendance/m-att-summary';
import { buildCardLoading } from '../../views/CardLoading';
import { myBottomTab } from '../../views/MyBottomTab';
import { ClassTitle } from '../../views/SelectedClassLabel';
import { AttSummaryBuilder, AttSummaryCard, Filter, FilterResult } from './summary-views';
import { FilterButton } from '../../views/FilterButton';

/** The filter the summary opens with: this year up to the end of this month, statuses 1 to 5, by session. */
export function firstSummaryFilter(now: Date = new Date()): MAttSummaryFilter {
  // Day 0 of a month is the last day of the month before, so asking for day 0 of next month gives
  // this month's end whatever its length. On 15 March 2026 that is month index 3, day 0, or 31
  // March; in December index 12 rolls into the next year and day 0 steps back to 31 December.
  return new MAttSummaryFilter({
    fromDate: `${now.getFullYear()}/01/01`,
    toDate: MyDate.toServer(new Date(now.getFullYear(), now.getMonth() + 1, 0)),
    studentClassStatus: ['1', '2', '3', '4', '5'],
    academicYearId: 0,
    summaryBy: 'Session',
  });
}

/**
 * Has no range of its own, so no date chip is drawn from it before the opening filter is set.
 */
const beforeFirstLoad = new MAttSummaryFilter({ summaryBy: 'Session' });

/** Each student's attendance counts per leave type over a range, by session or by rule. */
export function AttendanceSummaryScreen() {
  const ctx = useBuildContext();
  const z = useZYL();
  const [filter, setFilter] = useState(beforeFirstLoad);
  const [loading, setLoading] = useState(false);

  // A state of any other class, a failure included, unlocks the tabs and the search again.
  useHolderListener(ExamScoringContext.attSummary(ctx), (state) =>
    setLoading(state instanceof AttSummaryLoading),
  );

  // The timer runs after this render is complete, so send, declared further down, is initialised
  // by the time the callback uses it.
  useEffect(() => {
    void SessionContext.sessionFetched(ctx);
    const t = setTimeout(() => {
      const first = firstSummaryFilter();
      setFilter(first);
      send(first);
    }, 0);
    // Leaving before the timer fires cancels the opening load; an effect that is run twice also
    // sends it just once.
    return () => clearTimeout(t);
  }, [ctx]);

  // The request last sent: Retry after a failure sends it again.
  const lastSent = useRef<MAttSummaryFilter | null>(null);
  // The request is stored before the call, so it is there for Retry even if the load fails at
  // once. Sending again leaves the shown filter alone.
  const send = (sent: MAttSummaryFilter) => {
    lastSent.current = sent;
    void AttendanceContext.attSummaryFetched(ctx, sent);
  };
  // The two arguments differ when the screen must remember something that the server should not
  // get: next is what later changes start from, sent is what goes out.
  const load = (next: MAttSummaryFilter, sent: MAttSummaryFilter = next) => {
    setFilter(next);
    send(sent);
  };

  // With session '101' chosen, tab 1 keeps '101' in the filter but sends null; tab 0 then sends
  // '101' again.
  const onTab = (index: number) => {
    const next = filter.copyWith({ summaryBy: index === 0 ? 'Session' : 'Rule' });
    // By rule the session plays no part; the filter keeps it for the way back.
    load(next, next.summaryBy === 'Session' ? next : next.copyWith({ sessionId: null }));
  };

  // The sheet is handed the filter as it stands when the button is pressed, and what it applies is
  // built on that one.
  const showFilter = () => {
    void z.bottomSheet(
      [
        <Filter
          key="filter"
          filter={filter}
          onApply={(next) => {
            // The sheet is closed first, so the loading view is not hidden behind it.
            z.pop();
            load(next);
          }}
        />,
      ],
      { title: z.translate('filter') },
    );
  };

  const filterButton = <FilterButton onClick={showFilter} />;
  return (
    <div
      data-zy-screen="attendance-summary"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
    >
      <ZYAppBar
        title={<ClassTitle title={z.translate('attendance-summary')} />}
        searchable={!loading}
        onSubmitted={(text) => load(filter.copyWith({ search: text }))}
        actions={[
          // After a failed load too: another range or status may be what the teacher needs.
          <AttSummaryBuilder
            key="filter"
            loading={() => null}
            builder={() => filterButton}
            failure={() => filterButton}
          />,
        ]}
        bottom={myBottomTab({
          tabs: [z.translate('by-default'), z.translate('by-rule')],
          onTap: onTab,
          disabled: loading,
        })}
      />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          background: css(ZYColor.background),
          paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        }}
      >
        <FilterResult filter={filter} />
        {/* The list scrolls: a keyboard reaches it, and a reader names it. */}
        <div
          tabIndex={0}
          role="region"
          aria-label={z.translate('attendance-summary')}
          style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
        >
          <AttSummaryBuilder
            loading={(c) => buildCardLoading(c)}
            failure={(_, state) => (
              <FailureView
                message={state.message}
                onRetry={() => lastSent.current && send(lastSent.current)}
              />
            )}
            builder={(_, list) =>
              list.length === 0 ? (
                <div
                  style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}
                >
                  <DataNotFound />
                </div>
              ) : (
                <SummaryCards list={list} />
              )
            }
          />
        </div>
      </div>
    </div>
  );
}

/** The students' summaries, a screenful first (see `useFirstPass`). */
function SummaryCards({ list }: { list: readonly MAttSummary[] }) {
  // The count may be below the list's length, hence the slice. The index is part of each key
  // because a student code can be missing, and two cards without one would otherwise share a key.
  const count = useFirstPass(list.length);
  return (
    <div style={{ padding: '6px 0' }}>
      {list.slice(0, count).map((s, i) => (
        <AttSummaryCard key={`${s.studentCode ?? ''}-${i}`} summary={s} />
      ))}
    </div>
  );
}
