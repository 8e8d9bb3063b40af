/*
 * Builds the filter forms for the attendance reports and turns their fields into the data sent
 * with a print or preview. Each form defines a data function that gathers its fields, and Buttons
 * calls it at the moment of the tap. Dates live in a ref that the picker updates, while the other
 * choices are React state. Sessions and shifts come from holders loaded elsewhere, and a failed
 * shift load is shown inside the form with a Retry.
 */
import { useRef, useState } from 'react';
import { useHolderState } from '../../../platform';
import {
  FailureView,
  Format,
  useBuildContext,
  useZYL,
  ZYButton,
  ZYColor,
  ZYDatePicker,
  ZYDropdown,
} from '../../../zyl_util';
import type { BuildContext } from '../../../zyl_util';
import { ClassContext } from '../../context/class-context';
import { ExamScoringContext } from '../../context/exam-scoring-context';
import { SessionContext } from '../../context/session-context';
import { ShiftFailure, ShiftSuccess } from '../../cubit/shift/shift-cubit';
import type { MReport } from '../../models/report/m-report';
import type { MSession } from '../../models/session/m-session';
import type { MShift } from '../../models/shift/m-shift';
import { previewReport, printReport, type ReportData } from '../report';
import { SessionSelector } from '../../views/session/SessionSelector';
import { getAttDateFilter } from '../attendance_entry/att-library';
import { sharedIcons } from '../../views/icons';

const PRINT_ICON = 0xf029;
const ORANGE = 0xffff9800;

export type SummaryBy = 'Session' | 'Rule';
/**
 * These values are sent as they stand; their lower-case form is the translation key. Choosing the
 * label of "excused" sends "Excused".
 */
export const ATTENDANCE_TYPES = ['Present', 'Late', 'Excused', 'Unexcused'] as const;

/** Report dates: month/day/year without leading zeros (31 January 2026 is 1/31/2026). */
export function formatDate(date: Date | null | undefined): string | null {
  // getMonth counts from 0, hence the added 1. A missing date stays null in the payload.
  return date ? `${date.getMonth() + 1}/${date.getDate()}/${date.getFullYear()}` : null;
}

/**
 * The range a form starts with: from 31 January of this year (day 0 of February) to the last day
 * of this month.
 */
export function defaultRange(now: Date): { start: Date; end: Date } {
  // Day 0 of a month is the last day of the month before. For 15 March 2026 the end is day 0 of
  // month index 3, which is 31 March; in December index 12 rolls over correctly to 31 December.
  return {
    start: new Date(now.getFullYear(), 1, 0),
    end: new Date(now.getFullYear(), now.getMonth() + 1, 0),
  };
}

function useRange() {
  // The initializer runs once per opened form, so redraws keep the same starting range. That range
  // seeds the picker, while the ref beside it holds what will be sent.
  const [first] = useState(() => defaultRange(new Date()));
  // A chosen range is kept without redrawing: the field shows it already.
  const range = useRef<{ start: Date | null; end: Date | null }>(first);
  return { first, range };
}

/**
 * Called from the data functions, so the class is the one selected at the time of the tap. With no
 * class selected both ids are null.
 */
function classIds(ctx: BuildContext) {
  const klass = ClassContext.classSelected(ctx);
  return { ClassId: klass?.classId ?? null, CourseStudyId: klass?.courseStudyId ?? null };
}

function DateRangeField({ first, range }: ReturnType<typeof useRange>) {
  const z = useZYL();
  return (
    <ZYDatePicker
      label={z.translate('start-end-date')}
      hint={z.translate('select-date')}
      format={Format.date}
      startDate={first.start}
      endDate={first.end}
      onChanged={(start, end) => {
        // Either end may be null here, and formatDate then passes the null on.
        range.current = { start, end };
      }}
    />
  );
}

/**
 * An empty value from the dropdown is ignored, so the grouping is always one of the two.
 */
function ListByField({ value, onChanged }: { value: SummaryBy; onChanged: (v: SummaryBy) => void }) {
  const z = useZYL();
  return (
    <ZYDropdown<SummaryBy>
      label={z.translate('list-by')}
      hint={z.translate('select-list-by')}
      value={value}
      items={[
        { value: 'Session' as const, child: z.translate('session') },
        { value: 'Rule' as const, child: z.translateBy({ en: 'Rule', km: 'វិធាន' }) },
      ]}
      onChanged={(v) => v && onChanged(v)}
    />
  );
}

/**
 * The data comes as a function, not as a value, because changing the dates does not redraw the
 * form: a value built during the render could hold an old range.
 */
function Buttons({ report, data }: { report: MReport; data: () => ReportData }) {
  const ctx = useBuildContext();
  const z = useZYL();
  return (
    <>
      <div style={{ height: 10 }} />
      <div style={{ display: 'flex', gap: 10 }}>
        <div style={{ flex: 1 }}>
          <ZYButton
            text={z.translate('print')}
            icon={PRINT_ICON}
            color={ORANGE}
            onTap={() => void printReport(ctx, report, data())}
          />
        </div>
        <div style={{ flex: 1 }}>
          <ZYButton
            text={z.translate('preview')}
            icon={sharedIcons.eye}
            color={ZYColor.blue}
            onTap={() => {
              // The data is gathered while the form is still open. The pop must come before the
              // preview opens, or it would close the preview and not this sheet. Print has no pop
              // here.
              const d = data();
              z.pop();
              previewReport(ctx, report, d);
            }}
          />
        </div>
      </div>
    </>
  );
}

