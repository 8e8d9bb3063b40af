/*
 * Drives the report forms and the report screen through real cubits that sit on fake repositories.
 * The show helper renders a view, then loads the class, sessions and shifts, so a form test starts
 * with its holders settled. Form tests read the payload back out of the preview that the form
 * opened, while screen tests read the filters that reached the report repository. That repository
 * mock and its answer queue are shared by the tests, so both are reset before each one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { FakeWebView, provide, webViewPort } from '../../../platform';
import { AuthConfig } from '../../../zyl_auth';
import { ClassCubit } from '../../cubit/class/class-cubit';
import { ReportCubit } from '../../cubit/report/report-cubit';
import { SessionCubit } from '../../cubit/session/session-cubit';
import { ShiftCubit } from '../../cubit/shift/shift-cubit';
import { MClass } from '../../models/class/m-class';
import { MReport } from '../../models/report/m-report';
import type { MReportFilter } from '../../models/report/m-report-filter';
import { MSession } from '../../models/session/m-session';
import { MShift } from '../../models/shift/m-shift';
import type { Classes } from '../../repo/classes';
import type { ReportRepo } from '../../repo/report-repo';
import type { SessionRepo } from '../../repo/session-repo';
import type { ShiftRepo } from '../../repo/shift-repo';
import { renderWithHolders, settle } from '../../test-support/test-app';
import { fail, ok } from '../../test-support/test-repo';
import { resetReportServerForTests } from '../report/report-request';
import { AttendanceReportScreen } from './AttendanceReportScreen';
import {
  AttListingFilterFilter,
  AttSummaryFilter,
  ClassMoveMentFilter,
  defaultRange,
  formatDate,
} from './report-filters';

/**
 * The ids 310 and 45 come back as ClassId and CourseStudyId in the listing payload.
 */
const klass = MClass.fromJson({ ClassId: 310, CourseStudyId: 45, Type: 0, ClassEnglishName: 'Grade 10A' });
/**
 * The session and the listing report share Id 101, so ReportId and SessionId can show the same
 * number in one payload without being the same thing.
 */
const s1 = MSession.fromJson({
  Id: 101,
  Name: 'វគ្គទី១',
  EnglishName: 'Session 1',
  StartTime: '07:00',
  EndTime: '08:00',
});
const morning = MShift.fromJson({ Id: 1, Name: 'វេនព្រឹក', EnglishName: 'Morning shift' });
const listing = MReport.fromJson({
  Id: 101,
  ReportType: 'ATT_LISTING',
  ReportCode: 'ATT-LIST-01',
  Description: 'Daily',
  ReportTypeEnglishName: 'Attendance listing',
});
const summary = MReport.fromJson({
  Id: 102,
  ReportType: 'ATT_SUMMARY',
  ReportCode: 'ATT-SUM-01',
  Description: 'Totals',
  ReportTypeEnglishName: 'Attendance summary',
});
const movement = MReport.fromJson({
  Id: 103,
  ReportType: 'CLASS_MOVEMENT',
  ReportCode: 'ATT-MOVE-01',
  Description: 'Movement',
  ReportTypeEnglishName: 'Class movement',
});
/**
 * Shares its code ATT-SUM-01 with the summary but has another type name and a type without a form.
 * It serves both the one-entry-per-code test and the no-form test.
 */
const other = MReport.fromJson({
  Id: 104,
  ReportType: 'CERTIFICATE',
  ReportCode: 'ATT-SUM-01',
  Description: 'Odd',
  ReportTypeEnglishName: 'Certificate',
});

/**
 * Answers for the catalogue requests, taken from the front. Once the queue is empty, each request
 * gets the three standard reports, so a test that queues one failure sees Retry succeed.
 */
let reportAnswers: (() => Promise<unknown>)[];
const reportRepo = {
  getList: vi.fn((_: MReportFilter) =>
    (reportAnswers.shift() ?? (async () => ok([listing, summary, movement])))(),
  ),
};

