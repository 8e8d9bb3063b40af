/*
 * Runs `LearningSubjectCubit.fetched` against a fake repo that hands out queued answers in order.
 * Each test queues its answers, calls `fetched` with or without a reset, then reads the state left
 * behind and the filters the repo was asked with. Tests of overlapping loads queue a held promise
 * and answer it later, so they decide which load finishes first.
 */
import { recordStates } from '../../../platform';
import { CubitStatus, type MResponse } from '../../../zyl_auth';
import { MLearningSubject } from '../../models/subject/m-learning-subject';
import { MLearningSubjectFilter } from '../../models/subject/m-learning-subject-filter';
import type { SubjectRepo } from '../../repo/subject-repo';
import { fail, held, ok } from '../../test-support/test-repo';
import { LearningSubjectCubit, LearningSubjectState } from './learning-subject-cubit';

/**
 * Ids count up from `from`, and each row repeats the same total, because the cubit reads the total
 * from the first row it holds.
 */
const rows = (from: number, n: number, total?: number) =>
  Array.from({ length: n }, (_, i) =>
    MLearningSubject.fromJson({ Id: from + i, RecordCount: total ?? null }),
  );

const filter = new MLearningSubjectFilter({ classId: 321, courseStudyId: 46, teacherScheduleId: 1021 });

function cubitWith(answers: (MResponse<MLearningSubject[]> | Promise<MResponse<MLearningSubject[]>>)[]) {
  // Takes one answer per call. A request beyond the queue gets undefined, so reading `isError` on
  // it rejects and the test fails.
  const learning = vi.fn(async (_: MLearningSubjectFilter) => answers.shift()!);
  return { cubit: new LearningSubjectCubit({ learning } as unknown as SubjectRepo), learning };
}

const pagesAsked = (learning: { mock: { calls: [MLearningSubjectFilter][] } }) =>
  learning.mock.calls.map(([f]) => [f.pages, f.records]);

describe('LearningSubjectCubit.fetched', () => {
  it('loads ten at a time until the server total is held', async () => {
    const { cubit, learning } = cubitWith([ok(rows(1, 10, 25)), ok(rows(11, 10, 25)), ok(rows(21, 5, 25))]);
    await cubit.fetched(filter, true);
    expect(cubit.state.hasReached).toBe(false);
    await cubit.fetched(filter);
    expect(cubit.state.data).toHaveLength(20);
    await cubit.fetched(filter);
    expect(cubit.state).toStrictEqual(
      new LearningSubjectState(CubitStatus.success, rows(1, 25, 25), false, true),
    );
    // With 25 rows held of 25, this call returns early. The earlier pages came from the rows held:
    // 10 / 10 + 1 = 2, then 20 / 10 + 1 = 3.
    await cubit.fetched(filter);
    expect(pagesAsked(learning)).toStrictEqual([
      [1, 10],
      [2, 10],
      [3, 10],
    ]);
    expect(learning.mock.calls[0][0].classId).toBe(321);
  });

  it.each([
    ['rows without a total', rows(1, 10)],
    ['an empty first page', []],
  ])('counts %s as the end', async (_, page) => {
    const { cubit } = cubitWith([ok(page)]);
    await cubit.fetched(filter, true);
    expect(cubit.state.hasReached).toBe(true);
  });

  it('shows the first page loading, then its failure with no rows; the next call tries the first page again', async () => {
    const { cubit, learning } = cubitWith([fail(500, 'down'), ok(rows(1, 3, 3))]);
    const seen = recordStates(cubit);
    await cubit.fetched(filter, true);
    // Only the last two states count here, as the reset emits a blank state before them.
    expect(seen.slice(-2)).toStrictEqual([
      new LearningSubjectState(CubitStatus.loading),
      new LearningSubjectState(CubitStatus.failure, [], false, false, 'down'),
    ]);
    await cubit.fetched(filter);
    expect(pagesAsked(learning)).toStrictEqual([
      [1, 10],
      [1, 10],
    ]);
    expect(cubit.state.data).toHaveLength(3);
  });

  it('keeps the rows held when a further page fails, and asks no more until a reset', async () => {
    const { cubit, learning } = cubitWith([ok(rows(1, 10, 25)), fail(10001, 'no-connection')]);
    await cubit.fetched(filter, true);
    const seen = recordStates(cubit);
    await cubit.fetched(filter);
    // Recording began after the first page was in, so the first state seen is the one that marks
    // the further page as loading.
    expect(seen[0].loading).toBe(true);
    expect(cubit.state).toStrictEqual(
      new LearningSubjectState(CubitStatus.failure, rows(1, 10, 25), false, false, 'no-connection'),
    );
    // A failure with rows held matches neither path: the first page needs an empty list, and a
    // further page needs success.
    await cubit.fetched(filter);
    expect(learning).toHaveBeenCalledTimes(2);
  });

  it('asks for no further page while one is loading', async () => {
    const next = held<MLearningSubject[]>();
    const { cubit, learning } = cubitWith([ok(rows(1, 10, 25)), next.promise]);
    await cubit.fetched(filter, true);
    // Not awaited: `fetched` runs as far as its request before returning, so the next call already
    // finds `loading` set and leaves.
    const loading = cubit.fetched(filter);
    await cubit.fetched(filter);
    next.answer(ok(rows(11, 10, 25)));
    await loading;
    expect(learning).toHaveBeenCalledTimes(2);
    expect(cubit.state.data).toHaveLength(20);
  });

  it('drops a further page that arrives after a reset', async () => {
    const next = held<MLearningSubject[]>();
    const { cubit } = cubitWith([ok(rows(1, 10, 25)), next.promise, ok(rows(100, 2, 2))]);
    await cubit.fetched(filter, true);
    const stale = cubit.fetched(filter);
    // The reset cancels the gate that the pending page began under, so page 2 is dropped when it
    // lands and only rows 100 and 101 remain.
    await cubit.fetched(filter, true);
    next.answer(ok(rows(11, 10, 25)));
    await stale;
    expect(cubit.state.data.map((s) => s.id)).toStrictEqual([100, 101]);
  });
});
