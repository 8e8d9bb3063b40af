import { recordStates } from '../../../platform';
import { MAttStudent } from '../../models/attendance/m-att-student';
import { MAttStudentData } from '../../models/attendance/m-att-student-data';
import { MAttStudentFilter } from '../../models/attendance/m-att-student-filter';
import { prepared, type AttendanceRepo } from '../../repo/attendance-repo';
import { fail, held, ok } from '../../test-support/test-repo';
import {
  StudentAttCubit,
  StudentAttFailure,
  StudentAttInitial,
  StudentAttLoading,
  StudentAttSuccess,
} from './student-att-cubit';

const filter = new MAttStudentFilter({ attendanceDate: '3/05/2025', sessionId: 101 });

function dataOf(rows: Record<string, unknown>[], over: Record<string, unknown> = {}) {
  return prepared(MAttStudentData.fromJson({ DataCount: 0, ...over, List: rows }));
}

function cubitWith(...answers: Promise<ReturnType<typeof ok<MAttStudentData>>>[]) {
  const getAttStudents = vi.fn(() => answers.shift()!);
  return new StudentAttCubit({ getAttStudents } as unknown as AttendanceRepo);
}

async function loaded(data: MAttStudentData) {
  const cubit = cubitWith(Promise.resolve(ok(data)));
  await cubit.fetched(filter);
  return cubit;
}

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
    expect(seen).toStrictEqual([new StudentAttLoading(), last]);
  });

  it('drops the answer of a load that a newer one replaced, and of one begun before a reset', async () => {
    const first = held<MAttStudentData>();
    const cubit = cubitWith(first.promise, Promise.resolve(ok(dataOf([{ StudentId: 2 }]))));
    const one = cubit.fetched(filter);
    await cubit.fetched(filter);
    first.answer(ok(dataOf([{ StudentId: 1 }])));
    await one;
    expect(rowsOf(cubit).map((r) => r.studentId)).toStrictEqual([2]);

    const late = held<MAttStudentData>();
    const again = cubitWith(late.promise);
    const pending = again.fetched(filter);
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
    expect(data.oldResult?.map((r) => r.type)).toStrictEqual(['U', 'U']);
    expect(data.changed).toBe(true);
  });

  it('matches rows without a student id by position, never to each other', async () => {
    const cubit = await loaded(dataOf([{ StudentCode: 'A1' }, { StudentCode: 'A2' }, { StudentId: 3 }]));
    await cubit.update(rowsOf(cubit)[1].copyWith({ type: 'L' }), 1);
    expect(rowsOf(cubit).map((r) => `${r.studentCode}:${r.type}`)).toStrictEqual([
      'A1:U',
      'A2:L',
      'undefined:U',
    ]);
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
    expect(b.timestamp).toBeGreaterThan(a.timestamp);
  });
});

describe('updateType', () => {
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
    const seen = recordStates(failed);
    await failed.updateType('A');
    await failed.update(MAttStudent.fromJson({ StudentId: 1 }));
    await cubitWith().updateType('A');
    expect(seen).toStrictEqual([]);
  });
});
