/*
 * Mounts the student list, its action button and the save-check notice over real cubits with fake
 * repositories, then checks what a save sends and what the screen shows afterwards. A test builds
 * the tree with `mount`, fills the cubits with `load`, edits rows through the student cubit and
 * taps whichever button results. Reads are answered by the fakes inside the providers, while
 * writes go to the `saveAtt` and `requestApprove` mocks held in the att-library module. That
 * module's day, order, repository and save guard outlive a test, so they are set again before each
 * one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { provide } from '../../../platform';
import { ClassCubit } from '../../cubit/class/class-cubit';
import { LeaveTypeCubit } from '../../cubit/leave/leave-type-cubit';
import { StudentAttCubit, StudentAttSuccess } from '../../cubit/attendance/student-att-cubit';
import { SessionCubit } from '../../cubit/session/session-cubit';
import { MAttStudentData } from '../../models/attendance/m-att-student-data';
import { MAttSaveHeader } from '../../models/attendance/m-att-save-header';
import { MClass } from '../../models/class/m-class';
import { MLeaveType } from '../../models/leave/m-leave-type';
import { MSession } from '../../models/session/m-session';
import { prepared, type AttendanceRepo } from '../../repo/attendance-repo';
import type { Classes } from '../../repo/classes';
import type { LeaveRepo } from '../../repo/leave-repo';
import type { SessionRepo } from '../../repo/session-repo';
import { renderWithHolders, settle } from '../../test-support/test-app';
import { fail, held, ok } from '../../test-support/test-repo';
import type { MResponse } from '../../../zyl_auth';
import { actionButtons, saveAttendance } from './action-buttons';
import { resetAttLibraryForTests, setAttFilter } from './att-library';
import { SaveCheckNotice } from './save-check';
import { StudentAttList } from './StudentAttList';

/**
 * 'PM' and 'A' share the Type 'Absent', so a saved detail carries LeaveType 'Absent' for either.
 * 'U' is the code a row without a Type is sent with. 'ZZ', used further down, must stay out of
 * this list, because that test needs a code no leave type has.
 */
const types = [
  { Id: 1, Code: 'P', EnglishName: 'Present', Name: 'មក', Type: 'Present', Color: '#1B863A' },
  { Id: 3, Code: 'PM', EnglishName: 'Permission', Type: 'Absent', Color: '#1966D2' },
  { Id: 4, Code: 'A', EnglishName: 'Absent', Type: 'Absent' },
  { Id: 5, Code: 'U', EnglishName: 'Unmarked', Type: 'Unknown' },
].map((t) => MLeaveType.fromJson(t));

/**
 * One student in the server's JSON shape. StudentClassId is 100 + id, so `row(1)` gives the 101
 * that the exact detail comparison expects. `over` is spread last and can therefore replace any
 * default, even StudentId with null.
 */
const row = (id: number, over: Record<string, unknown> = {}) => ({
  StudentId: id,
  StudentCode: `S-${id}`,
  StudentEnglishName: `Student ${id}`,
  StudentClassId: 100 + id,
  Type: 'P',
  ...over,
});

/**
 * Both write mocks are made anew in `beforeEach`, so call counts and one-time answers do not carry
 * over between tests.
 */
let saveAtt: ReturnType<typeof vi.fn<(h: MAttSaveHeader) => Promise<MResponse<boolean>>>>;
let requestApprove: ReturnType<typeof vi.fn>;
/**
 * Called anew at each request through a closure in `mount`, so a test may replace it before
 * `load`, or give a function that answers differently each time.
 */
let leaveAnswer: () => Promise<MResponse<MLeaveType[]>>;

