/*
 * Drives the multi-student picker, the matching rules beneath it and the expand panel, mostly
 * through the rendered page. Picker tests build a harness with `openPicker`, which puts queued
 * answers in place of the repository's list call, and must await `open` before they touch a card.
 * From there `tap` presses cards, `marks` reads back which are chosen, and `applied` collects what
 * the caller is handed. The spies sit on a shared prototype, so they are restored after each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { provide } from '../../../platform';
import type { MResponse } from '../../../zyl_auth';
import { ClassCubit } from '../../cubit/class/class-cubit';
import { StudentCubit } from '../../cubit/student/student-cubit';
import { holders as studentHolders } from '../../features/holders/students';
import { MClass } from '../../models/class/m-class';
import { MStudent } from '../../models/student/m-student';
import { MStudentFilter } from '../../models/student/m-student-filter';
import type { Classes } from '../../repo/classes';
import { StudentRepo } from '../../repo/student-repo';
import { renderWithHolders, settle } from '../../test-support/test-app';
import { fail, held, ok } from '../../test-support/test-repo';
import { sameStudent, showBottomSheetSelectMultiStudents, toggleStudent } from './SelectMultiStudents';
import { StudentExpandPanel } from './StudentExpandPanel';

const klass = MClass.fromJson({ ClassId: 321, CourseStudyId: 46, ClassEnglishName: 'Grade 11B' });
/**
 * `extra` is spread last, so it can replace the generated name. A null code names the student by
 * id ("Name 1"). `tap` looks for "Name" in the card's text, so a student given another name cannot
 * be tapped through it.
 */
const st = (code: string | null, id?: number, extra: Record<string, unknown> = {}) =>
  MStudent.fromJson({ Id: id, StudentCode: code, StudentNameEn: `Name ${code ?? id}`, ...extra });

const server = [st('A', 1), st('B', 2), st('C', 3), st('D', 4)];

function openPicker({
  answers = [ok(server)] as (MResponse<MStudent[]> | Promise<MResponse<MStudent[]>>)[],
  chosen = [] as MStudent[],
} = {}) {
  const bodies: Record<string, unknown>[] = [];
  // Patched on the prototype, so the call is caught whichever repository instance the holders use.
  // The filter is stored as JSON at the moment of the call, giving each request its own entry.
  vi.spyOn(StudentRepo.prototype, 'getList').mockImplementation(async (f: MStudentFilter) => {
    bodies.push(f.toJson());
    // Answers are used up in order until one is left, and that one then serves every later call.
    // With two queued, the opening load gets the first, and a retry or search gets the second.
    return answers.length > 1 ? answers.shift()! : answers[0];
  });
  const classes = new ClassCubit({ getList: async () => ok([klass]) } as unknown as Classes);
  const applied: MStudent[][] = [];
  const r = renderWithHolders(<div>caller</div>, {
    providers: [provide(ClassCubit, () => classes), ...studentHolders],
  });
  return {
    ...r,
    bodies,
    applied,
    // The class is fetched and selected before the sheet is shown, because the picker's request
    // carries the selected class's ids. `settle` then lets the first load reach the cards.
    async open() {
      await act(async () => {
        await classes.fetched(1);
        classes.selected(klass);
      });
      act(() => showBottomSheetSelectMultiStudents(r.ctx, (list) => applied.push(list), chosen));
      await settle();
    },
  };
}

/**
 * Keyed by code in card order, so `Object.keys` also gives the order on screen. Cards without a
 * code of their own would fall under one key; the test for those reads the cards directly.
 */
const marks = () =>
  Object.fromEntries(
    screen
      .getAllByTestId('picker-card')
      .map((c) => [
        c.getAttribute('data-code'),
        within(c).getByTestId('picker-mark').getAttribute('data-chosen') === 'true',
      ]),
  );
const tap = (code: string) =>
  fireEvent.click(
    within(screen.getAllByTestId('picker-card').find((c) => c.getAttribute('data-code') === code)!).getByText(
      /Name/,
    ),
  );
/**
 * Only a null or undefined code falls back to the id; an empty code stays an empty string.
 */
const codes = (list: MStudent[]) => list.map((s) => s.studentCode ?? s.id);

afterEach(() => vi.restoreAllMocks());

