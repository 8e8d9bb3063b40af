/*
 * Runs the attendance summary screen against real cubits whose repositories are mocks, and checks
 * both the requests sent and what is drawn. Each test may queue answers, then mounts the screen
 * through show, which also picks a class and waits for the opening load. Requests are read back in
 * call order, so index 0 is the opening load and index 1 the first one a user action causes. The
 * clock's date is fixed, which makes the expected ranges constant.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { provide } from '../../../platform';
import { AttSummaryCubit } from '../../cubit/attendance/att-summary-cubit';
import { ClassCubit } from '../../cubit/class/class-cubit';
import { SessionByClassCubit } from '../../cubit/session/session-by-class-cubit';
import { SessionCubit } from '../../cubit/session/session-cubit';
import { MAttSummary, type MAttSummaryFilter } from '../../models/attendance/m-att-summary';
import { MClass } from '../../models/class/m-class';
import { MSessionByClass } from '../../models/session/m-session-by-class';
import type { AttendanceRepo } from '../../repo/attendance-repo';
import type { Classes } from '../../repo/classes';
import type { SessionRepo } from '../../repo/session-repo';
import { renderWithHolders, settle } from '../../test-support/test-app';
import { fail, ok } from '../../test-support/test-repo';
import { AttendanceSummaryScreen, firstSummaryFilter } from './AttendanceSummaryScreen';

/**
 * The ids 310 and 45 come back in the expected request body and in the call for the class's
 * sessions.
 */
const klass = MClass.fromJson({ ClassId: 310, CourseStudyId: 45, Type: 0, ClassEnglishName: 'Grade 10A' });
const s1 = MSessionByClass.fromJson({ Id: 101, Name: 'វគ្គទី១', EnglishName: 'Session 1' });
/**
 * The leave type counts add up to 3 + 0 + 2 = 5, the expected total; CountAbsent is a separate
 * value and is not added to it.
 */
const piseth = MAttSummary.fromJson({
  StudentCode: 'BVP-0101',
  StudentEnglishName: 'Heng Piseth',
  CountAbsent: 2,
  LeaveTypes: [
    { Code: 'P', EnglishName: 'Present', Count: 3, Color: '#1B863A' },
    { Code: 'L', EnglishName: 'Late', Count: 0 },
    { Code: 'A', EnglishName: 'Absent', Count: 2 },
  ],
});

/**
 * Answers are used up from the front, one for each request. They are functions, so a failure is
 * not created before its request is made.
 */
let answers: (() => Promise<unknown>)[];
/**
 * Once the queue is empty, every further request gets the one student, so a test queues answers
 * just as far as its special case.
 */
const summaryRepo = {
  getAttSummaries: vi.fn((_: MAttSummaryFilter) => (answers.shift() ?? (async () => ok([piseth])))()),
};
const sessionRepo = { getListByClass: vi.fn(async () => ok([s1])), getList: vi.fn(async () => ok([])) };

/**
 * The class is picked after the render but still ahead of the opening request, which the screen
 * puts off with a timer. That is why the first body already has the class ids.
 */
async function show(view: ReactElement, { withClass = true } = {}) {
  const r = renderWithHolders(view, {
    providers: [
      provide(ClassCubit, () => new ClassCubit({ getList: async () => ok([klass]) } as unknown as Classes)),
      provide(SessionCubit, () => new SessionCubit(sessionRepo as unknown as SessionRepo)),
      provide(SessionByClassCubit, () => new SessionByClassCubit(sessionRepo as unknown as SessionRepo)),
      provide(AttSummaryCubit, () => new AttSummaryCubit(summaryRepo as unknown as AttendanceRepo)),
    ],
  });
  if (withClass) {
    await act(async () => {
      const classes = r.ctx.registry!.get(ClassCubit);
      await classes.fetched(12);
      classes.selected(klass);
    });
  }
  await settle();
  await settle();
  return r;
}

/**
 * Compares the JSON form of each filter, where a field that is not set shows as null.
 */
const sent = () => summaryRepo.getAttSummaries.mock.calls.map((c) => c[0].toJson());
/**
 * Takes the last match because the same text may be on the page more than once, and clicks the
 * enclosing box rather than the text node's own element.
 */
const tap = (text: string) =>
  act(() => void fireEvent.click(screen.getAllByText(text).at(-1)!.closest('[data-zy-box]')!));
