/*
 * Draws the attendance state as loading cards, a failure with retry, an empty notice or the
 * scrolling list of student cards. An edit travels from a card through `onChanged`, as the new row
 * and its index, to the attendance context. Search only marks cards as matched or not and never
 * shortens the array, so a card's index remains its place in the full list. Each reload asks for
 * the filter afresh, so it follows the day and order in force at that moment.
 */
import { useCallback } from 'react';
import {
  DataNotFound,
  FailureView,
  RefreshIndicator,
  useBuildContext,
  useFirstPass,
  type BuildContext,
} from '../../../zyl_util';
import { AttendanceContext } from '../../context/attendance-context';
import type { MAttStudent } from '../../models/attendance/m-att-student';
import type { MAttStudentData } from '../../models/attendance/m-att-student-data';
import type { MAttSyncCard } from '../../models/attendance/m-att-sync-card';
import { buildCardLoading } from '../../views/CardLoading';
import { getAttFilter } from './att-library';
import { StudentAttBuilder } from './AttBuilder';
import { StudentAttCard } from './StudentAttCard';
import { mayDropMarks } from './unsaved';

/** Whether a row matches the search: its code or either name holds the text, case aside. */
export function getStuAtt(row: MAttStudent, search: string): boolean {
  // The text is not trimmed, so blanks count: "st-0" finds the code "ST-012", while "st-0 " with a
  // blank at the end does not.
  const q = search.toLowerCase();
  if (q === '') return true;
  // A missing field is read as empty text, which cannot contain a search of one character or more.
  return [row.studentCode, row.studentEnglishName, row.studentName].some((v) =>
    (v ?? '').toLowerCase().includes(q),
  );
}

/**
 * Reloads at once when nothing was changed; else asks first, so edits are never lost unasked
 * (the indicator ends as soon as the question is up).
 */
function refresh(ctx: BuildContext, data: MAttStudentData): Promise<void> {
  // The fetch's own promise is returned, so the indicator can wait for the reload to end.
  if (!data.changed) return AttendanceContext.attStudentFetched(ctx, getAttFilter());
  void mayDropMarks(ctx, 'do-you-want-reload').then((drop) => {
    if (drop) void AttendanceContext.attStudentFetched(ctx, getAttFilter());
  });
  return Promise.resolve();
}

/** The cards, a screenful first (see `useFirstPass`). */
function AttCards({
  rows,
  syncCards,
  search,
  approver,
  onChanged,
}: {
  rows: readonly MAttStudent[];
  syncCards: readonly MAttSyncCard[];
  search: string;
  approver: boolean;
  onChanged: (row: MAttStudent, at: number) => void;
}) {
  // Cutting from the front keeps `i` equal to the row's place in `rows`: with 60 rows and a count
  // of 10, the cards get 0 to 9.
  const count = useFirstPass(rows.length);
  // The key ties a card, and the reason text it holds, to its student. A row without an id falls
  // back to its place, so the fourth row becomes "at-3".
  return rows
    .slice(0, count)
    .map((row, i) => (
      <StudentAttCard
        key={row.studentId ?? `at-${i}`}
        row={row}
        index={i}
        syncCards={syncCards}
        matched={getStuAtt(row, search)}
        approver={approver}
        onChanged={onChanged}
      />
    ));
}

export function StudentAttList({ search }: { search: string }) {
  const ctx = useBuildContext();
  // The same function is kept while `ctx` is unchanged. The cards are memoized, and a new function
  // on each render would redraw all of them at every mark.
  const onChanged = useCallback(
    (row: MAttStudent, at: number) => void AttendanceContext.attStudentUpdate(ctx, row, at),
    [ctx],
  );
  return (
    <StudentAttBuilder
      loading={(c) => buildCardLoading(c)}
      failure={(c, state) => (
        <FailureView
          message={state.message}
          onRetry={() => void AttendanceContext.attStudentFetched(c, getAttFilter())}
        />
      )}
      builder={(c, data) => {
        const rows = data.rows;
        // Returned before the indicator is built, so an empty list has no pull to refresh.
        if (rows.length === 0) return <DataNotFound />;
        const logs = data.syncCard ?? [];
        return (
          <RefreshIndicator onRefresh={() => refresh(c, data)}>
            <div data-testid="att-list" style={{ height: '100%', overflowY: 'auto', paddingTop: 4 }}>
              <AttCards
                rows={rows}
                syncCards={logs}
                search={search}
                approver={data.approver}
                onChanged={onChanged}
              />
              <div style={{ height: 100 }} />
            </div>
          </RefreshIndicator>
        );
      }}
    />
  );
}