describe('multi-student picker', () => {
  it('asks once for up to 1000 students of the selected class, without statuses or search', async () => {
    const p = openPicker();
    await p.open();
    // Comparing the whole array also proves that opening sends one request and no more.
    expect(p.bodies).toStrictEqual([
      { ClassId: 321, CourseStudyId: 46, Pages: null, Records: 1000, Search: null, Status: null },
    ]);
    expect(Object.keys(marks())).toEqual(['A', 'B', 'C', 'D']);
  });

  it('shows a student passed in with only code and name as chosen; tapping drops it, and apply hands the rest', async () => {
    // B comes without an id and with another name than the server's B, so only the code can match
    // them. Z is not in the class at all.
    const p = openPicker({
      chosen: [MStudent.fromJson({ StudentCode: 'B', StudentNameEn: 'B' }), st('Z', 26)],
    });
    await p.open();
    expect(marks()).toStrictEqual({ A: false, B: true, C: false, D: false });
    tap('B');
    tap('D');
    tap('A');
    expect(marks()).toStrictEqual({ A: true, B: false, C: false, D: true });
    fireEvent.click(screen.getByText('Apply'));
    await settle();
    // The choice goes from [B, Z] to [Z], [Z, D] and [Z, D, A]. Z has no card yet is kept, and new
    // picks are appended in the order of the taps, not of the list.
    expect(p.applied.map(codes)).toStrictEqual([['Z', 'D', 'A']]);
    expect(screen.queryByTestId('picker-card')).toBeNull();
  });

  it('select-all after a search takes only the students found, in their order; deselect empties', async () => {
    // The first answer fills the opening list, the second serves the search. B is chosen
    // beforehand but not found, so its absence at the end shows that select-all replaces the
    // choice instead of adding to it.
    const p = openPicker({ answers: [ok(server), ok([st('C', 3), st('A', 1)])], chosen: [st('B', 2)] });
    await p.open();
    fireEvent.click(screen.getByLabelText('Search'));
    const field = screen.getByRole('searchbox');
    fireEvent.change(field, { target: { value: 'a' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await settle();
    expect(p.bodies.at(-1)).toMatchObject({ Search: 'a', Records: 1000 });
    fireEvent.click(screen.getByLabelText('Select all'));
    expect(marks()).toStrictEqual({ C: true, A: true });
    fireEvent.click(screen.getByText('Apply'));
    expect(p.applied.map(codes)).toStrictEqual([['C', 'A']]);
  });

  it('deselect empties the choice', async () => {
    const p = openPicker({ chosen: [st('A', 1), st('C', 3)] });
    await p.open();
    fireEvent.click(screen.getByLabelText('Deselect'));
    fireEvent.click(screen.getByText('Apply'));
    // One call with an empty list. A bare [] would mean that apply never called back.
    expect(p.applied).toStrictEqual([[]]);
  });

  it('back leaves the caller’s list as it was and calls nothing', async () => {
    const chosen = [st('A', 1)];
    const p = openPicker({ chosen });
    await p.open();
    tap('B');
    tap('A');
    fireEvent.click(screen.getByLabelText('Back'));
    await settle();
    expect(p.applied).toStrictEqual([]);
    // The two taps turned the picker's choice from [A] into [B]; the caller's array must not have
    // been edited in place.
    expect(codes(chosen)).toEqual(['A']);
    expect(screen.getByText('caller')).toBeTruthy();
  });

  it('shows the list the holder already has until its own answer arrives', async () => {
    const later = held<MStudent[]>();
    const p = openPicker({ answers: [later.promise] });
    const cubit = p.ctx.registry!.get(StudentCubit);
    // This single answer is spent on the fetch below, which leaves OLD in the holder. The picker's
    // own request then gets the held promise, so OLD is what there is to show until that is
    // answered.
    vi.spyOn(StudentRepo.prototype, 'getList').mockResolvedValueOnce(ok([st('OLD', 9)]));
    await act(() => cubit.fetched(new MStudentFilter({ status: '7' })));
    vi.spyOn(StudentRepo.prototype, 'getList').mockImplementation(() => later.promise);
    await p.open();
    expect(Object.keys(marks())).toEqual(['OLD']);
    await act(async () => later.answer(ok(server)));
    await settle();
    expect(Object.keys(marks())).toEqual(['A', 'B', 'C', 'D']);
  });

  it.each([
    ['an empty class: no apply, a retry', [ok([]), ok(server)], 'No data was found.'],
    ['a failed load: the cause, a retry', [fail(10001, 'no-connection'), ok(server)], 'No connection'],
  ])('%s', async (_, answers, text) => {
    const p = openPicker({ answers: answers as MResponse<MStudent[]>[] });
    await p.open();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('Apply')).toBeNull();
    fireEvent.click(screen.getByText('Retry'));
    await settle();
    expect(Object.keys(marks())).toEqual(['A', 'B', 'C', 'D']);
  });

  it('students without codes are chosen one at a time', async () => {
    // None of the three has a code, and the last has no id either. If missing codes counted as
    // equal, one tap would mark all three.
    const p = openPicker({
      answers: [ok([st(null, 1), st(null, 2), st('', undefined, { StudentNameEn: 'x' })])],
    });
    await p.open();
    const cards = () => screen.getAllByTestId('picker-card');
    fireEvent.click(within(cards()[0]).getByText(/Name/));
    expect(cards().map((c) => within(c).getByTestId('picker-mark').getAttribute('data-chosen'))).toEqual([
      'true',
      'false',
      'false',
    ]);
  });
});

describe('matching students', () => {
  // A code decides whenever either side has one: A against none differs even with id 1 on both.
  // Ids count only when both codes are missing or empty.
  it.each([
    ['the same code, other fields apart', st('A', 1), st('A', 7, { StudentNameEn: 'Other' }), true],
    ['other codes', st('A', 1), st('B', 1), false],
    ['a code against none', st('A', 1), st(null, 1), false],
    ['no codes, the same enrolment', st(null, 1), st(null, 1), true],
    ['no codes, other enrolments', st(null, 1), st(null, 2), false],
    ['empty codes count as none', st('', 1), st('', 2), false],
    [
      'nothing to go by, other rows',
      st(null, undefined, { StudentNameEn: 'a' }),
      st(null, undefined, { StudentNameEn: 'b' }),
      false,
    ],
  ])('%s', (_, a, b, same) => {
    expect(sameStudent(a, b)).toBe(same);
  });

  it('a tap drops every entry of a chosen student', () => {
    // Both A entries go, though their ids (1 and 3) differ from the tapped 9. Dropping just the
    // first would leave A chosen after the tap.
    expect(codes(toggleStudent([st('A', 1), st('B', 2), st('A', 3)], st('A', 9)))).toEqual(['B']);
  });
});

describe('StudentExpandPanel', () => {
  function panels() {
    const menu = vi.fn();
    renderWithHolders(
      <>
        {[st('A', 1, { StudentNameEn: 'Dara' }), st(null, 2, { StudentNameEn: 'Bopha' })].map((s) => (
          <StudentExpandPanel
            key={s.id}
            student={s}
            body={[<div key="b">{`results of ${s.studentNameEn}`}</div>]}
            trailing={[
              <button key="m" type="button" onClick={menu}>
                menu
              </button>,
            ]}
          />
        ))}
      </>,
    );
    return { menu, all: () => screen.getAllByTestId('student-panel') };
  }

  it('opens and closes by the name or the arrow, each panel on its own', () => {
    const { all } = panels();
    expect(all().map((p) => p.getAttribute('data-open'))).toEqual(['false', 'false']);
    // A closed panel does not render its body at all, so the text is absent and not merely hidden.
    expect(screen.queryByText('results of Dara')).toBeNull();
    fireEvent.click(within(all()[0]).getByTestId('student-panel-name'));
    expect(all().map((p) => p.getAttribute('data-open'))).toEqual(['true', 'false']);
    expect(screen.getByText('results of Dara')).toBeTruthy();
    // The second panel opens and the first closes, which shows that neither one's state drives the
    // other's.
    fireEvent.click(within(all()[1]).getByTestId('student-panel-arrow'));
    fireEvent.click(within(all()[0]).getByTestId('student-panel-arrow'));
    expect(all().map((p) => p.getAttribute('data-open'))).toEqual(['false', 'true']);
  });

  it('a tap on a trailing view reaches only that view; a missing code leaves the line empty', () => {
    const { all, menu } = panels();
    fireEvent.click(within(all()[0]).getByText('menu'));
    expect(menu).toHaveBeenCalledTimes(1);
    expect(all()[0].getAttribute('data-open')).toBe('false');
    // The name over an empty code line, beside the initial that stands in for the missing photo.
    const name = within(all()[1]).getByTestId('student-panel-name');
    // `textContent` joins the name and code lines, so a missing code printed as "null" would show
    // up here.
    expect(name.textContent).toBe('Bopha');
    expect(within(all()[1]).getByText('B')).toBeTruthy();
  });
});