/** `answers` are the loads after the first, in turn; then the list of `json` again. */
function mount(json: Record<string, unknown>, ...answers: MResponse<MAttStudentData>[]) {
  // Parsed once: every load that finds `answers` used up gets this same object.
  const data = prepared(MAttStudentData.fromJson(json));
  // Each call takes the next entry of `answers`, the very first call included. With `fail(500,
  // '')` as the only entry, the opening load fails and the following one gets the list of `json`.
  const getAttStudents = vi.fn(async () => answers.shift() ?? ok(data));
  // The ids here and in the session below come back in the save header: ClassId 310, CourseStudyId
  // 45, SessionId 101 and TimeDetailId 1. Changing one means changing the expected header too.
  const klass = MClass.fromJson({ ClassId: 310, CourseStudyId: 45, Type: 0 });
  const session = MSession.fromJson({ Id: 101, TimeDetailId: 1 });
  // Each fake repository has just the one method these tests need, and the casts hide the gap from
  // the type checker. A cubit that starts calling another method will fail at run time, not at
  // compile time.
  const r = renderWithHolders(
    <div>
      <SaveCheckNotice />
      <StudentAttList search="" />
      {actionButtons()}
    </div>,
    {
      providers: [
        provide(StudentAttCubit, () => new StudentAttCubit({ getAttStudents } as unknown as AttendanceRepo)),
        provide(
          LeaveTypeCubit,
          () => new LeaveTypeCubit({ getType: () => leaveAnswer() } as unknown as LeaveRepo),
        ),
        provide(ClassCubit, () => new ClassCubit({ getList: async () => ok([klass]) } as unknown as Classes)),
        provide(
          SessionCubit,
          () => new SessionCubit({ getList: async () => ok([session]) } as unknown as SessionRepo),
        ),
      ],
    },
  );
  const att = r.ctx.registry!.get(StudentAttCubit);
  return {
    ...r,
    att,
    async load() {
      await act(async () => {
        // Started first but not awaited here, since some tests hold this answer back on purpose.
        const leaves = r.ctx.registry!.get(LeaveTypeCubit).fetched();
        const classes = r.ctx.registry!.get(ClassCubit);
        await classes.fetched(12);
        // The class is picked after its list has arrived and before the students load. A save
        // takes its class ids from this choice, not from the student rows.
        classes.selected(klass);
        await r.ctx.registry!.get(SessionCubit).fetched({} as never, true);
        await att.fetched({} as never);
        // Waits for the leave types for 10 ms at most. Without the timer, a test that holds their
        // answer back would hang here and never see the greyed button.
        await Promise.race([leaves, new Promise((res) => setTimeout(res, 10))]);
      });
    },
    // Reads the cubit's state at each call, so it shows the rows after the latest edit. The cast
    // is unchecked: call it only once a load has succeeded.
    rows: () => (att.state as StudentAttSuccess).data.rows,
  };
}

/** Text without the icon font's glyphs. */
const plain = (el: Element | null) => (el?.textContent ?? '').replace(/[\uE000-\uF8FF]/g, '').trim();
/**
 * Finds only a button that can be tapped; a greyed one shows its text but is not matched here, so
 * this gives null. The pattern is anchored at both ends, so 'SAVE' and 'SAVE CHANGES' cannot be
 * mistaken for each other through a partial match.
 */
const button = () => screen.queryByRole('button', { name: /^(SAVE|SAVE CHANGES|REQUEST APPROVAL)$/ });
/**
 * The `!` hides a missing code from the type checker; an unknown code gives undefined and fails in
 * the `within` that follows.
 */
const cardOf = (code: string) =>
  screen.getAllByTestId('student-att-card').find((c) => c.dataset.studentCode === code)!;

beforeEach(() => {
  saveAtt = vi.fn(async () => ok(true));
  requestApprove = vi.fn(async () => ok(true));
  leaveAnswer = async () => ok(types);
  // Also releases the save guard, so a save left hanging by one test cannot block the saves of the
  // next.
  resetAttLibraryForTests({ saveAtt, requestApprove } as unknown as AttendanceRepo);
  // Must follow the reset, which clears the day. Months count from zero, so this is 5 March 2025,
  // sent as '3/05/2025' by the pattern 'M/dd/yyyy'.
  setAttFilter(new Date(2025, 2, 5), 'StudentCode', 'DESC');
});