/** `sessions` are the answers of the session loads in turn; then the one session. */
function holders({ shifts = ok([morning]) as unknown, sessions = [] as unknown[] } = {}) {
  // The providers all hand out this one class cubit. The other cubits are built inside their
  // providers.
  const classes = new ClassCubit({ getList: async () => ok([klass]) } as unknown as Classes);
  return [
    provide(ClassCubit, () => classes),
    provide(
      SessionCubit,
      () => new SessionCubit({ getList: async () => sessions.shift() ?? ok([s1]) } as unknown as SessionRepo),
    ),
    provide(ShiftCubit, () => new ShiftCubit({ get: async () => shifts } as unknown as ShiftRepo)),
    provide(ReportCubit, () => new ReportCubit(reportRepo as unknown as ReportRepo)),
  ];
}

async function show(view: ReactElement, opts: Parameters<typeof holders>[0] = {}) {
  // The view is drawn first and the holders load afterwards, so it also passes through its states
  // before the data arrives.
  const r = renderWithHolders(view, { providers: holders(opts) });
  await act(async () => {
    const classes = r.ctx.registry!.get(ClassCubit);
    await classes.fetched(12);
    // Without a selected class the forms would send null for both class ids.
    classes.selected(klass);
    await r.ctx.registry!.get(SessionCubit).fetched({} as never, true);
    await r.ctx.registry!.get(ShiftCubit).fetched();
  });
  return r;
}

/**
 * Where a text shows more than once, the last match is tapped. The click goes to the enclosing
 * box, not to the text element itself.
 */
const tap = (text: string) =>
  act(() => void fireEvent.click(screen.getAllByText(text).at(-1)!.closest('[data-zy-box]')!));

function pick(label: string, option: string) {
  // The Material UI select opens on mouse down, so a plain click event would not show its list
  // box.
  fireEvent.mouseDown(screen.getByRole('combobox', { name: label }));
  fireEvent.click(within(screen.getByRole('listbox')).getByText(option));
}

/** The data map of the preview the form opened. */
function previewed(ctx: { navigator: { top?: { node: unknown } } }) {
  // The payload is read from the text prop of the node on top of the navigator, so the preview
  // must still be open when this runs.
  const text = (ctx.navigator.top!.node as ReactElement<{ text: string }>).props.text;
  // atob gives one character per byte, so the bytes are rebuilt and decoded as UTF-8 before
  // parsing. RequestData is itself a JSON string inside that JSON and needs a second parse.
  const json = JSON.parse(new TextDecoder().decode(Uint8Array.from(atob(text), (c) => c.charCodeAt(0))));
  return { ...json, RequestData: JSON.parse(json.RequestData) };
}

beforeEach(() => {
  reportAnswers = [];
  // Clears the recorded calls but keeps the repository mock's implementation. Without this,
  // sent()[0] could be a request from an earlier test.
  vi.clearAllMocks();
  AuthConfig.reportServer = 'http://reports.test';
  resetReportServerForTests();
  webViewPort.set(new FakeWebView());
});
// The form tests fake the clock; restoring it here keeps the fixed date out of the tests that
// follow.
afterEach(() => vi.useRealTimers());

describe('report dates', () => {
  // The cases cover a plain month, the year's end and a leap year. December asks for day 0 of
  // month index 12, which is still 31 December 2026, and February 2028 ends on the 29th.
  it.each([
    [new Date(2026, 2, 15), '1/31/2026', '3/31/2026'],
    [new Date(2026, 11, 10), '1/31/2026', '12/31/2026'],
    [new Date(2028, 1, 3), '1/31/2028', '2/29/2028'],
  ])('a form opened on %s starts from %s to %s', (now, from, to) => {
    const { start, end } = defaultRange(now);
    expect([formatDate(start), formatDate(end)]).toStrictEqual([from, to]);
  });

  it('no date is null', () => expect(formatDate(null)).toBeNull());
});

