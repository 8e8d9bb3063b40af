/*
 * Checks the three classwork cubits with stub repositories whose answers are queued in call order.
 * The paging tests compare both the requests sent and the state reached, since the cubit counts
 * server pages apart from the rows it shows. The single-row tests start from a fully loaded list
 * of three and change it locally. Held promises stand for slow answers, to show which request wins
 * when several overlap.
 */
import { recordStates } from '../../../platform';
import { CubitStatus, type MResponse } from '../../../zyl_auth';
import { MClasswork } from '../../models/classwork/m-classwork';
import { MClassworkDetail } from '../../models/classwork/m-classwork-detail';
import { MClassworkDetailFilter } from '../../models/classwork/m-classwork-detail-filter';
import { MClassworkFilter } from '../../models/classwork/m-classwork-filter';
import { MClassworkType } from '../../models/classwork/m-classwork-type';
import type { ClassworkRepo } from '../../repo/classwork-repo';
import { fail, held, ok } from '../../test-support/test-repo';
import { ClassworkCubit, ClassworkState } from './classwork-cubit';
import { ClassworkDetailCubit, ClassworkDetailState } from './classwork-detail-cubit';
import { ClassworkTypeCubit, ClassworkTypeState } from './classwork-type-cubit';

/**
 * A promise lets a test hold a page back and release it after other calls have run.
 */
type Answer = MResponse<MClasswork[]> | Promise<MResponse<MClasswork[]>>;

/**
 * Rows with consecutive ids, each carrying the total: `rows(11, 10, 25)` gives ids 11 to 20 with a
 * `recordCount` of 25. Without a total the count is undefined, which the cubit reads as 0.
 */
const rows = (from: number, n: number, total?: number) =>
  Array.from({ length: n }, (_, i) => new MClasswork({ id: from + i, recordCount: total }));

const filter = new MClassworkFilter({ classId: 310, courseStudyId: 46, orderBy: 'TypeCode' });

/**
 * Each request takes the next answer off the queue. A request beyond the last one gets undefined
 * and makes the cubit throw when it reads `isError`, so a test must queue an answer for every
 * request it expects.
 */
function cubitWith(answers: Answer[]) {
  const getList = vi.fn(async (_: MClassworkFilter) => answers.shift()!);
  return { cubit: new ClassworkCubit({ getList } as unknown as ClassworkRepo), getList };
}

/**
 * Gives page number and page size per request, in call order, so [2, 10] is the second page of
 * ten.
 */
const pagesAsked = (getList: { mock: { calls: [MClassworkFilter][] } }) =>
  getList.mock.calls.map(([f]) => [f.pages, f.records]);

