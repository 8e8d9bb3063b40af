/*
 * Checks the attendance holder of one session from load to edit to recovery after an unanswered
 * write. Each test scripts the repository's answers, loads a list, edits rows singly or in bulk,
 * and compares the resulting rows with the reference copy kept beside them. The last group lays a
 * freshly read server copy under the local edits, first through the merge function alone and then
 * through the holder, where a newer load must win.
 */
import { recordStates } from '../../../platform';
import { MAttStudent } from '../../models/attendance/m-att-student';
import { MAttStudentData } from '../../models/attendance/m-att-student-data';
import { MAttStudentFilter } from '../../models/attendance/m-att-student-filter';
import { prepared, type AttendanceRepo } from '../../repo/attendance-repo';
import { fail, held, ok } from '../../test-support/test-repo';
import {
  mergeServerCopy,
  StudentAttCubit,
  StudentAttFailure,
  StudentAttInitial,
  StudentAttLoading,
  StudentAttSuccess,
} from './student-att-cubit';

const filter = new MAttStudentFilter({ attendanceDate: '3/05/2025', sessionId: 101 });

/**
 * Rows pass through the same preparation step the repository module exports, so expected and
 * loaded data have the same shape. The row list is spread last, so overrides can change the count
 * or approver flag but not the rows.
 */
function dataOf(rows: Record<string, unknown>[], over: Record<string, unknown> = {}) {
  return prepared(MAttStudentData.fromJson({ DataCount: 0, ...over, List: rows }));
}

/**
 * Hands out one promise per read, in call order. With no arguments there is no answer to give,
 * which suits tests where nothing should be read.
 */
function cubitWith(...answers: Promise<ReturnType<typeof ok<MAttStudentData>>>[]) {
  const getAttStudents = vi.fn(() => answers.shift()!);
  return new StudentAttCubit({ getAttStudents } as unknown as AttendanceRepo);
}

async function loaded(data: MAttStudentData) {
  const cubit = cubitWith(Promise.resolve(ok(data)));
  await cubit.fetched(filter);
  return cubit;
}

/**
 * Reads the state at the moment of the call, so call it again after an edit to see the new rows.
 * It needs a loaded list; the cast does not check that.
 */
const rowsOf = (cubit: StudentAttCubit) => (cubit.state as StudentAttSuccess).data.rows;

describe('fetched', () => {
  it.each<[string, ReturnType<typeof ok<MAttStudentData>>, unknown]>([
    ['success', ok(dataOf([{ StudentId: 1 }])), new StudentAttSuccess(dataOf([{ StudentId: 1 }]), 0)],
    ['a server message', fail(500, 'Class is closed.'), new StudentAttFailure('Class is closed.', 500)],
    ['no message', fail(10001, ''), new StudentAttFailure('', 10001)],
  ])('%s', async (_, answer, last) => {
    const cubit = cubitWith(Promise.resolve(answer));
    const seen = recordStates(cubit);
    await cubit.fetched(filter);
    // Strict equality also compares classes, so a different state class with the same fields would
    // not pass.
    expect(seen).toStrictEqual([new StudentAttLoading(), last]);
  });

  it('drops the answer of a load that a newer one replaced, and of one begun before a reset', async () => {
    const first = held<MAttStudentData>();
    const cubit = cubitWith(first.promise, Promise.resolve(ok(dataOf([{ StudentId: 2 }]))));
    const one = cubit.fetched(filter);
    await cubit.fetched(filter);
    // The replaced load is answered after the newer one has finished; its row 1 must not push out
    // row 2.
    first.answer(ok(dataOf([{ StudentId: 1 }])));
    await one;
    expect(rowsOf(cubit).map((r) => r.studentId)).toStrictEqual([2]);

    const late = held<MAttStudentData>();
    const again = cubitWith(late.promise);
    const pending = again.fetched(filter);
    // The reset happens while the read is still open, so the answer released next belongs to a
    // load that no longer counts.
    await again.reset();
    late.answer(ok(dataOf([])));
    await pending;
    expect(again.state).toStrictEqual(new StudentAttInitial());
  });
});