describe('the action button', () => {
  // Status 1 closes a row to a teacher but not to an approver.
  const locked = { RequestStatus: 1 };
  // The label depends on whether the list was saved before (DataCount above zero), whether a row
  // has changed, and who is looking. An unsaved list offers SAVE even when untouched, as long as
  // it has a row the user may edit. An untouched saved list offers the approval request to a
  // teacher and nothing to an approver.
  it.each<[string, Record<string, unknown>, boolean, string | null]>([
    ['never saved, untouched', { DataCount: 0, List: [row(1), row(2)] }, false, 'SAVE'],
    ['never saved, touched', { DataCount: 0, List: [row(1), row(2)] }, true, 'SAVE'],
    ['saved, untouched, by a teacher', { DataCount: 3, List: [row(1), row(2)] }, false, 'REQUEST APPROVAL'],
    [
      'saved, untouched, by an approver',
      { DataCount: 3, IsApprover: true, List: [row(1), row(2)] },
      false,
      null,
    ],
    ['saved, touched', { DataCount: 3, List: [row(1), row(2)] }, true, 'SAVE CHANGES'],
    ['all locked, for a teacher', { DataCount: 0, List: [row(1, locked), row(2, locked)] }, false, null],
    [
      'all locked, touched by an approver',
      { DataCount: 3, IsApprover: true, List: [row(1, locked)] },
      true,
      'SAVE CHANGES',
    ],
    ['an empty list, for a teacher', { DataCount: 0, List: [] }, false, null],
  ])('%s', async (_, json, touch, label) => {
    const m = mount(json);
    await m.load();
    // The rows load as 'P', so 'A' is a real change; setting 'P' again would leave the list
    // untouched.
    if (touch) await act(() => m.att.update(m.rows()[0].copyWith({ type: 'A' })));
    // Null is checked apart, because `plain` turns a missing element into text and would blur "no
    // button" with "a button without a label".
    expect(button() === null ? null : plain(button())).toBe(label);
  });

  it('is off until the leave types have loaded', async () => {
    const slow = held<MLeaveType[]>();
    leaveAnswer = () => slow.promise;
    const m = mount({ DataCount: 0, List: [row(1)] });
    await m.load();
    // Greyed out: shown, but takes no tap.
    expect(screen.getByText(/^SAVE$/)).toBeInTheDocument();
    expect(button()).toBeNull();
    // The answer is released inside `act`, so React applies the resulting state before the button
    // is looked up again.
    await act(async () => slow.answer(ok(types)));
    await settle();
    expect(plain(button())).toBe('SAVE');
  });
});

