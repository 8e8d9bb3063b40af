/*
 * Checks `StudentCubit` through a fake repo with two separate queues, one for student lists and
 * one for histories. A list has to be loaded before `selected` asks for a history, and the rows
 * then appear in the same success state as the students. Held answers let a test finish a newer
 * request first and release the older one afterwards.
 */
import { recordStates } from '../../../platform';
import type { MResponse } from '../../../zyl_auth';
import { MStuHistory } from '../../models/student/m-stu-history';
import { MStudent } from '../../models/student/m-student';
import { MStudentFilter } from '../../models/student/m-student-filter';
import type { StudentRepo } from '../../repo/student-repo';
import { fail, held, ok } from '../../test-support/test-repo';
import {
  StudentCubit,
  StudentFailure,
  StudentInitial,
  StudentLoading,
  StudentSuccess,
} from './student-cubit';

const a = MStudent.fromJson({ Id: 1, StudentCode: 'A' });
const b = MStudent.fromJson({ Id: 2, StudentCode: 'B' });
/**
 * Has no `Id`, for the case where the history is asked for with 0.
 */
const noId = MStudent.fromJson({ StudentCode: 'C' });
const h = (id: number) => MStuHistory.fromJson({ Id: id, Type: '1' });
const filter = new MStudentFilter({ status: '1' });

type Answer<T> = MResponse<T> | Promise<MResponse<T>>;

/**
 * Each method takes the next entry of its own queue. Because the mocks are async, a ready answer
 * and a held promise can be queued alike.
 */
function repoOf(lists: Answer<MStudent[]>[], histories: Answer<MStuHistory[]>[] = []) {
  const repo = {
    getList: vi.fn(async () => lists.shift()!),
    histories: vi.fn(async () => histories.shift()!),
  };
  return repo;
}

const make = (repo: ReturnType<typeof repoOf>) => new StudentCubit(repo as unknown as StudentRepo);

describe('StudentCubit.fetched', () => {
  it.each([
    ['the server text and status', fail(500, 'x'), new StudentFailure('x', 500)],
    ['a lost connection', fail(10001, 'no-connection'), new StudentFailure('no-connection', 10001)],
  ])('a failure keeps %s', async (_, answer, failure) => {
    const cubit = make(repoOf([answer]));
    const seen = recordStates(cubit);
    await cubit.fetched(filter);
    expect(seen).toStrictEqual([new StudentLoading(), failure]);
  });

  // Three loads bring the same list. The two silent ones give a single state, as the second result
  // equals the first; the third shows loading in between, so the equal list is emitted again after
  // it.
  it('silent shows no loading state, and an equal list after it is not emitted again', async () => {
    const cubit = make(repoOf([ok([a]), ok([a]), ok([a])]));
    const seen = recordStates(cubit);
    await cubit.fetched(filter, true);
    await cubit.fetched(filter, true);
    expect(seen).toStrictEqual([new StudentSuccess([a])]);
    await cubit.fetched(filter);
    expect(seen).toStrictEqual([new StudentSuccess([a]), new StudentLoading(), new StudentSuccess([a])]);
  });

  // The older load is answered last, with student a, and the list of the newer search must stay.
  it('drops the answer of a load that a newer one replaced, whichever comes first', async () => {
    const first = held<MStudent[]>();
    const cubit = make(repoOf([first.promise, ok([b])]));
    const older = cubit.fetched(filter);
    await cubit.fetched(filter.copyWith({ search: 'b' }));
    first.answer(ok([a]));
    await older;
    expect(cubit.state).toStrictEqual(new StudentSuccess([b]));
  });

  it('a reset (sign-out) drops the answer on its way', async () => {
    const first = held<MStudent[]>();
    const cubit = make(repoOf([first.promise]));
    const load = cubit.fetched(filter);
    cubit.reset();
    first.answer(ok([a]));
    await load;
    expect(cubit.state).toStrictEqual(new StudentInitial());
  });
});

describe('StudentCubit.selected', () => {
  // An empty queue means that no list is loaded at all, which leaves the cubit in its initial
  // state.
  it.each([
    ['initial', []],
    ['failed', [fail(500, 'x')]],
  ])('does nothing while %s', async (_, lists) => {
    const repo = repoOf(lists as MResponse<MStudent[]>[]);
    const cubit = make(repo);
    if (lists.length) await cubit.fetched(filter);
    await cubit.selected(a);
    expect(repo.histories).not.toHaveBeenCalled();
  });

  it('loads into the list state: loading, then the rows, by enrolment (0 without one)', async () => {
    const repo = repoOf([ok([a, noId])], [ok([h(9), h(10)]), ok([])]);
    const cubit = make(repo);
    await cubit.fetched(filter);
    // Attached after the list load, so indexes 0 and 1 belong to the first selection and 2 and 3
    // to the second.
    const seen = recordStates(cubit) as StudentSuccess[];
    await cubit.selected(a);
    expect(seen.map((s) => [s.loading, s.histories.map((r) => r.id), s.students])).toStrictEqual([
      [true, [], [a, noId]],
      [false, [9, 10], [a, noId]],
    ]);
    await cubit.selected(noId);
    expect(repo.histories.mock.calls).toStrictEqual([[1], [0]]);
    // Loading keeps the last rows until the new ones are in.
    expect(seen[2].histories.map((r) => r.id)).toEqual([9, 10]);
    expect(seen[3].histories).toEqual([]);
    expect(seen[3].historyError).toBeNull();
  });

  // The first selection fills one row, so the empty list at the end proves that the failure
  // removed it. The failure carries an empty text, and the state is expected to show
  // 'error-occurred' instead.
  it('a failed history ends loading with no rows and says why', async () => {
    const cubit = make(repoOf([ok([a])], [ok([h(1)]), fail(500, '')]));
    await cubit.fetched(filter);
    await cubit.selected(a);
    await cubit.selected(a);
    const s = cubit.state as StudentSuccess;
    expect([s.loading, s.histories, s.historyError]).toStrictEqual([false, [], 'error-occurred']);
  });

  // The history of student a is held until that of b is in. Row 2 must stay, and the late row 1
  // must not switch loading back on.
  it("an older student's history arriving late never replaces the newer one's", async () => {
    const slow = held<MStuHistory[]>();
    const cubit = make(repoOf([ok([a, b])], [slow.promise, ok([h(2)])]));
    await cubit.fetched(filter);
    const first = cubit.selected(a);
    await cubit.selected(b);
    slow.answer(ok([h(1)]));
    await first;
    const s = cubit.state as StudentSuccess;
    expect([s.loading, s.histories.map((r) => r.id)]).toStrictEqual([false, [2]]);
  });

  // The list is replaced while a history is pending. If the late history were put on a copy of the
  // state from when it was requested, student a would come back in place of b.
  it('a history that arrives after a new list load lands on the new list, not the old one', async () => {
    const slow = held<MStuHistory[]>();
    const cubit = make(repoOf([ok([a]), ok([b])], [slow.promise]));
    await cubit.fetched(filter);
    const pending = cubit.selected(a);
    await cubit.fetched(filter);
    slow.answer(ok([h(1)]));
    await pending;
    expect((cubit.state as StudentSuccess).students).toStrictEqual([b]);
  });
});