describe('ClassworkCubit paging', () => {
  it('25 rows come in three pages, and then nothing more is asked', async () => {
    const { cubit, getList } = cubitWith([ok(rows(1, 10, 25)), ok(rows(11, 10, 25)), ok(rows(21, 5, 25))]);
    const seen = recordStates(cubit);
    await cubit.fetched(filter, true);
    expect(cubit.state.hasReached).toBe(false);
    await cubit.fetched(filter);
    await cubit.fetched(filter);
    // Sends nothing: 10 + 10 + 5 = 25 server rows match the total, so `hasReached` is set and
    // `fetched` returns early.
    await cubit.fetched(filter);
    expect(pagesAsked(getList)).toStrictEqual([
      [1, 10],
      [2, 10],
      [3, 10],
    ]);
    expect(cubit.state).toStrictEqual(
      new ClassworkState(CubitStatus.success, rows(1, 25, 25), false, true, '', 'TypeCode'),
    );
    // Loading comes first because the reset before it gives a state equal to the untouched initial
    // one, which does not show up among the recorded states.
    expect(seen.slice(0, 2)).toStrictEqual([
      new ClassworkState(CubitStatus.loading),
      new ClassworkState(CubitStatus.success, rows(1, 10, 25), false, false, '', 'TypeCode'),
    ]);
  });

  // Three ways to the same end: 10 rows reach a total of 10, 10 rows exceed a missing total read
  // as 0, and an empty page ends the list whatever the total.
  it.each([
    ['a total of 10', rows(1, 10, 10)],
    ['no total', rows(1, 10)],
    ['an empty page', []],
  ])('a first page with %s is the end', async (_, first) => {
    const { cubit, getList } = cubitWith([ok(first)]);
    await cubit.fetched(filter, true);
    await cubit.fetched(filter);
    expect(cubit.state.hasReached).toBe(true);
    expect(getList).toHaveBeenCalledTimes(1);
  });

  it('a classwork added at the head neither shifts the next page nor counts toward the total', async () => {
    // The second page reports 21, as the server now counts the added classwork. It has sent 10 +
    // 10 = 20 rows, so one is still due, although 21 are on screen; counting the rows on screen
    // would end the list too early.
    const { cubit, getList } = cubitWith([ok(rows(1, 10, 20)), ok(rows(11, 10, 21))]);
    await cubit.fetched(filter, true);
    cubit.add(new MClasswork({ id: 99 }));
    await cubit.fetched(filter);
    expect(pagesAsked(getList)).toStrictEqual([
      [1, 10],
      [2, 10],
    ]);
    expect(cubit.state.data.map((r) => r.id)).toStrictEqual([99, ...rows(1, 20).map((r) => r.id)]);
    // The new classwork made the server's total 21: one more page to come.
    expect(cubit.state.hasReached).toBe(false);
  });

  it('a row added here and met again on a later page is shown once', async () => {
    // Page two brings ids 99 and 11. The first is already held and is left out of the list, yet
    // both count as server rows, making 10 + 2 = 12.
    const { cubit } = cubitWith([
      ok(rows(1, 10, 12)),
      ok([new MClasswork({ id: 99, recordCount: 12 }), ...rows(11, 1, 12)]),
    ]);
    await cubit.fetched(filter, true);
    cubit.add(new MClasswork({ id: 99 }));
    await cubit.fetched(filter);
    expect(cubit.state.data.filter((r) => r.id === 99)).toHaveLength(1);
  });

  it('a failed further page keeps the rows; only a reset starts again', async () => {
    const { cubit, getList } = cubitWith([ok(rows(1, 10, 25)), fail(500, 'busy'), ok(rows(1, 10, 25))]);
    await cubit.fetched(filter, true);
    await cubit.fetched(filter);
    expect(cubit.state).toStrictEqual(
      new ClassworkState(CubitStatus.failure, rows(1, 10, 25), false, false, 'busy', 'TypeCode'),
    );
    // A failure that still holds rows fits neither the first-page branch nor the next-page one, so
    // no request goes out and the third answer is left for the reset.
    await cubit.fetched(filter);
    expect(getList).toHaveBeenCalledTimes(2);
    await cubit.fetched(filter, true);
    expect(pagesAsked(getList)[2]).toStrictEqual([1, 10]);
  });

  it('a failed first page is retried by the next call', async () => {
    const { cubit } = cubitWith([fail(3, 'error-occurred'), ok(rows(1, 3, 3))]);
    await cubit.fetched(filter, true);
    expect(cubit.state).toStrictEqual(
      new ClassworkState(CubitStatus.failure, [], false, false, 'error-occurred'),
    );
    // No reset is needed here: a failure without rows is handled like the initial state and asks
    // for page 1 again.
    await cubit.fetched(filter);
    expect(cubit.state.status).toBe(CubitStatus.success);
  });

  it('drops the answer of a request that a reset replaced', async () => {
    const late = held<MClasswork[]>();
    const { cubit } = cubitWith([late.promise, ok(rows(50, 2, 2))]);
    const first = cubit.fetched(filter, true);
    // This request has no order, so the expected state has no group key; the late page must bring
    // back neither its rows nor 'TypeCode'.
    await cubit.fetched(filter.copyWith({ orderBy: undefined }), true);
    late.answer(ok(rows(1, 10, 25)));
    await first;
    expect(cubit.state).toStrictEqual(
      new ClassworkState(CubitStatus.success, rows(50, 2, 2), false, true, ''),
    );
  });

  it('ignores calls while a page loads', async () => {
    const page = held<MClasswork[]>();
    const { cubit, getList } = cubitWith([page.promise]);
    const first = cubit.fetched(filter, true);
    // The state is loading, which is neither initial nor success, so this call returns without
    // touching the gate and the first request stays current.
    await cubit.fetched(filter);
    page.answer(ok(rows(1, 10, 25)));
    await first;
    expect(getList).toHaveBeenCalledTimes(1);
  });
});