describe('what a save sends', () => {
  it('a first, untouched save: every row as "ALL", without asking', async () => {
    // The second row has no code, and the save sends it as 'U'. The rows go out in list order,
    // giving P, U, P.
    const m = mount({ DataCount: 0, List: [row(1), row(2, { Type: null }), row(3)] });
    await m.load();
    fireEvent.click(button()!);
    await settle();
    const header = saveAtt.mock.calls[0][0].toJson();
    expect(header).toMatchObject({
      AttendanceDate: '3/05/2025',
      ClassId: 310,
      CourseStudyId: 45,
      SessionId: 101,
    });
    expect(header).toMatchObject({ Status: 'ALL', TimeDetailId: 1 });
    expect((header.Detail as { Type: string }[]).map((d) => d.Type)).toStrictEqual(['P', 'U', 'P']);
  });

  // `edit` makes the changes and the last column lists the student codes that must be sent. A list
  // never saved sends both rows after one edit, since the server has none of them yet; a saved
  // list sends only what differs. Where StudentId is null the rows cannot be told apart by id, so
  // the edit passes the place, 1, as second argument.
  it.each<[string, Record<string, unknown>, (m: ReturnType<typeof mount>) => Promise<void>, string[]]>([
    [
      'a first save after one change: every row',
      { DataCount: 0, List: [row(1), row(2)] },
      (m) => m.att.update(m.rows()[1].copyWith({ type: 'A' })),
      ['S-1', 'S-2'],
    ],
    [
      'a saved list with two changes, one undone: the one row',
      { DataCount: 3, List: [row(1), row(2), row(3)] },
      async (m) => {
        // The first row goes P, A, P and ends equal to what was loaded, so it drops out of the
        // changes. The third row changes only its reason, which is enough to count, leaving S-3
        // alone.
        await m.att.update(m.rows()[0].copyWith({ type: 'A' }));
        await m.att.update(m.rows()[2].copyWith({ reason: 'bus' }));
        await m.att.update(m.rows()[0].copyWith({ type: 'P' }));
      },
      ['S-3'],
    ],
    [
      'rows without a student id, each paired with its own place',
      { DataCount: 3, List: [row(1, { StudentId: null }), row(2, { StudentId: null })] },
      (m) => m.att.update(m.rows()[1].copyWith({ type: 'A' }), 1),
      ['S-2'],
    ],
  ])('%s, as "EDIT_ALL" after asking', async (_, json, edit, codes) => {
    const m = mount(json);
    await m.load();
    await act(() => edit(m));
    fireEvent.click(button()!);
    // The dialog opens asynchronously, so it is awaited; nothing is sent until its Save is tapped.
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog).toHaveTextContent('Do you want to save changes for student attendance?');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    await settle();
    const header = saveAtt.mock.calls[0][0].toJson();
    expect(header.Status).toBe('EDIT_ALL');
    expect((header.Detail as { StudentCode: string }[]).map((d) => d.StudentCode)).toStrictEqual(codes);
  });

  // The leave id is sent only when the row's code equals the code of the student's leave: 'PM'
  // with 'PM' sends 7, 'A' with 'PM' sends null.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['its approved leave carries the leave id', { Type: 'PM', StudentLeaveCode: 'PM', LeaveId: 7 }, 7],
    ['another code does not', { Type: 'A', StudentLeaveCode: 'PM', LeaveId: 7 }, null],
  ])('a row whose code is %s', async (_, over, leaveId) => {
    const m = mount({ DataCount: 0, List: [row(1, over)] });
    await m.load();
    fireEvent.click(button()!);
    await settle();
    // A strict comparison of the whole detail, so a field added to or dropped from the request
    // fails here.
    expect((saveAtt.mock.calls[0][0].toJson().Detail as unknown[])[0]).toStrictEqual({
      LeaveId: leaveId,
      LeaveType: 'Absent',
      Type: over.Type,
      Reason: null,
      StudentClassId: 101,
      StudentCode: 'S-1',
    });
  });

  it('a present row sends the reason left from an earlier code', async () => {
    const m = mount({ DataCount: 0, List: [row(1, { Type: 'A', Reason: 'sick' })] });
    await m.load();
    // `copyWith` changes only the code, so 'sick' stays on the row although the card of a present
    // student shows no reason box.
    await act(() => m.att.update(m.rows()[0].copyWith({ type: 'P' })));
    fireEvent.click(button()!);
    fireEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Save' }));
    await settle();
    expect((saveAtt.mock.calls[0][0].toJson().Detail as { Reason: string }[])[0].Reason).toBe('sick');
  });

  it('refuses a row whose code no leave type has, naming the student', async () => {
    const m = mount({ DataCount: 0, List: [row(1), row(2, { Type: 'ZZ', StudentEnglishName: 'Dara Sok' })] });
    await m.load();
    fireEvent.click(button()!);
    await settle();
    // One bad row stops the whole save, even though the first row is valid.
    expect(saveAtt).not.toHaveBeenCalled();
    expect(await screen.findByTestId('snack-bar')).toHaveTextContent('Dara Sok has no attendance code.');
  });
});