describe('report forms', () => {
  beforeEach(() => {
    // Only Date is faked. Real timers keep running, so awaited loads and redraws still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 15, 10, 0));
  });

  it('the untouched listing form previews the class, the default dates and no choices', async () => {
    const r = await show(<AttListingFilterFilter report={listing} />);
    await tap('Preview');
    // With the clock at 15 March 2026 the untouched range runs from 1/31 to 3/31. Strict equality
    // also pins the unchosen fields as nulls that are present, not as absent keys.
    expect(previewed(r.ctx)).toStrictEqual({
      ReportId: 101,
      RequestUrl: '/api/attendance_summary/listing_report',
      RequestData: {
        ClassId: 310,
        CourseStudyId: 45,
        FromDate: '1/31/2026',
        ToDate: '3/31/2026',
        SessionId: null,
        SummaryBy: 'Session',
        AttendanceType: null,
      },
    });
  });

  it('"Rule" hides the session but sends the one chosen before, with the attendance type', async () => {
    const r = await show(<AttListingFilterFilter report={listing} />);
    pick('Session', 'Session 1');
    pick('Type', 'Excused');
    // Picked last on purpose: the session must already be chosen when its field disappears, to
    // show that the choice outlives the field.
    pick('List by', 'Rule');
    expect(screen.queryByRole('combobox', { name: 'Session' })).toBeNull();
    await tap('Preview');
    expect(previewed(r.ctx).RequestData).toMatchObject({
      SessionId: 101,
      SummaryBy: 'Rule',
      AttendanceType: 'Excused',
    });
  });

  it('the summary form sends no attendance type', async () => {
    const r = await show(<AttSummaryFilter report={summary} />);
    await tap('Preview');
    // Comparing the key list proves that AttendanceType is absent, not merely null, and fixes the
    // order of the keys too.
    expect(Object.keys(previewed(r.ctx).RequestData)).toStrictEqual([
      'ClassId',
      'CourseStudyId',
      'FromDate',
      'ToDate',
      'SessionId',
      'SummaryBy',
    ]);
  });

  it('class movement carries no class: dates and the chosen shift only', async () => {
    const r = await show(<ClassMoveMentFilter report={movement} />);
    pick('Shift', 'Morning shift');
    await tap('Preview');
    // A class is selected by show, so strict equality here proves that the form leaves it out.
    expect(previewed(r.ctx).RequestData).toStrictEqual({
      FromDate: '1/31/2026',
      ToDate: '3/31/2026',
      ShiftId: 1,
    });
  });

  it('shifts that failed to load: the form says so, Retry asks again, and no shift is sent', async () => {
    const r = await show(<ClassMoveMentFilter report={movement} />, {
      shifts: fail(500, 'Shifts are down.'),
    });
    expect(screen.queryByRole('combobox', { name: 'Shift' })).toBeNull();
    expect(screen.getByRole('alert')).toHaveTextContent('Shifts are down.');
    // The spy is set after show has done its own load, so only the request made by Retry is
    // counted.
    const again = vi.spyOn(r.ctx.registry!.get(ShiftCubit), 'fetched');
    await tap('Retry');
    expect(again).toHaveBeenCalledTimes(1);
    await tap('Preview');
    // The shift answer is a fixed failure, so Retry fails as well. Preview still works and sends a
    // null shift.
    expect(previewed(r.ctx).RequestData.ShiftId).toBeNull();
  });

  it('sessions that failed to load: the session field says so and Retry loads the day again', async () => {
    // The single failure is used up before the first check. The load started by Retry then gets
    // the default session, and the dropdown takes the alert's place.
    await show(<AttSummaryFilter report={summary} />, { sessions: [fail(500, 'Sessions are down.')] });
    expect(screen.queryByRole('combobox', { name: 'Session' })).toBeNull();
    expect(screen.getByRole('alert')).toHaveTextContent('Sessions are down.');
    await tap('Retry');
    await settle();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('combobox', { name: 'Session' })).toBeInTheDocument();
  });
});