describe('ClassworkCubit single-row changes', () => {
  // Loads ids 1 to 3 with a total of 3, so the list is at its end. `extra` queues answers for
  // requests the test makes afterwards, such as those of `updateById`.
  async function loaded(extra: Answer[] = []) {
    const t = cubitWith([ok(rows(1, 3, 3)), ...extra]);
    await t.cubit.fetched(filter, true);
    return t;
  }

  it('update, remove and add keep the group key and status', async () => {
    const { cubit } = await loaded();
    cubit.update(new MClasswork({ id: 2, status: 1 }));
    cubit.remove(new MClasswork({ id: 1 }));
    cubit.add(new MClasswork({ id: 9 }));
    // Traced from 1, 2, 3: the update swaps row 2 in place, the removal leaves 2, 3, and the
    // addition goes in front, giving 9, 2, 3.
    expect(cubit.state.data).toStrictEqual([
      new MClasswork({ id: 9 }),
      new MClasswork({ id: 2, status: 1 }),
      rows(3, 1, 3)[0],
    ]);
    expect([cubit.state.status, cubit.state.groupKey, cubit.state.hasReached]).toStrictEqual([
      CubitStatus.success,
      'TypeCode',
      true,
    ]);
  });

  it('changes of a row not in the list emit nothing', async () => {
    // The server does return row 42, so the silence after `updateById` comes from the row missing
    // in the list, not from a failed read.
    const { cubit } = await loaded([ok([new MClasswork({ id: 42 })])]);
    const seen = recordStates(cubit);
    cubit.update(new MClasswork({ id: 42 }));
    cubit.update(undefined);
    cubit.add(undefined);
    cubit.remove(new MClasswork({ id: 42 }));
    await cubit.updateById(42);
    expect(seen).toStrictEqual([]);
  });

  it('updateById re-reads one row by id alone', async () => {
    const { cubit, getList } = await loaded([
      ok([new MClasswork({ id: 2, attachCount: 2 })]),
      fail(500, 'x'),
    ]);
    await cubit.updateById(2);
    // Call 0 was the load. The re-read starts from a new filter, so the class, course and order of
    // the list are not sent along.
    expect(getList.mock.calls[1][0]).toStrictEqual(new MClassworkFilter({ id: 2, records: 0, pages: 1 }));
    expect(cubit.state.data[1]).toStrictEqual(new MClasswork({ id: 2, attachCount: 2 }));
    await cubit.updateById(2);
    // The second re-read failed, so the row from the first one stays.
    expect(cubit.state.data[1].attachCount).toBe(2);
  });
});

describe('ClassworkTypeCubit and ClassworkDetailCubit', () => {
  it('types: loading then the types, or a failure with the server text', async () => {
    const types = [MClassworkType.fromJson({ Id: 1 })];
    const getTypes = vi.fn().mockResolvedValueOnce(ok(types)).mockResolvedValueOnce(fail(500, 'no types'));
    const cubit = new ClassworkTypeCubit({ getTypes } as unknown as ClassworkRepo);
    const seen = recordStates(cubit);
    await cubit.fetched();
    await cubit.fetched();
    // The second loading state and the failure hold no types: a reload does not keep those loaded
    // before.
    expect(seen).toStrictEqual([
      new ClassworkTypeState(CubitStatus.loading),
      new ClassworkTypeState(CubitStatus.success, types),
      new ClassworkTypeState(CubitStatus.loading),
      new ClassworkTypeState(CubitStatus.failure, [], 'no types'),
    ]);
  });

  it('rows: the later request wins even when the earlier answers last', async () => {
    const early = held<MClassworkDetail[]>();
    const mine = [new MClassworkDetail({ id: 2 })];
    const detail = vi.fn().mockReturnValueOnce(early.promise).mockResolvedValueOnce(ok(mine));
    const cubit = new ClassworkDetailCubit({ detail } as unknown as ClassworkRepo);
    const first = cubit.fetched(new MClassworkDetailFilter({ id: 1 }));
    await cubit.fetched(new MClassworkDetailFilter({ id: 1, search: 'so' }));
    // Released after the search has been answered. Row ids 1 and 2 tell the two answers apart, and
    // only the later request's row may remain.
    early.answer(ok([new MClassworkDetail({ id: 1 })]));
    await first;
    expect(cubit.state).toStrictEqual(new ClassworkDetailState(CubitStatus.success, mine));
  });
});