describe('answers of a save', () => {
  it.each<[string, MResponse<boolean>, string]>([
    [
      'a server message, as it came',
      fail(400, 'The attendance is waiting for approval.'),
      'The attendance is waiting for approval.',
    ],
    ['no message', fail(500, ''), 'Error occurred'],
    ['a request that could not be made', fail(10000, 'TypeError: bad header'), 'TypeError: bad header'],
  ])('a failure shows %s and keeps the edits', async (_, answer, text) => {
    // Only the first save fails; a later one would get the default success.
    saveAtt.mockResolvedValueOnce(answer);
    const m = mount({ DataCount: 3, List: [row(1)] });
    await m.load();
    await act(() => m.att.update(m.rows()[0].copyWith({ type: 'A' })));
    fireEvent.click(button()!);
    fireEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Save' }));
    const bar = await screen.findByTestId('snack-bar');
    expect(bar).toHaveTextContent(text);
    expect(bar.dataset.status).toBe('danger');
    // The edit and the SAVE CHANGES label survive the failure, so the same marks can be sent
    // again.
    expect(m.rows()[0].type).toBe('A');
    expect(button()).toHaveTextContent('SAVE CHANGES');
  });

  it('sends one save at a time, however often it is asked', async () => {
    const slow = held<boolean>();
    saveAtt.mockImplementationOnce(() => slow.promise);
    const m = mount({ DataCount: 0, List: [row(1)] });
    await m.load();
    const header = new MAttSaveHeader({ status: 'ALL', detail: [] });
    // Left unawaited on purpose: its answer is held, and awaiting it here would never end.
    const first = saveAttendance(m.ctx, header);
    // Returns at once, because `saving.once` gives undefined without calling the repository while
    // another save is in flight.
    await saveAttendance(m.ctx, header);
    await saveAttendance(m.ctx, header);
    expect(saveAtt).toHaveBeenCalledTimes(1);
    await act(async () => {
      slow.answer(ok(true));
      // Awaiting the first save lets the `finally` in `saving.once` release the guard; only then
      // can the next call reach the repository and bring the count to 2.
      await first;
    });
    await act(() => saveAttendance(m.ctx, header));
    expect(saveAtt).toHaveBeenCalledTimes(2);
  });

  it('a confirmed save shows as saved before the server is read, then takes its copy under a newer edit', async () => {
    const copy = held<MAttStudentData>();
    const m = mount({ DataCount: 0, List: [row(1), row(2)] });
    await m.load();
    // Replaced after the opening load, so only the read that follows the save is held back. The
    // bracket access reaches the cubit's own repository.
    m.att['repo'].getAttStudents = vi.fn(() => copy.promise);
    await act(() => saveAttendance(m.ctx, new MAttSaveHeader({ status: 'ALL', detail: [] })));
    // Saved: the approval request is offered while the server's copy is on its way.
    expect(plain(button())).toBe('REQUEST APPROVAL');
    await act(() => m.att.update(m.rows()[1].copyWith({ type: 'A' })));
    copy.answer(
      ok(prepared(MAttStudentData.fromJson({ DataCount: 2, List: [row(1, { LeaveId: 9 }), row(2)] }))),
    );
    await settle();
    // The two sides are merged row by row: the first row, not edited since the save, takes the
    // server's leave id 9, while the second keeps the newer 'A' over the server's 'P'. That
    // remaining difference is why the button turns to SAVE CHANGES.
    expect(m.rows().map((r) => [r.type, r.leaveId ?? null])).toStrictEqual([
      ['P', 9],
      ['A', null],
    ]);
    expect(plain(button())).toBe('SAVE CHANGES');
  });
});

