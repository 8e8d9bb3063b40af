/*
 * Runs the year holder against a scripted repository and checks the states it emits: loading, then
 * a filtered and sorted list with a preselected year, or a failure. Answers are handed out in call
 * order, and held ones are released by hand to replay a late reply. The last group covers choosing
 * a year and clearing, including a clear while a load is pending.
 */
import { recordStates } from '../../../platform';
import { MAcademic } from '../../models/academic/m-academic';
import type { Academic } from '../../repo/academic';
import { fail, held, ok, okEmpty } from '../../test-support/test-repo';
import {
  AcademicCubit,
  AcademicFailure,
  AcademicInitial,
  AcademicLoading,
  AcademicSuccess,
} from './academic-cubit';

/**
 * The id doubles as the month of the creation text, so a higher id is a newer year; keep it to one
 * digit or the text is malformed. Overrides are spread last and win over the defaults.
 */
const year = (id: number, over: Record<string, unknown> = {}) =>
  MAcademic.fromJson({
    Id: id,
    Status: true,
    DateCreate: `2025-0${id}-01T09:00:00`,
    IsCurrent: false,
    ...over,
  });

const repoOf = (...answers: ReturnType<typeof ok<MAcademic[]>>[]) => {
  const queue = [...answers];
  return { getList: vi.fn(async () => queue.shift()!) } as unknown as Academic & {
    getList: ReturnType<typeof vi.fn>;
  };
};

const ids = (s: unknown) => (s as AcademicSuccess).data.map((y) => y.id);

describe('AcademicCubit.fetched', () => {
  // The undated row sorts under the text "null", above "2025-03", so ids 2, 1, 3 come out as 1, 3,
  // 2. With two current years the search runs over the sorted list, so the newer one, id 2, is
  // preselected.
  it.each([
    ['keeps only active years', [year(1), year(2, { Status: false }), year(3, { Status: null })], [1], 1],
    ['sorts newest first by creation text', [year(1), year(3), year(2)], [3, 2, 1], 3],
    ['puts an undated year first', [year(2), year(1, { DateCreate: null }), year(3)], [1, 3, 2], 1],
    ['preselects the current year', [year(1, { IsCurrent: true }), year(2)], [2, 1], 1],
    [
      'preselects the first of two current years',
      [year(1, { IsCurrent: true }), year(2, { IsCurrent: true })],
      [2, 1],
      2,
    ],
    ['selects nothing when no year is active', [year(1, { Status: false })], [], undefined],
  ])('%s', async (_, rows, order, selectedId) => {
    const cubit = new AcademicCubit(repoOf(ok(rows)));
    const seen = recordStates(cubit);
    await cubit.fetched('BV-PP');
    expect(seen[0]).toStrictEqual(new AcademicLoading());
    expect(ids(seen[1])).toStrictEqual(order);
    expect((seen[1] as AcademicSuccess).selected?.id).toBe(selectedId);
    // A preselection carries no stamp; a stamp above 0 comes from an explicit choice.
    expect((seen[1] as AcademicSuccess).timestamp).toBe(0);
  });

  it('passes the branch code on and reads an answer without data as an empty list', async () => {
    const repo = repoOf(okEmpty());
    const cubit = new AcademicCubit(repo);
    await cubit.fetched('BV-SR');
    expect(repo.getList).toHaveBeenCalledWith('BV-SR');
    expect(cubit.state).toStrictEqual(new AcademicSuccess([], undefined, 0));
  });

  it('ends in failure with the message and code', async () => {
    const cubit = new AcademicCubit(repoOf(fail(403, 'No access to branch "BV-SR".')));
    await cubit.fetched('BV-SR');
    expect(cubit.state).toStrictEqual(new AcademicFailure('No access to branch "BV-SR".', 403));
  });

  it('drops the answer of a fetch that a newer one replaced', async () => {
    const older = held<MAcademic[]>();
    const answers = [older.promise, Promise.resolve(ok([year(2)]))];
    // The first fetch takes the held promise and the second the ready one, so the older answer
    // arrives after the newer list is in place.
    const cubit = new AcademicCubit({ getList: () => answers.shift()! } as unknown as Academic);
    const a = cubit.fetched('BV-PP');
    await cubit.fetched('BV-SR');
    older.answer(ok([year(1)]));
    await a;
    expect(ids(cubit.state)).toStrictEqual([2]);
  });
});

describe('AcademicCubit.selected and clear', () => {
  it('ignores a selection before the years are loaded', () => {
    const cubit = new AcademicCubit(repoOf());
    cubit.selected(year(1));
    expect(cubit.state).toStrictEqual(new AcademicInitial());
  });

  it('reaches listeners again when the selected year is chosen again', async () => {
    const y = year(1, { IsCurrent: true });
    const cubit = new AcademicCubit(repoOf(ok([y, year(2)])));
    await cubit.fetched();
    // Recording starts after the load, so the two states counted come from the two selections
    // alone.
    const seen = recordStates(cubit);
    cubit.selected(y);
    cubit.selected(y);
    expect(seen).toHaveLength(2);
    expect((seen[1] as AcademicSuccess).timestamp).toBeGreaterThan((seen[0] as AcademicSuccess).timestamp);
  });

  it('clear drops an answer still on its way', async () => {
    const answer = held<MAcademic[]>();
    const cubit = new AcademicCubit({ getList: () => answer.promise } as unknown as Academic);
    const loading = cubit.fetched();
    // Clearing cancels the pending load before its answer is released; otherwise the late list
    // would replace the initial state.
    cubit.clear();
    answer.answer(ok([year(1)]));
    await loading;
    expect(cubit.state).toStrictEqual(new AcademicInitial());
  });
});
