/*
 * Runs the two daily-record cubits against stubbed repositories and checks the states they end in.
 * The paging tests use `server`, which slices a fixed row list by the page and size asked for and
 * logs what it answers, so requests and shown rows can both be compared. Single rows change only
 * after a load has succeeded, so those tests load first, or skip the load to prove that nothing
 * happens.
 */
import { recordStates } from '../../../platform';
import type { MResponse } from '../../../zyl_auth';
import { MDailyRecord, MDailyRecordFilter, MDailyRecordType } from '../../models/daily_record/m-daily-record';
import type { DailyRecordRepo } from '../../repo/daily-record-repo';
import { fail, held, ok } from '../../test-support/test-repo';
import {
  DailyRecordCubit,
  DailyRecordState,
  DailyRecordStatus,
  DailyRecordTypeCubit,
  DailyRecordTypeStatus,
} from './daily-record-cubit';

/**
 * A row without `count` carries a null RecordCount, which `endOf` takes as 0, so whatever page it
 * heads counts as the last.
 */
const rec = (id: number, count?: number) => MDailyRecord.fromJson({ Id: id, RecordCount: count ?? null });
const filter = new MDailyRecordFilter({ fromDate: '2025/01/01', records: 50 });

/** A server of `total` records, newest first, each row with its "RecordCount". */
function server(total: number, { withCount = true } = {}) {
  // Ids run from `total` down to 1, so with 25 rows page 1 holds ids 25 to 16 and page 2 holds 15
  // to 6.
  const rows = Array.from({ length: total }, (_, i) => rec(total - i, withCount ? total : undefined));
  const asked: Record<string, unknown>[] = [];
  const repo = {
    get: vi.fn(async (f: MDailyRecordFilter) => {
      const body = f.toJson();
      asked.push(body);
      const p = body.Pages as number;
      const n = body.Records as number;
      return ok(rows.slice((p - 1) * n, p * n));
    }),
  };
  return { rows, asked, cubit: new DailyRecordCubit(repo as unknown as DailyRecordRepo), repo };
}

async function loadAll(cubit: DailyRecordCubit) {
  await cubit.fetched(filter, true);
  // The bound of ten further calls ends the loop if a cubit never reports the end; the longest
  // case here needs three.
  for (let i = 0; i < 10 && !cubit.state.hasReached; i++) await cubit.fetched(filter);
}

describe('DailyRecordCubit paging', () => {
  // `endOf` compares the length of one page with RecordCount, not the running total. With 25
  // records the third page has 5 rows and 5 >= 25 is false, so a fourth, empty page finds the end;
  // with 10 records 10 >= 10 ends at page 1.
  it.each([
    ['25 records: pages of 10, 10, 5, then an empty one', 25, true, 4, 25],
    ['10 records: the first page is the end', 10, true, 1, 10],
    ['7 records', 7, true, 1, 7],
    ['none', 0, true, 1, 0],
    ['rows without a count: any page is the end', 25, false, 1, 10],
  ])('%s', async (_, total, withCount, requests, rows) => {
    const s = server(total, { withCount });
    await loadAll(s.cubit);
    expect(s.asked.map((b) => b.Pages)).toEqual(Array.from({ length: requests }, (_, i) => i + 1));
    expect(s.asked.every((b) => b.Records === 10)).toBe(true);
    expect(s.cubit.state.data).toHaveLength(rows);
    expect([s.cubit.state.status, s.cubit.state.hasReached]).toEqual([DailyRecordStatus.success, true]);
  });

  it('added and removed records neither skip nor repeat a server page', async () => {
    const s = server(25);
    await s.cubit.fetched(filter, true);
    s.cubit.add(rec(99, 25));
    s.cubit.remove(s.rows[3]);
    s.cubit.remove(s.rows[4]);
    // Nine rows are held now (10 + 1 - 2), yet page 2 is asked, because the next page comes from
    // `state.pages` and not from the length of `data`.
    await s.cubit.fetched(filter);
    expect(s.asked.map((b) => b.Pages)).toEqual([1, 2]);
    expect(s.cubit.state.data.map((r) => r.id)).toEqual([
      99,
      25,
      24,
      23,
      20,
      19,
      18,
      17,
      16,
      ...[15, 14, 13, 12, 11, 10, 9, 8, 7, 6],
    ]);
  });

  it('a record added here that the next page brings again is shown once', async () => {
    const s = server(12);
    await s.cubit.fetched(filter, true);
    // `rows[10]` has id 2 and lies on page 2, so that page brings ids 2 and 1 and only 1 is
    // appended.
    s.cubit.add(s.rows[10]);
    await s.cubit.fetched(filter);
    expect(s.cubit.state.data.filter((r) => r.id === s.rows[10].id)).toHaveLength(1);
  });

  it('a failed further page keeps the rows; the next call starts again from page 1', async () => {
    const s = server(25);
    await s.cubit.fetched(filter, true);
    // This one answer replaces the server's own, so the request is not logged in `asked`; the
    // pages are therefore read from the mock's calls below.
    s.repo.get.mockResolvedValueOnce(fail(1, 'down'));
    await s.cubit.fetched(filter);
    expect([
      s.cubit.state.status,
      s.cubit.state.message,
      s.cubit.state.data.length,
      s.cubit.state.loadMore,
    ]).toEqual([DailyRecordStatus.failure, 'down', 10, false]);
    await s.cubit.fetched(filter);
    expect(s.repo.get.mock.calls.map(([f]) => f.toJson().Pages)).toEqual([1, 2, 1]);
    expect(s.cubit.state.data).toHaveLength(10);
  });

  it('drops the answer of a query that a reset replaced', async () => {
    const slow = held<MDailyRecord[]>();
    const repo = {
      get: vi
        .fn()
        .mockReturnValueOnce(slow.promise)
        .mockResolvedValueOnce(ok([rec(2, 1)])),
    };
    const cubit = new DailyRecordCubit(repo as unknown as DailyRecordRepo);
    // Not awaited, since its answer is still held back and the await would not return.
    const first = cubit.fetched(filter, true);
    await cubit.fetched(filter.copyWith({ search: 'x' }), true);
    slow.answer(ok([rec(1, 1)]));
    await first;
    expect(cubit.state.data.map((r) => r.id)).toEqual([2]);
  });
});