const tab = (name: string) => act(() => void fireEvent.click(screen.getByRole('tab', { name })));

/**
 * The 150 ms wait must stay longer than the sheet's own pause of 100 ms, or the spinner is still
 * there and the lookup of the sheet throws.
 */
async function openFilter() {
  await act(() => void fireEvent.click(screen.getByRole('button', { name: 'Filter' })));
  // The sheet reads the filter after it is set up, then pauses before it shows.
  await act(async () => new Promise((r) => setTimeout(r, 150)));
  await settle();
  return within(screen.getAllByTestId('summary-filter').at(-1)!);
}

beforeEach(() => {
  // Both the queue and the recorded calls are emptied, or leftovers from one test would shift the
  // request indexes of the next.
  answers = [];
  vi.clearAllMocks();
  // Just Date is faked. The screen and the sheet rely on setTimeout, which must go on running in
  // real time.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 2, 15, 9, 0));
});
afterEach(() => vi.useRealTimers());

describe('the first filter', () => {
  // Covers an ordinary month, February in a leap year, and December, where the month after it
  // falls in the next year.
  it.each([
    [new Date(2026, 2, 15), '2026/01/01', '2026/03/31'],
    [new Date(2028, 1, 10), '2028/01/01', '2028/02/29'],
    [new Date(2026, 11, 31), '2026/01/01', '2026/12/31'],
  ])('on %s runs from %s to %s', (now, from, to) => {
    const f = firstSummaryFilter(now);
    expect([f.fromDate, f.toDate]).toStrictEqual([from, to]);
  });
});

