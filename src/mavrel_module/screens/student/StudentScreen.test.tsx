/*
 * Renders the student list screen over stubbed repository methods and checks both what is asked of
 * them and what is drawn. setUp queues the answers, notes the body of each list request and
 * returns a ready call, which selects the class and lets the first load finish, so a test awaits
 * it before looking at the screen. The cases cover the status text with and without the filter
 * sheet, the empty and failed views, the history sheet and the Khmer names.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { provide } from '../../../platform';
import type { MResponse } from '../../../zyl_auth';
import { ClassCubit } from '../../cubit/class/class-cubit';
import { StudentCubit, StudentSuccess } from '../../cubit/student/student-cubit';
import { holders as studentHolders } from '../../features/holders/students';
import { MClass } from '../../models/class/m-class';
import { MStuHistory } from '../../models/student/m-stu-history';
import { MStudent } from '../../models/student/m-student';
import type { MStudentFilter } from '../../models/student/m-student-filter';
import type { Classes } from '../../repo/classes';
import { StudentRepo } from '../../repo/student-repo';
import { renderWithHolders, settle } from '../../test-support/test-app';
import { fail, ok } from '../../test-support/test-repo';
import { StudentScreen } from './StudentScreen';

const klass = MClass.fromJson({
  ClassId: 321,
  CourseStudyId: 46,
  ClassEnglishName: 'Grade 11B',
  ClassName: 'ថ្នាក់ទី១១ខ',
});
/**
 * The number runs through the id, the code and both names, so student(3) is found as S-3. The
 * extra fields are spread last and win over these.
 */
const student = (n: number, extra: Record<string, unknown> = {}) =>
  MStudent.fromJson({
    Id: n,
    StudentCode: `S-${n}`,
    StudentNameEn: `Student ${n}`,
    StudentNameKh: `សិស្ស ${n}`,
    ...extra,
  });
/**
 * Rows share one creation time unless json sets its own, so an order seen in a test cannot come
 * from the dates.
 */
const row = (json: Record<string, unknown>) =>
  MStuHistory.fromJson({ DateCreate: '2025-01-02T08:30:00', ...json });

/**
 * The last entry of lists is repeated for further loads, but histories is used up one answer per
 * request, so a test has to queue one for each opening and each retry.
 */
function setUp({
  lists = [ok([student(1), student(2)])] as MResponse<MStudent[]>[],
  histories = [] as MResponse<MStuHistory[]>[],
  withClass = true,
  lang = 'en',
} = {}) {
  const bodies: Record<string, unknown>[] = [];
  // Answers are taken off the front while more than one is left. With a failure followed by a
  // success, the first load fails and all later ones succeed.
  vi.spyOn(StudentRepo.prototype, 'getList').mockImplementation(async (f: MStudentFilter) => {
    bodies.push(f.toJson());
    return lists.length > 1 ? lists.shift()! : lists[0];
  });
  // An exhausted queue resolves to undefined in spite of the non-null mark, because shift on an
  // empty array gives undefined.
  const asked = vi
    .spyOn(StudentRepo.prototype, 'histories')
    .mockImplementation(async () => histories.shift()!);
  // Only getList exists on this object; the cast hides that from the type checker, so a cubit call
  // to another repository method would throw.
  const classes = new ClassCubit({ getList: async () => ok([klass]) } as unknown as Classes);
  const r = renderWithHolders(<StudentScreen />, {
    lang,
    providers: [provide(ClassCubit, () => classes), ...studentHolders],
  });
  return {
    ...r,
    bodies,
    asked,
    async ready() {
      if (withClass) {
        // The screen is already mounted here, but its first request waits for a zero timeout, so
        // the selection still gets into that request: the first test finds ClassId 321 in the only
        // body.
        await act(async () => {
          await classes.fetched(1);
          classes.selected(klass);
        });
      }
      await settle();
      await settle();
    },
  };
}