describe('DailyRecordCubit single-row changes', () => {
  async function loaded(ids: number[]) {
    const cubit = new DailyRecordCubit({
      get: async () => ok(ids.map((i) => rec(i, 100))),
    } as unknown as DailyRecordRepo);
    await cubit.fetched(filter, true);
    return cubit;
  }

  it('add puts the record first; update keeps its place; remove takes the one row out', async () => {
    const cubit = await loaded([1, 2, 3]);
    cubit.add(rec(4));
    cubit.update(MDailyRecord.fromJson({ Id: 2, Description: 'new' }));
    cubit.remove(rec(3));
    expect(cubit.state.data.map((r) => [r.id, r.description ?? ''])).toEqual([
      [4, ''],
      [1, ''],
      [2, 'new'],
    ]);
  });

  it('remove of an id on two rows takes neither, and still tells the listeners', async () => {
    // A first page is stored as it came, without the duplicate check that later pages get, so both
    // rows of id 1 are held.
    const cubit = await loaded([1, 1, 2]);
    const seen = recordStates(cubit);
    cubit.remove(rec(1));
    expect(cubit.state.data.map((r) => r.id)).toEqual([1, 1, 2]);
    // The unchanged rows are still emitted as a copy with a new timestamp, which makes the state
    // differ from the one before.
    expect(seen).toHaveLength(1);
  });

  it.each([
    ['initial', DailyRecordStatus.initial],
    ['failed', DailyRecordStatus.failure],
  ])('change nothing while %s', async (_, status) => {
    const cubit = new DailyRecordCubit({ get: async () => fail(1, 'x') } as unknown as DailyRecordRepo);
    if (status === DailyRecordStatus.failure) await cubit.fetched(filter);
    const before = cubit.state;
    cubit.add(rec(1));
    cubit.update(rec(1));
    cubit.remove(rec(1));
    // Identity, not equality: going past the status guard would have made a new state object
    // through `copyWith`.
    expect(cubit.state).toBe(before);
    expect(before).toBeInstanceOf(DailyRecordState);
  });
});

describe('DailyRecordTypeCubit', () => {
  // The failure row expects 0 because the cubit starts with an empty list and a failure passes no
  // data to `copyWith`.
  it.each([
    ['the types', ok([MDailyRecordType.fromJson({ Id: 1 })]), DailyRecordTypeStatus.success, 1],
    [
      'a failure keeps what it held',
      fail(1, 'x') as MResponse<MDailyRecordType[]>,
      DailyRecordTypeStatus.failure,
      0,
    ],
  ])('loads %s', async (_, answer, status, count) => {
    const cubit = new DailyRecordTypeCubit({ getType: async () => answer } as unknown as DailyRecordRepo);
    const seen = recordStates(cubit);
    await cubit.fetched();
    expect(seen.map((s) => s.status)).toEqual([DailyRecordTypeStatus.loading, status]);
    expect(cubit.state.data).toHaveLength(count);
  });
});
