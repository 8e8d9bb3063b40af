/*
 * Shows the report catalogue and lets the teacher narrow it or open one report's form. On mount
 * the screen asks for the catalogue through the report holder, and ReportListView draws the state
 * that holder reaches. Choices in the filter sheet go into React state, which every render mirrors
 * into a ref; Apply merges that ref into the kept filter and asks again. Retry sends the kept
 * filter unchanged.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { css, useBuildContext, useZYL, ZYAppBar, ZYButton, ZYColor } from '../../../zyl_util';
import { ExamScoringContext } from '../../context/exam-scoring-context';
import { SessionContext } from '../../context/session-context';
import { ReportSuccess } from '../../cubit/report/report-cubit';
import type { MReport } from '../../models/report/m-report';
import { MReportFilter } from '../../models/report/m-report-filter';
import { ClassTitle } from '../../views/SelectedClassLabel';
import { getAttDateFilter } from '../attendance_entry/att-library';
import { AttListingFilterFilter, AttSummaryFilter, ClassMoveMentFilter } from './report-filters';
import { OrderBySelector, OrderDirSelector, ReportListView, ReportSelector } from './report-views';
import { FilterButton } from '../../views/FilterButton';


/** The catalogue request the screen opens with, whatever was applied on an earlier visit. */
export function initialReportFilter(): MReportFilter {
  return new MReportFilter({
    orderDir: 'DESC',
    group: 'Attendance Report',
    pages: 1,
    records: 1000,
    status: true,
    types: [],
  });
}

function formOf(report: MReport) {
  switch (report.reportType) {
    case 'CLASS_MOVEMENT':
      return <ClassMoveMentFilter report={report} />;
    case 'ATT_SUMMARY':
      return <AttSummaryFilter report={report} />;
    case 'ATT_LISTING':
      return <AttListingFilterFilter report={report} />;
    // A type without a form still opens its sheet: showReportFilter puts a 16 pixel spacer where
    // the form would be.
    default:
      return null;
  }
}

/** The school's attendance reports for the chosen class, each opening its filter form. */
export function AttendanceReportScreen() {
  const ctx = useBuildContext();
  const z = useZYL();
  // Nothing on screen is drawn from the filter, so it sits in a ref. Retry and the next Apply both
  // start from the one last sent.
  const filter = useRef<MReportFilter>(initialReportFilter());
  const [chosenCode, setChosenCode] = useState<string | null>(null);
  const [chosenOrder, setChosenOrder] = useState<string | null>(null);
  const [chosenDir, setChosenDir] = useState<string>('DESC');
  const [selectorReports, setSelectorReports] = useState<readonly MReport[]>([]);
  // The sheet reads the latest choices when it opens, not those of the render that made it.
  const chosen = useRef({ code: chosenCode, order: chosenOrder, dir: chosenDir, reports: selectorReports });
  chosen.current = { code: chosenCode, order: chosenOrder, dir: chosenDir, reports: selectorReports };

  // Before the first frame the catalogue is already loading.
  useLayoutEffect(() => {
    void ExamScoringContext.reportFetched(ctx, filter.current);
    // The forms in the sheets read the session and shift holders, so both are requested here,
    // before a form can open.
    void SessionContext.sessionFetched(ctx, getAttDateFilter(), true);
    void ExamScoringContext.shift(ctx).fetched();
  }, [ctx]);

  const applyFilter = () => {
    // The open sheet holds the applyFilter of an earlier render. Reading the ref gives it the
    // choices made since then, where a closure over the state would send the old ones.
    const c = chosen.current;
    // Group, page, record count and status carry over. A cleared code becomes an empty types list,
    // which lifts the narrowing.
    filter.current = filter.current.copyWith({
      orderBy: c.order,
      orderDir: c.dir,
      types: c.code ? [c.code] : [],
    });
    void ExamScoringContext.reportFetched(ctx, filter.current);
    z.pop();
  };

  const showFilter = () => {
    // This snapshot only seeds the dropdowns. Their setters write to the state at once, so a
    // choice closed without Apply shows again at the next opening, though it was not sent.
    const c = chosen.current;
    void z.bottomSheet(
      [
        <div
          key="filter"
          data-testid="report-filter-sheet"
          style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: '0 16px 16px' }}
        >
          <ReportSelector value={c.code} items={c.reports} onChanged={setChosenCode} />
          <OrderBySelector value={c.order} onChanged={setChosenOrder} />
          <OrderDirSelector value={c.dir} onChanged={setChosenDir} />
          <ZYButton text={z.translate('apply')} color={ZYColor.blue} onTap={applyFilter} />
        </div>,
      ],
      { title: z.translate('filter') },
    );
  };

  const showReportFilter = (report: MReport) => {
    const form = formOf(report);
    void z.bottomSheet(form ? [<div key="form">{form}</div>] : [<div key="none" style={{ height: 16 }} />], {
      title: report.description ?? '',
      subTitle: report.reportCode ?? '',
    });
  };

  return (
    <div
      data-zy-screen="attendance-report"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
    >
      <ZYAppBar
        title={
          <ClassTitle title={z.translate('attendance-report')} />
        }
        actions={[
          <FilterButton key="filter" onClick={showFilter} />,
        ]}
      />
      <div style={{ flex: 1, minHeight: 0, background: css(ZYColor.background) }}>
        <ReportListView
          onTap={showReportFilter}
          onRetry={() => void ExamScoringContext.reportFetched(ctx, filter.current)}
          listener={(_, state) => {
            // Only the first answer with reports fills the code selector. A later answer may be
            // narrowed to one code, such as ATT-SUM-01, and would leave the other codes out of the
            // choices.
            if (
              state instanceof ReportSuccess &&
              chosen.current.reports.length === 0 &&
              state.data.length > 0
            ) {
              setSelectorReports(state.data);
            }
          }}
        />
      </div>
    </div>
  );
}