const formStyle = { display: 'flex', flexDirection: 'column', gap: 12, padding: '0 16px 16px' } as const;

/** The session choice is kept when "Rule" hides it, and sent whatever the grouping. */
function useSessionChoice() {
  // This state belongs to the form, not to the session field, so it survives when that field is
  // removed.
  const [listBy, setListBy] = useState<SummaryBy>('Session');
  const [session, setSession] = useState<MSession | null>(null);
  return { listBy, setListBy, session, setSession };
}

function SessionField({ choice }: { choice: ReturnType<typeof useSessionChoice> }) {
  const ctx = useBuildContext();
  // Under "Rule" the selector is unmounted. When the grouping returns to "Session", it is mounted
  // again and starts from the kept choice.
  if (choice.listBy !== 'Session') return null;
  return (
    <SessionSelector
      initial={choice.session}
      flag
      onChanged={choice.setSession}
      onRetry={() => void SessionContext.sessionFetched(ctx, getAttDateFilter(), true)}
    />
  );
}

/** The attendance listing: range, grouping, session and one attendance type. */
export function AttListingFilterFilter({ report }: { report: MReport }) {
  const ctx = useBuildContext();
  const z = useZYL();
  const dates = useRange();
  const choice = useSessionChoice();
  const [type, setType] = useState<string | null>(null);
  // Rebuilt on each render, so it sees the latest session, grouping and type, while the dates are
  // read through the ref. Choices not made are sent as null.
  const data = (): ReportData => ({
    ...classIds(ctx),
    FromDate: formatDate(dates.range.current.start),
    ToDate: formatDate(dates.range.current.end),
    SessionId: choice.session?.id ?? null,
    SummaryBy: choice.listBy,
    AttendanceType: type,
  });
  return (
    <div data-testid="att-listing-filter" style={formStyle}>
      <DateRangeField {...dates} />
      <ListByField value={choice.listBy} onChanged={choice.setListBy} />
      <SessionField choice={choice} />
      <ZYDropdown<string>
        label={z.translate('type')}
        hint={z.translate('select-type')}
        value={type}
        clearable
        items={ATTENDANCE_TYPES.map((t) => ({ value: t, child: z.translate(t.toLowerCase()) }))}
        onChanged={setType}
      />
      <Buttons report={report} data={data} />
    </div>
  );
}

/** The attendance summary: range, grouping and session. */
export function AttSummaryFilter({ report }: { report: MReport }) {
  const ctx = useBuildContext();
  const dates = useRange();
  const choice = useSessionChoice();
  // Like the listing's payload but without the AttendanceType key.
  const data = (): ReportData => ({
    ...classIds(ctx),
    FromDate: formatDate(dates.range.current.start),
    ToDate: formatDate(dates.range.current.end),
    SessionId: choice.session?.id ?? null,
    SummaryBy: choice.listBy,
  });
  return (
    <div data-testid="att-summary-filter" style={formStyle}>
      <DateRangeField {...dates} />
      <ListByField value={choice.listBy} onChanged={choice.setListBy} />
      <SessionField choice={choice} />
      <Buttons report={report} data={data} />
    </div>
  );
}

/** Class movement: range and shift; the class is not part of it. */
export function ClassMoveMentFilter({ report }: { report: MReport }) {
  const ctx = useBuildContext();
  const z = useZYL();
  const dates = useRange();
  const [shift, setShift] = useState<MShift | null>(null);
  // Subscribing to the holder redraws the form when the shifts arrive or fail.
  const shiftState = useHolderState(ExamScoringContext.shift(ctx));
  // Until a shift is chosen, ShiftId is null, and this includes the time when the shifts are
  // loading or have failed.
  const data = (): ReportData => ({
    FromDate: formatDate(dates.range.current.start),
    ToDate: formatDate(dates.range.current.end),
    ShiftId: shift?.id ?? null,
  });
  // While the shifts load, neither the failure nor the dropdown shows, but the dates and both
  // buttons already work.
  return (
    <div data-testid="class-movement-filter" style={formStyle}>
      <DateRangeField {...dates} />
      {shiftState instanceof ShiftFailure && (
        <FailureView
          message={shiftState.message}
          onRetry={() => void ExamScoringContext.shift(ctx).fetched()}
        />
      )}
      {shiftState instanceof ShiftSuccess && (
        <ZYDropdown<MShift>
          label={z.translate('shift')}
          hint={z.translate('select-shift')}
          value={shift}
          clearable
          items={shiftState.data.map((s) => ({
            value: s,
            child: z.translateBy({ km: s.name, en: s.englishName }),
          }))}
          onChanged={setShift}
        />
      )}
      <Buttons report={report} data={data} />
    </div>
  );
}