describe('update', () => {
  it('replaces the row with the same student id and leaves the loaded copy alone', async () => {
    const cubit = await loaded(dataOf([{ StudentId: 1 }, { StudentId: 2 }]));
    const edited = rowsOf(cubit)[1].copyWith({ type: 'A' });
    await cubit.update(edited);
    const data = (cubit.state as StudentAttSuccess).data;
    expect(data.rows.map((r) => r.type)).toStrictEqual(['U', 'A']);
    // The reference copy still holds the loaded types, and the difference from it is what marks
    // the data as changed.
    expect(data.oldResult?.map((r) => r.type)).toStrictEqual(['U', 'U']);
    expect(data.changed).toBe(true);
  });

  it('matches rows without a student id by position, never to each other', async () => {
    const cubit = await loaded(dataOf([{ StudentCode: 'A1' }, { StudentCode: 'A2' }, { StudentId: 3 }]));
    // Neither of the first two rows has an id, so comparing ids alone would match both; the
    // position 1 picks the second one.
    await cubit.update(rowsOf(cubit)[1].copyWith({ type: 'L' }), 1);
    expect(rowsOf(cubit).map((r) => `${r.studentCode}:${r.type}`)).toStrictEqual([
      'A1:U',
      'A2:L',
      'undefined:U',
    ]);
    // Three edits that match no row: one with neither id nor position, one without an id pointing
    // at position 2 where the row has id 3, and one with the unknown id 99. None of them may emit
    // a state.
    const seen = recordStates(cubit);
    await cubit.update(new MAttStudent({ type: 'A' }));
    await cubit.update(new MAttStudent({ type: 'A' }), 2);
    await cubit.update(MAttStudent.fromJson({ StudentId: 99 }));
    expect(seen).toStrictEqual([]);
  });

  it('emits twice for two equal edits, even within one millisecond', async () => {
    const cubit = await loaded(dataOf([{ StudentId: 1 }]));
    const seen = recordStates(cubit);
    const edited = rowsOf(cubit)[0].copyWith({ reason: 'bus' });
    await cubit.update(edited);
    await cubit.update(edited);
    expect(seen).toHaveLength(2);
    const [a, b] = seen as StudentAttSuccess[];
    // The stamps must differ even for edits made back to back, since the two states are otherwise
    // equal.
    expect(b.timestamp).toBeGreaterThan(a.timestamp);
  });
});

describe('updateType', () => {
  // Setting "A" on these rows changes 1 and 4. Rows 2 and 5 keep the type that matches their leave
  // code, even for an approver. Row 3, with request status 1, changes for an approver only, while
  // status 4 holds nothing back.
  const rows = [
    { StudentId: 1, Type: 'P' },
    { StudentId: 2, Type: 'PM', StudentLeaveCode: 'PM' },
    { StudentId: 3, Type: 'P', RequestStatus: 1 },
    { StudentId: 4, Type: 'P', RequestStatus: 4 },
    { StudentId: 5, Type: 'PM', StudentLeaveCode: 'PM', RequestStatus: 1 },
  ];
  it.each<[string, boolean | null, string[]]>([
    ['a teacher who is not an approver', false, ['A', 'PM', 'P', 'A', 'PM']],
    ['an approver flag of null', null, ['A', 'PM', 'P', 'A', 'PM']],
    ['an approver', true, ['A', 'PM', 'A', 'A', 'PM']],
  ])('by %s', async (_, isApprover, codes) => {
    const cubit = await loaded(dataOf(rows, { IsApprover: isApprover }));
    await cubit.updateType('A');
    expect(rowsOf(cubit).map((r) => r.type)).toStrictEqual(codes);
  });

  it('keeps reasons, and does nothing before a load or after a failure', async () => {
    const cubit = await loaded(dataOf([{ StudentId: 1, Reason: 'sick' }]));
    await cubit.updateType('A');
    expect(rowsOf(cubit)[0].reason).toBe('sick');

    const failed = cubitWith(Promise.resolve(fail(500, '')));
    await failed.fetched(filter);
    // Recording begins after the failed load, so its own loading and failure states are not
    // counted.
    const seen = recordStates(failed);
    await failed.updateType('A');
    await failed.update(MAttStudent.fromJson({ StudentId: 1 }));
    await cubitWith().updateType('A');
    expect(seen).toStrictEqual([]);
  });
});