describe('AttendanceSummaryScreen', () => {
  it('loads the class from the first of January to the end of the month, statuses 1 to 5, by session', async () => {
    await show(<AttendanceSummaryScreen />);
    // The whole list is compared, so a second opening request would fail this test as well as a
    // wrong field.
    expect(sent()).toStrictEqual([
      {
        FromDate: '2026/01/01',
        ToDate: '2026/03/31',
        AttendanceType: null,
        StudentClassStatus: ['1', '2', '3', '4', '5'],
        ClassId: 310,
        CourseStudyId: 45,
        AcademicYearId: 0,
        SummaryBy: 'Session',
        StudentCode: null,
        Search: null,
        SessionId: null,
      },
    ]);
    expect(screen.getByTestId('summary-chips')).toHaveTextContent('2026/01/01 - 2026/03/31');
  });

  it("shows each leave type's count, the absences and the sum of all counts", async () => {
    await show(<AttendanceSummaryScreen />);
    // A line's text is its label and value run together: 'Late0' shows that a zero count is still
    // listed, and the two totals follow the leave types.
    const lines = screen.getAllByTestId('summary-line').map((l) => l.textContent);
    expect(lines).toStrictEqual(['Present3', 'Late0', 'Absent2', 'Total absent2', 'Total5']);
  });

  // A missing class does not hold the load back; the request goes out with null ids.
  it('without a class sends no class ids', async () => {
    await show(<AttendanceSummaryScreen />, { withClass: false });
    expect(sent()[0]).toMatchObject({ ClassId: null, CourseStudyId: null });
  });

  it('an empty summary shows the empty view and the filter button', async () => {
    // An empty list is a successful answer, hence the check that no alert appears next to the
    // empty view.
    answers = [async () => ok([])];
    await show(<AttendanceSummaryScreen />);
    expect(document.querySelector('[data-zy-no-data]')).not.toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('button', { name: 'Filter' })).toBeInTheDocument();
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ["the server's message", async () => fail(500, 'Summary is down.'), 'Summary is down.'],
    ['no answer in time', async () => fail(10001, 'no-connection'), 'No connection'],
  ])(
    'a failed load says %s, keeps the filter button, and Retry sends the same request',
    async (_, answer, text) => {
      // The opening load uses the first answer and the tab change the second, which fails. Retry
      // then finds the queue empty and gets the student.
      answers = [async () => ok([piseth]), answer];
      await show(<AttendanceSummaryScreen />);
      await tab('By rule');
      await settle();
      expect(screen.getByRole('alert')).toHaveTextContent(text);
      expect(screen.queryByTestId('card-loading')).toBeNull();
      expect(screen.getByRole('button', { name: 'Filter' })).toBeInTheDocument();
      await act(() => void fireEvent.click(screen.getByText('Retry').closest('[data-zy-box]')!));
      await settle();
      // Index 1 is the failed request and index 2 the one from Retry. The next check makes sure
      // that it is still the by-rule form without a session.
      expect(sent()[2]).toStrictEqual(sent()[1]);
      expect(sent()[2]).toMatchObject({ SummaryBy: 'Rule', SessionId: null });
      expect(screen.getAllByTestId('summary-card')).toHaveLength(1);
    },
  );

  it('the filter sheet starts from the filter and sends the checked statuses; no session is the text "null"', async () => {
    await show(<AttendanceSummaryScreen />);
    const sheet = await openFilter();
    const boxes = sheet.getAllByRole('checkbox') as HTMLInputElement[];
    // The first five boxes stand for the opening statuses 1 to 5; the other four start unchecked.
    expect(boxes.map((b) => b.checked)).toStrictEqual([
      true,
      true,
      true,
      true,
      true,
      false,
      false,
      false,
      false,
    ]);
    // Unchecks '5' and checks '7', so the codes sent become 1, 2, 3, 4 and 7, in the order of the
    // boxes.
    fireEvent.click(boxes[4]);
    fireEvent.click(boxes[6]);
    await tap('Apply');
    await settle();
    expect(sent()[1]).toMatchObject({
      StudentClassStatus: ['1', '2', '3', '4', '7'],
      SessionId: 'null',
      FromDate: '2026/01/01',
      ToDate: '2026/03/31',
      SummaryBy: 'Session',
    });
    // The range is the one chip here, as the text "null" must not produce a session chip.
    expect(screen.getAllByTestId('filter-item').map((c) => c.textContent?.trim())).toHaveLength(1);
  });

  it('"By rule" sends no session; "By default" again sends the one chosen before, shown as a chip', async () => {
    await show(<AttendanceSummaryScreen />);
    const sheet = await openFilter();
    // The session dropdown opens on mouse down, so a plain click event would not bring up its
    // list.
    fireEvent.mouseDown(sheet.getByRole('combobox', { name: 'Session' }));
    fireEvent.click(within(screen.getByRole('listbox')).getByText('Session 1'));
    await tap('Apply');
    await settle();
    // The session's id is the number 101, but the filter carries it as text.
    expect(sent()[1].SessionId).toBe('101');
    expect(screen.getByTestId('summary-chips')).toHaveTextContent('Session 1');
    await tab('By rule');
    await settle();
    expect(sent()[2]).toMatchObject({ SummaryBy: 'Rule', SessionId: null });
    expect(screen.getByTestId('summary-chips')).not.toHaveTextContent('Session 1');
    await tab('By default');
    await settle();
    expect(sent()[3]).toMatchObject({ SummaryBy: 'Session', SessionId: '101' });
    // The course study id comes first and the class id second.
    expect(sessionRepo.getListByClass).toHaveBeenCalledWith(45, 310);
  });

  it('a session list that failed in the filter sheet says so; Retry loads it', async () => {
    // Fails just the first call; the next one falls back to the mock's usual answer with one
    // session.
    sessionRepo.getListByClass.mockResolvedValueOnce(fail(500, '') as never);
    await show(<AttendanceSummaryScreen />);
    const sheet = await openFilter();
    expect(sheet.getByRole('alert')).toHaveTextContent('Error occurred');
    expect(sheet.queryByRole('combobox', { name: 'Session' })).toBeNull();
    await act(() => void fireEvent.click(sheet.getByText('Retry').closest('[data-zy-box]')!));
    await settle();
    expect(sheet.getByRole('combobox', { name: 'Session' })).toBeInTheDocument();
    // One call when the sheet opened and one from Retry, so nothing else on the screen loads this
    // list.
    expect(sessionRepo.getListByClass).toHaveBeenCalledTimes(2);
  });

  it('a search loads with its text', async () => {
    await show(<AttendanceSummaryScreen />);
    // The search field is not there until this button is pressed, and Enter is what submits it.
    await act(() => void fireEvent.click(screen.getByRole('button', { name: 'Search' })));
    const field = screen.getByRole('searchbox');
    fireEvent.change(field, { target: { value: 'Heng' } });
    await act(() => void fireEvent.keyDown(field, { key: 'Enter' }));
    await settle();
    expect(sent().at(-1)).toMatchObject({ Search: 'Heng', SummaryBy: 'Session' });
  });
});