describe('AttendanceReportScreen', () => {
  // The filters sent so far, oldest first: index 0 is the request made on opening, index 1 the
  // first Apply or Retry.
  const sent = () => reportRepo.getList.mock.calls.map((c) => c[0].toJson());

  it('asks for the attendance group first, whatever an earlier visit applied', async () => {
    await show(<AttendanceReportScreen />);
    await settle();
    expect(sent()[0]).toStrictEqual({
      OrderBy: null,
      OrderDir: 'DESC',
      Group: 'Attendance Report',
      Pages: 1,
      Records: 1000,
      Search: null,
      Status: true,
      OnlyHasPer: null,
      Types: [],
    });
    expect(screen.getAllByTestId('report-card')).toHaveLength(3);
  });

  it('applies a code, an order key and a direction; clearing them sends no code and no key', async () => {
    // Four reports with three distinct codes, so the selector must offer three entries besides the
    // clear entry.
    reportAnswers = [async () => ok([listing, summary, other, movement])];
    await show(<AttendanceReportScreen />);
    await settle();
    await act(() => void fireEvent.click(screen.getByRole('button', { name: 'Filter' })));
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Report type' }));
    // One entry per code, named after the first entry of that code.
    expect(
      within(screen.getByRole('listbox'))
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toStrictEqual(['--- Clear ---', 'Attendance listing', 'Attendance summary', 'Class movement']);
    fireEvent.click(within(screen.getByRole('listbox')).getByText('Attendance summary'));
    pick('Order by', 'Report Type Name');
    pick('Order dir', 'ASC');
    await tap('Apply');
    await settle();
    expect(sent()[1]).toMatchObject({
      OrderBy: 'ReportTypeName',
      OrderDir: 'ASC',
      Types: ['ATT-SUM-01'],
      Records: 1000,
    });

    await act(() => void fireEvent.click(screen.getByRole('button', { name: 'Filter' })));
    // The sheet just opened is the last one, even if the earlier sheet is still in the document.
    const sheets = screen.getAllByTestId('report-filter-sheet');
    const sheet = within(sheets.at(-1)!);
    expect(sheet.getByRole('combobox', { name: 'Report type' })).toHaveTextContent('Attendance summary');
    pick('Report type', '--- Clear ---');
    pick('Order by', '--- Clear ---');
    await tap('Apply');
    await settle();
    // The direction has no clear entry, so ASC stays from the first Apply while the code and the
    // order key go back to nothing.
    expect(sent()[2]).toMatchObject({ OrderBy: null, OrderDir: 'ASC', Types: [] });
  });

  it('an empty first answer shows the empty view', async () => {
    // An empty list is a success, so the empty view must show and not the failure with its Retry.
    reportAnswers = [async () => ok([])];
    await show(<AttendanceReportScreen />);
    await settle();
    expect(document.querySelector('[data-zy-no-data]')).not.toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // The first message is shown as it came. The second is a translation key, and the alert must
  // show its translated text.
  it.each<[string, () => Promise<unknown>, string]>([
    ["the server's message", async () => fail(500, 'Catalogue is down.'), 'Catalogue is down.'],
    ['no answer in time', async () => fail(10001, 'no-connection'), 'No connection'],
  ])('a failed catalogue says %s; Retry asks again with the same filter', async (_, answer, text) => {
    reportAnswers = [answer];
    await show(<AttendanceReportScreen />);
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    await act(() => void fireEvent.click(screen.getByText('Retry').closest('[data-zy-box]')!));
    await settle();
    // Retry must not rebuild or alter the filter; the second request equals the first field by
    // field.
    expect(sent()[1]).toStrictEqual(sent()[0]);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getAllByTestId('report-card').length).toBeGreaterThan(0);
  });

  it('a report of another type opens a sheet with its title and no form', async () => {
    // The type CERTIFICATE matches no case in formOf, so the sheet carries the description and
    // neither a form nor its Preview button.
    reportAnswers = [async () => ok([other])];
    await show(<AttendanceReportScreen />);
    await settle();
    await act(() => void fireEvent.click(screen.getByText('Odd').closest('[data-zy-box]')!));
    expect(screen.getByTestId('bottom-sheet')).toHaveTextContent('Odd');
    expect(screen.queryByTestId('att-listing-filter')).toBeNull();
    expect(screen.queryByText('Preview')).toBeNull();
  });
});