describe('the server copy read after a write that got no answer', () => {
  const S = (id: number, over: Record<string, unknown> = {}) => ({ StudentId: id, Type: 'U', ...over });
  /** The rows as loaded, the teacher's edits over them, and the server's copy read afterwards. */
  function merged(
    loadedRows: Record<string, unknown>[],
    edits: Record<number, Record<string, unknown>>,
    serverRows: Record<string, unknown>[],
    over: Record<string, unknown> = {},
  ) {
    // Edits are keyed by student id and laid over the loaded rows, while the server rows are
    // prepared separately. The server's count defaults to 3 to tell it from the local 0.
    const local = dataOf(loadedRows);
    const rows = local.rows.map((r) => (edits[r.studentId!] ? r.copyWith(edits[r.studentId!]) : r));
    return mergeServerCopy(local.copyWith({ result: rows }), dataOf(serverRows, { DataCount: 3, ...over }));
  }
  const marks = (rows: readonly MAttStudent[]) => rows.map((r) => `${r.type}:${r.reason ?? ''}`);

  // Each case gives the edits, the server rows, the merged "type:reason" marks and the number of
  // edits still to save. A trailing space in a reason does not make it different, and the server's
  // text is the one shown. For type "P" the reason is not compared, so the kept "old" gives way to
  // the server's blank.
  it.each<[string, Record<number, Record<string, unknown>>, Record<string, unknown>[], string[], number]>([
    ['an untouched row becomes what the server has', {}, [S(1, { Type: 'L', Reason: 'bus' })], ['L:bus'], 0],
    [
      'an edit the server holds is clean',
      { 1: { type: 'A', reason: 'sick' } },
      [S(1, { Type: 'A', Reason: 'sick ' })],
      ['A:sick '],
      0,
    ],
    ['an edit the server does not hold stays', { 1: { type: 'A' } }, [S(1, { Type: 'P' })], ['A:'], 1],
    [
      'an edited reason the server lacks stays',
      { 1: { type: 'A', reason: 'sick' } },
      [S(1, { Type: 'A' })],
      ['A:sick'],
      1,
    ],
    [
      'a present row is clean whatever reason it keeps',
      { 1: { type: 'P', reason: 'old' } },
      [S(1, { Type: 'P' })],
      ['P:'],
      0,
    ],
    [
      'an edit of a row locked meanwhile gives way',
      { 1: { type: 'A' } },
      [S(1, { Type: 'P', RequestStatus: 1 })],
      ['P:'],
      0,
    ],
  ])('%s', (_, edits, server, expected, unsaved) => {
    const out = merged([S(1)], edits, server);
    expect(marks(out.data.rows)).toStrictEqual(expected);
    expect(out.unsaved).toBe(unsaved);
    // The changed flag must agree with the count: no edits left means nothing to save.
    expect(out.data.changed).toBe(unsaved > 0);
    // The reference is the server's copy: one more save sends exactly the edits kept.
    expect(out.data.oldResult).toStrictEqual(dataOf(server).rows);
  });

  it("keeps an approver's edit of a locked row, and the server's order, rows and counts", () => {
    // Row 3 already matches the server, so it is clean. Row 1 is locked, but the server copy
    // carries the approver flag, so its "A" stays and is the one unsaved edit. Row 2 is gone from
    // the server's list and is dropped; row 4 is new and is added.
    const out = merged(
      [S(1), S(2), S(3)],
      { 1: { type: 'A' }, 3: { type: 'L' } },
      [S(3, { Type: 'L' }), S(1, { Type: 'P', RequestStatus: 1 }), S(4)],
      { IsApprover: true },
    );
    expect(out.data.rows.map((r) => `${r.studentId}:${r.type}`)).toStrictEqual(['3:L', '1:A', '4:U']);
    expect(out.unsaved).toBe(1);
    expect(out.data.dataCount).toBe(3);
  });

  // The first read loads two rows of type "U"; the second, made by the reconcile, gets the promise
  // passed in, so a test decides when and how it ends.
  const reconciling = (second: Promise<ReturnType<typeof ok<MAttStudentData>>>) => {
    const getAttStudents = vi.fn();
    getAttStudents.mockResolvedValueOnce(ok(dataOf([S(1), S(2)])));
    getAttStudents.mockReturnValueOnce(second);
    const cubit = new StudentAttCubit({ getAttStudents } as unknown as AttendanceRepo);
    return { cubit, getAttStudents };
  };

  it('reads with the filter of the list on screen and lays the copy under the edits, without a loading state', async () => {
    const { cubit, getAttStudents } = reconciling(
      Promise.resolve(ok(dataOf([S(1, { Type: 'A' }), S(2, { Type: 'P' })], { DataCount: 2 }))),
    );
    await cubit.fetched(filter);
    await cubit.update(rowsOf(cubit)[0].copyWith({ type: 'A' }));
    await cubit.update(rowsOf(cubit)[1].copyWith({ type: 'L' }));
    // Recording starts after both edits, so a single state means the reconcile went straight to
    // the merged list. Row 1 agrees with the server, while row 2 keeps "L" over the server's "P",
    // which leaves one unsaved.
    const seen = recordStates(cubit);
    const copy = await cubit.reconcile();
    expect(getAttStudents.mock.calls[1][0]).toBe(filter);
    expect(copy).toMatchObject({ kind: 'read', unsaved: 1 });
    expect(seen).toHaveLength(1);
    expect(rowsOf(cubit).map((r) => r.type)).toStrictEqual(['A', 'L']);
    expect((cubit.state as StudentAttSuccess).data.saved).toBe(true);
  });

  it('a copy that cannot be read leaves the edits on screen as they were', async () => {
    const { cubit } = reconciling(Promise.resolve(fail(10001, '')));
    await cubit.fetched(filter);
    await cubit.update(rowsOf(cubit)[0].copyWith({ type: 'A' }));
    const before = cubit.state;
    expect(await cubit.reconcile()).toStrictEqual({ kind: 'unread', message: '' });
    // Identity rather than equality: a failed read must not emit even an equal copy of the state.
    expect(cubit.state).toBe(before);
  });

  it('a load begun while the copy is read wins over it; with nothing loaded nothing is read', async () => {
    const slow = held<MAttStudentData>();
    const { cubit, getAttStudents } = reconciling(slow.promise);
    // Queues a third answer for the reload, which finishes while the reconcile still waits on the
    // second. The slow copy must then be thrown away, leaving row 9 on screen.
    getAttStudents.mockResolvedValueOnce(ok(dataOf([S(9)])));
    await cubit.fetched(filter);
    const reading = cubit.reconcile();
    await cubit.fetched(filter);
    slow.answer(ok(dataOf([S(1)])));
    expect(await reading).toStrictEqual({ kind: 'replaced' });
    expect(rowsOf(cubit).map((r) => r.studentId)).toStrictEqual([9]);

    // Without a loaded list there is no filter to read with, and the result is the same as for a
    // copy that lost to a newer load.
    const fresh = cubitWith();
    expect(await fresh.reconcile()).toStrictEqual({ kind: 'replaced' });
  });
});