// The spies sit on a shared prototype; one left in place would carry its calls and answers into
// the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * Codes in the order the cards are drawn. The queryAll form gives an empty array instead of
 * throwing when there is no card.
 */
const names = () => screen.queryAllByTestId('student-card').map((c) => c.getAttribute('data-code'));

describe('StudentScreen', () => {
  it('first asks for the studying statuses of the selected class, then lists the students', async () => {
    const s = setUp();
    await s.ready();
    // Comparing the whole array also proves that one request went out, and the strict form that
    // the unused fields go as null rather than being left out. Code 6 is part of this opening
    // request.
    expect(s.bodies).toStrictEqual([
      { ClassId: 321, CourseStudyId: 46, Pages: null, Records: null, Search: null, Status: '1;2;3;4;5;6' },
    ]);
    expect(names()).toEqual(['S-1', 'S-2']);
    expect(screen.getByText('Student 1')).toBeTruthy();
  });

  it('without a selected class sends neither class nor course', async () => {
    const s = setUp({ withClass: false });
    await s.ready();
    expect(s.bodies[0]).toMatchObject({ ClassId: null, CourseStudyId: null });
  });

  // Each tap toggles one box. Studying boxes start checked and stopped ones unchecked, so the five
  // studying taps clear 1 to 5, and the taps on Passed and Dropout add 7 and 9. With no box left
  // checked the text is empty.
  it.each([
    ['no change: the five studying statuses the sheet offers', [], '1;2;3;4;5'],
    [
      'only passed and dropout',
      ['Enrollment', 'Changed', 'Upgraded', 'Downgraded', 'Resumed', 'Passed', 'Dropout'],
      '7;9',
    ],
    ['nothing', ['Enrollment', 'Changed', 'Upgraded', 'Downgraded', 'Resumed'], ''],
  ])('applying the filter with %s', async (_, taps, status) => {
    const s = setUp();
    await s.ready();
    fireEvent.click(screen.getByLabelText('Filter'));
    await settle();
    const sheet = screen.getByTestId('student-filter');
    // Code 6 is not offered, which is why applying an untouched sheet shortens the text from
    // 1;2;3;4;5;6 to 1;2;3;4;5.
    expect(within(sheet).queryByText('Resumed suspend')).toBeNull();
    for (const label of taps) fireEvent.click(within(sheet).getByText(label));
    fireEvent.click(within(sheet).getByText('Apply'));
    await settle();
    expect(s.bodies.at(-1)?.Status).toBe(status);
    expect(screen.queryByTestId('student-filter')).toBeNull();
  });

  it('marks changed and not applied are gone when the sheet opens again', async () => {
    const s = setUp();
    await s.ready();
    fireEvent.click(screen.getByLabelText('Filter'));
    await settle();
    fireEvent.click(within(screen.getByTestId('student-filter')).getByText('Passed'));
    // Closes the sheet without passing through Apply, so the mark just put on Passed is dropped
    // with the sheet's copy.
    act(() => s.ctx.navigator.pop());
    await settle();
    fireEvent.click(screen.getByLabelText('Filter'));
    await settle();
    fireEvent.click(within(screen.getByTestId('student-filter')).getByText('Apply'));
    await settle();
    // Had the mark reached the screen's own list, the text would end in ;7.
    expect(s.bodies.at(-1)?.Status).toBe('1;2;3;4;5');
  });

  it('a class without students shows the no-data view', async () => {
    const s = setUp({ lists: [ok([])] });
    await s.ready();
    expect(screen.getByText('No data was found.')).toBeTruthy();
  });

  it.each([
    ['no connection', fail(10001, 'no-connection'), 'No connection'],
    // A server's text is no key: its capitals, hyphens and commas stay.
    ['a server text', fail(500, 'Class 10-A, Term 2 is Closed'), 'Class 10-A, Term 2 is Closed'],
  ])('a failed load (%s) names the cause and retries with the same statuses', async (_, answer, text) => {
    const s = setUp({ lists: [answer, ok([student(3)])] });
    await s.ready();
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    fireEvent.click(screen.getByText('Retry'));
    await settle();
    // Two bodies show that the retry sent the statuses of the failed load again; the second queued
    // answer then fills the list.
    expect(s.bodies.map((b) => b.Status)).toEqual(['1;2;3;4;5;6', '1;2;3;4;5;6']);
    expect(names()).toEqual(['S-3']);
  });

  it('shows a history newest first by number, with the labels and colours of its kinds', async () => {
    const s = setUp({
      histories: [
        ok([
          row({
            Id: 10,
            FromClassNameEn: 'Grade 10B',
            ToClassNameEn: 'Grade 11B',
            Type: '6',
            Description: 'Back',
          }),
          row({ Id: 9, ToClassNameEn: 'Grade 10B', Type: '1' }),
          row({ Id: 100, FromClassNameEn: 'Grade 11B', Type: '12' }),
        ]),
      ],
    });
    await s.ready();
    // The state from before the tap is kept so that the end of the test can tell that the cubit
    // really moved on to a new one.
    const held = s.ctx.registry!.get(StudentCubit);
    const before = held.state;
    // Index 1 is the second card, hence the history of student 2 is asked for.
    fireEvent.click(screen.getAllByTestId('history-button')[1]);
    await settle();
    expect(s.asked).toHaveBeenCalledWith(2);
    expect(screen.getAllByText('Histories').length).toBeGreaterThan(0);
    const rows = screen.getAllByTestId('history-row');
    // The ids compare as numbers: sorted downwards as text they would come out as 9, 100, 10.
    expect(rows.map((r) => r.getAttribute('data-id'))).toEqual(['100', '10', '9']);
    // Row 100 has no target class, which is drawn as dashes; row 9 has no source class, so its
    // target stands alone without the arrows.
    expect(rows.map((r) => r.firstElementChild!.firstElementChild!.textContent)).toEqual([
      'Grade 11B  >> ---',
      'Grade 10B  >> Grade 11B',
      'Grade 10B',
    ]);
    const badges = screen.getAllByTestId('history-badge');
    // Type 12 has no entry in TypeInfo, and its badge is empty and white. Types 6 and 1 match
    // their entries there: 0xff4caf50 is rgb(76, 175, 80).
    expect(badges.map((b) => [b.textContent, b.getAttribute('data-color')])).toEqual([
      ['', 'white'],
      ['Resume', 'rgb(76, 175, 80)'],
      ['Enrollment', 'rgb(33, 150, 243)'],
    ]);
    expect(within(rows[1]).getByText('Back')).toBeTruthy();
    expect(within(rows[1]).getByText(/^Date: 02\/Jan\/2025/)).toBeTruthy();
    // The held rows keep the server's order: only the sheet's copy is sorted.
    expect(held.state).not.toBe(before);
    expect((held.state as StudentSuccess).histories.map((r) => r.id)).toEqual([10, 9, 100]);
  });

  it('a failed history says so and retries', async () => {
    const s = setUp({ histories: [fail(500, ''), ok([])] });
    await s.ready();
    fireEvent.click(screen.getAllByTestId('history-button')[0]);
    await settle();
    expect(screen.getByText('Error occurred')).toBeTruthy();
    fireEvent.click(screen.getByText('Retry'));
    await settle();
    // One call for the opening and one for the retry, whose empty list then gives the no-data
    // view.
    expect(s.asked).toHaveBeenCalledTimes(2);
    expect(screen.getByText('No data was found.')).toBeTruthy();
  });

  it('names students by the language: Khmer names in Khmer', async () => {
    const s = setUp({ lang: 'km' });
    await s.ready();
    expect(screen.getByText('សិស្ស 1')).toBeTruthy();
  });
});