describe('a write that got no answer', () => {
  const copyOf = (json: Record<string, unknown>) => ok(prepared(MAttStudentData.fromJson(json)));
  const check = () => screen.queryByTestId('save-check');

  // Brings the screen to the point just after a save that failed with 10001, the code that leads
  // to a check of the server instead of an error bar. The first answer given to `mount` feeds the
  // opening load, so `copies` are the reads made after the save. The save that follows in a test
  // succeeds by default.
  async function saveUnconfirmed(...copies: MResponse<MAttStudentData>[]) {
    saveAtt.mockResolvedValueOnce(fail(10001, ''));
    const m = mount(
      { DataCount: 3, List: [row(1), row(2)] },
      copyOf({ DataCount: 3, List: [row(1), row(2)] }),
      ...copies,
    );
    await m.load();
    // Both code and reason change, so the server's copy must show 'A' with 'sick' for the save to
    // count as found.
    await act(() => m.att.update(m.rows()[0].copyWith({ type: 'A', reason: 'sick' })));
    fireEvent.click(button()!);
    fireEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Save' }));
    await settle();
    return m;
  }

  it.each<[string, Record<string, unknown>, string, string, string]>([
    [
      'the server had it',
      { DataCount: 3, List: [row(1, { Type: 'A', Reason: 'sick' }), row(2)] },
      'found',
      'The server had saved it.',
      'REQUEST APPROVAL',
    ],
    [
      'the server did not have it',
      { DataCount: 3, List: [row(1), row(2)] },
      'missing',
      'The server did not save it. Tap Save again to send it.',
      'SAVE CHANGES',
    ],
  ])('a save: %s', async (_, copy, phase, outcome, label) => {
    // The copy decides the outcome: a first row with 'A' and 'sick' means the save arrived, one
    // still at 'P' means it did not. The mark on screen stays 'A' in both cases.
    const m = await saveUnconfirmed(copyOf(copy));
    expect(check()).toHaveAttribute('data-phase', phase);
    expect(check()).toHaveTextContent('The server did not answer in time. It may have saved this already.');
    expect(check()).toHaveTextContent(outcome);
    expect(plain(button())).toBe(label);
    expect(m.rows()[0].type).toBe('A');
    // The notice takes the place of the usual error bar, so the two never appear together here.
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it('one more save after a missing one sends only the mark the server lacks', async () => {
    // The copy has 'L' for S-2, where the screen had loaded 'P'. The teacher never touched that
    // row, so the second save must leave it out and not overwrite the server's mark.
    await saveUnconfirmed(copyOf({ DataCount: 3, List: [row(1), row(2, { Type: 'L' })] }));
    fireEvent.click(button()!);
    fireEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Save' }));
    await settle();
    // Index 1 is the second save; index 0 is the one that got no answer.
    const again = saveAtt.mock.calls[1][0].toJson().Detail as { StudentCode: string; Type: string }[];
    expect(again.map((d) => [d.StudentCode, d.Type])).toStrictEqual([['S-1', 'A']]);
    expect(check()).toBeNull();
  });

  it('a copy that cannot be read says so and keeps the marks; Retry reads it again', async () => {
    // The first copy is the check that fails, the second is what Retry reads. Until a copy arrives
    // the outcome is unknown, so the edit and its button are kept.
    const m = await saveUnconfirmed(
      fail(500, 'Down.'),
      copyOf({ DataCount: 3, List: [row(1, { Type: 'A', Reason: 'sick' }), row(2)] }),
    );
    expect(check()).toHaveAttribute('data-phase', 'unread');
    expect(check()).toHaveTextContent('The server could not be read. Check before you send it again.');
    expect(m.rows()[0].type).toBe('A');
    expect(plain(button())).toBe('SAVE CHANGES');
    fireEvent.click(within(check()!).getByText('Retry'));
    await settle();
    expect(check()).toHaveAttribute('data-phase', 'found');
  });

  // Status 1 on both rows shows that the request arrived; the rows are then locked and the button
  // disappears. With null the rows are still open, and the request is offered again.
  it.each<[string, number | null, string, string | null]>([
    ['the server took it', 1, 'The server had the request.', null],
    [
      'the server did not',
      null,
      'The server did not get the request. Tap Request Approval again to send it.',
      'REQUEST APPROVAL',
    ],
  ])('an approval request: %s', async (_, status, outcome, label) => {
    requestApprove.mockResolvedValueOnce(fail(10001, ''));
    const m = mount(
      { DataCount: 3, List: [row(1), row(2)] },
      copyOf({ DataCount: 3, List: [row(1), row(2)] }),
      copyOf({ DataCount: 3, List: [row(1, { RequestStatus: status }), row(2, { RequestStatus: status })] }),
    );
    await m.load();
    fireEvent.click(button()!);
    fireEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Ok' }));
    await settle();
    // The app does not repeat the request by itself after the check; sending again is left to the
    // user.
    expect(requestApprove).toHaveBeenCalledTimes(1);
    expect(check()).toHaveTextContent(outcome);
    expect(button() === null ? null : plain(button())).toBe(label);
  });
});

describe('leave types that failed to load', () => {
  it('say so beside the greyed SAVE, keep the reasons closed, and load again on Retry', async () => {
    // Taken in turn: the opening load of the codes fails and Retry gets the list. A third request
    // would get undefined.
    const answers = [fail<MLeaveType[]>(500, 'Codes are down.'), ok(types)];
    leaveAnswer = async () => answers.shift()!;
    const m = mount({ DataCount: 0, List: [row(1, { Type: 'A' })] });
    await m.load();
    await settle();
    const failed = screen.getByTestId('codes-failed');
    expect(failed).toHaveTextContent('The attendance codes could not be loaded.');
    expect(failed).toHaveTextContent('Codes are down.');
    expect(button()).toBeNull();
    // The row has a code that takes a reason, yet the box stays disabled until the codes have
    // loaded.
    expect(within(cardOf('S-1')).getByRole('textbox', { name: 'Reason' })).toBeDisabled();
    fireEvent.click(within(failed).getByText('Retry'));
    await settle();
    expect(screen.queryByTestId('codes-failed')).toBeNull();
    expect(plain(button())).toBe('SAVE');
    expect(within(cardOf('S-1')).getByRole('textbox', { name: 'Reason' })).toBeEnabled();
  });
});

describe('a failed load', () => {
  it('says so and loads again on Retry', async () => {
    // The failure is used up by the opening load, so Retry falls back to the one-row list.
    const m = mount({ DataCount: 0, List: [row(1)] }, fail(500, ''));
    await m.load();
    expect(screen.getByText('Error occurred')).toBeInTheDocument();
    expect(button()).toBeNull();
    fireEvent.click(screen.getByText('Retry'));
    await settle();
    expect(screen.getAllByTestId('student-att-card')).toHaveLength(1);
  });
});

describe('the student card', () => {
  it('a present row takes no reason; another code shows the reason it had', async () => {
    const m = mount({ DataCount: 0, List: [row(1, { Reason: 'old' })] });
    await m.load();
    // The reason is hidden, not removed: the same 'old' appears once the code changes to 'A'.
    expect(within(cardOf('S-1')).queryByRole('textbox')).toBeNull();
    await act(() => m.att.update(m.rows()[0].copyWith({ type: 'A' })));
    expect(within(cardOf('S-1')).getByRole('textbox', { name: 'Reason' })).toHaveValue('old');
  });

  it('hands a typed reason over without its blanks', async () => {
    const m = mount({ DataCount: 0, List: [row(1, { Type: 'A' })] });
    await m.load();
    fireEvent.change(within(cardOf('S-1')).getByRole('textbox', { name: 'Reason' }), {
      target: { value: '  fever ' },
    });
    // The typed text reaches the row at once, before any save, with the blanks at both ends cut: '
    // fever ' becomes 'fever'.
    expect(m.rows()[0].reason).toBe('fever');
  });

  // The booleans are "is an approver" and "may edit". Status 1 locks the row for a teacher only,
  // while status 4 leaves it open to the teacher again.
  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    ['a locked row, for a teacher', { RequestStatus: 1 }, false, false],
    ['a locked row, for an approver', { RequestStatus: 1 }, true, true],
    ['a row sent back', { RequestStatus: 4 }, false, true],
  ])('%s', async (_, over, approver, editable) => {
    const m = mount({ DataCount: 3, IsApprover: approver, List: [row(1, { Type: 'A', ...over })] });
    await m.load();
    const card = within(cardOf('S-1'));
    expect(card.queryByTestId('att-code-selector') !== null).toBe(editable);
    expect(card.queryByRole('textbox') !== null).toBe(editable);
    // The row has no reason, so the read-only line shows '---' in its place.
    if (!editable) expect(card.getByTestId('reason-line')).toHaveTextContent('Reason: ---');
    expect(card.getByTestId('att-code')).toHaveTextContent('Absent');
  });

  it('opens the time log: none, or each entry, leaving in red', async () => {
    // All three entries belong to student 2, so student 1 has an empty log. The last has neither a
    // readable time nor a Type.
    const m = mount({
      DataCount: 0,
      List: [row(1), row(2)],
      SysCard: [
        { StudentId: 2, SyncDate: '2025-03-05T06:52:00', Type: 'In' },
        { StudentId: 2, SyncDate: '2025-03-05T11:31:00', Type: 'Out' },
        { StudentId: 2, SyncDate: 'not a date' },
      ],
    });
    await m.load();
    fireEvent.click(within(cardOf('S-1')).getByTestId('student-name'));
    expect(await screen.findByTestId('no-time-log')).toHaveTextContent('No time log.');
    // The first log is closed before the second opens, so the entries found next belong to S-2
    // alone.
    act(() => m.ctx.navigator.pop());
    await settle();
    fireEvent.click(within(cardOf('S-2')).getByTestId('student-name'));
    const logs = await screen.findAllByTestId('time-log');
    // Only 'Out' is red. The entry with the unreadable date is still listed, with a blank time and
    // the same green as 'In'.
    expect(logs.map((l) => [plain(l), l.style.color])).toStrictEqual([
      ['06:52 AM', 'rgb(27, 134, 58)'],
      ['11:31 AM', 'rgb(217, 47, 37)'],
      ['', 'rgb(27, 134, 58)'],
    ]);
  });
});
