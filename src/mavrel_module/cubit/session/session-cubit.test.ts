/*
 * Drives a `SessionCubit` over a fake repo and checks both the states it emits and the number of
 * requests it sends. Answers are queued before the cubit is used, so the order of calls in a test
 * decides which answer a load gets. `recordStates` collects what is emitted after it is attached,
 * and `held` gives an answer that the test releases itself, which makes late arrivals repeatable.
 */
import { recordStates } from '../../../platform';
import { MSession } from '../../models/session/m-session';
import { MSessionFilter } from '../../models/session/m-session-filter';
import type { SessionRepo } from '../../repo/session-repo';
import { fail, held, ok, okEmpty } from '../../test-support/test-repo';
import {
  AHEAD_FRESH_MS,
  SessionCubit,
  SessionFailure,
  SessionInitial,
  SessionLoading,
  SessionSuccess,
} from './session-cubit';

const s1 = MSession.fromJson({ Id: 101, StartTime: '07:00:00' });
const s2 = MSession.fromJson({ Id: 102, StartTime: '08:00:00' });
const filter = new MSessionFilter({
  classId: 321,
  courseStudyId: 46,
  date: '11/12/2025',
  scheduleTeacherId: 1021,
});

/**
 * Hands out `answers` in order, one per `getList` call. A call beyond the queue gets undefined,
 * which the `!` hides from the compiler, so a test must queue an answer for every request it lets
 * through.
 */
function cubitWith(...answers: Promise<ReturnType<typeof ok<MSession[]>>>[]) {
  const getList = vi.fn(() => answers.shift()!);
  return { cubit: new SessionCubit({ getList } as unknown as SessionRepo), getList };
}

describe('SessionCubit.fetched', () => {
  it('loads with the filter and preselects the first session', async () => {
    const { cubit, getList } = cubitWith(Promise.resolve(ok([s1, s2])));
    const seen = recordStates(cubit);
    await cubit.fetched(filter, true);
    expect(getList).toHaveBeenCalledWith(filter);
    expect(seen).toStrictEqual([new SessionLoading(), new SessionSuccess([s1, s2], s1, 0)]);
  });

  it('selects the first session of a new load, not the one chosen before', async () => {
    const { cubit } = cubitWith(Promise.resolve(ok([s1, s2])), Promise.resolve(ok([s1, s2])));
    await cubit.fetched(filter, true);
    cubit.selected(s2);
    await cubit.fetched(filter, true);
    expect((cubit.state as SessionSuccess).selected).toBe(s1);
  });

  // `at(0)` of an empty list is undefined, so an empty day is a success without a selection, not a
  // failure.
  it('gives an empty list with nothing selected for an answer without sessions', async () => {
    const { cubit } = cubitWith(Promise.resolve(okEmpty()));
    await cubit.fetched(filter, true);
    expect(cubit.state).toStrictEqual(new SessionSuccess([], undefined, 0));
  });

  it('ends in failure with the message and code', async () => {
    const { cubit } = cubitWith(Promise.resolve(fail(400, '"Date" must be a day as M/dd/yyyy')));
    await cubit.fetched(filter, true);
    expect(cubit.state).toStrictEqual(new SessionFailure('"Date" must be a day as M/dd/yyyy', 400));
  });

  // The empty filter shows that the argument is ignored on this path. The load leaves the stamp at
  // 0 and the announcement sets a new one; without that difference the two states would be equal.
  it('only announces the list again without the load flag, with a new stamp and no request', async () => {
    const { cubit, getList } = cubitWith(Promise.resolve(ok([s1, s2])));
    await cubit.fetched(filter, true);
    const seen = recordStates(cubit);
    await cubit.fetched(new MSessionFilter());
    expect(getList).toHaveBeenCalledTimes(1);
    expect(seen).toHaveLength(1);
    expect((seen[0] as SessionSuccess).selected).toBe(s1);
    expect((seen[0] as SessionSuccess).timestamp).toBeGreaterThan(0);
  });

  it.each([
    ['initial', () => cubitWith()],
    [
      'loading',
      () => {
        // This promise never settles, which keeps the cubit in its loading state. The load is
        // therefore not awaited: the test would hang.
        const c = cubitWith(new Promise(() => {}));
        void c.cubit.fetched(filter, true);
        return c;
      },
    ],
  ])('announces nothing without the load flag while %s', async (_, make) => {
    const { cubit, getList } = make();
    // The loading case has already sent one request and the initial case none, so the count is
    // compared with this starting value.
    const calls = getList.mock.calls.length;
    const seen = recordStates(cubit);
    await cubit.fetched(filter);
    expect(seen).toHaveLength(0);
    expect(getList).toHaveBeenCalledTimes(calls);
  });

  // The second load finishes with s2 before the first is answered with s1. The first one's
  // `isCurrent` is false by then, so s1 must not overwrite the list.
  it('drops the answer of a load that a newer one replaced', async () => {
    const older = held<MSession[]>();
    const { cubit } = cubitWith(older.promise, Promise.resolve(ok([s2])));
    const a = cubit.fetched(filter, true);
    await cubit.fetched(filter, true);
    older.answer(ok([s1]));
    await a;
    expect(cubit.state).toStrictEqual(new SessionSuccess([s2], s2, 0));
  });
});

describe('SessionCubit.selected', () => {
  it('re-selecting, or selecting none, emits a new state and keeps the selection', async () => {
    const { cubit } = cubitWith(Promise.resolve(ok([s1, s2])));
    await cubit.fetched(filter, true);
    const seen = recordStates(cubit);
    cubit.selected(s1);
    cubit.selected();
    expect(seen.map((s) => (s as SessionSuccess).selected)).toStrictEqual([s1, s1]);
  });

  it('ignores a selection after a failed load', async () => {
    const { cubit } = cubitWith(Promise.resolve(fail(500, 'down')));
    await cubit.fetched(filter, true);
    cubit.selected(s1);
    expect(cubit.state).toStrictEqual(new SessionFailure('down', 500));
  });

  // The reset cancels the gate while the request is pending, so the answer released afterwards
  // changes nothing.
  it('reset forgets the sessions and drops a load still on its way', async () => {
    const answer = held<MSession[]>();
    const { cubit } = cubitWith(answer.promise);
    const loading = cubit.fetched(filter, true);
    cubit.reset();
    answer.answer(ok([s1]));
    await loading;
    expect(cubit.state).toStrictEqual(new SessionInitial());
  });
});

describe('SessionCubit.expectedFirst', () => {
  // A second filter object with the same values matches, so the comparison is by value. Choosing
  // s2 does not change the result, which is the first row, not the chosen one.
  it('names the first session of a list held for the same request only', async () => {
    const other = new MSessionFilter({ ...filter.values(), date: '11/13/2025' });
    const { cubit } = cubitWith(Promise.resolve(ok([s1, s2])), Promise.resolve(fail(500, '')));
    expect(cubit.expectedFirst(filter)).toBeUndefined();
    await cubit.fetched(filter, true);
    cubit.selected(s2);
    expect(cubit.expectedFirst(new MSessionFilter(filter.values()))).toBe(s1);
    expect(cubit.expectedFirst(other)).toBeUndefined();
    // This load fails. The remembered request was cleared as it began, and the state is no longer
    // a success, so the same filter finds nothing.
    await cubit.fetched(filter, true);
    expect(cubit.expectedFirst(filter)).toBeUndefined();
  });
});

describe('SessionCubit.askAhead', () => {
  const otherDay = new MSessionFilter({
    classId: 321,
    courseStudyId: 46,
    date: '11/13/2025',
    scheduleTeacherId: 1021,
  });
  // Puts the real clock back after a case that faked `Date`, so that later tests do not run on a
  // frozen time.
  afterEach(() => vi.useRealTimers());

  // The columns are the case, the filter of the load, the wait in milliseconds and the total of
  // requests. The last row waits exactly `AHEAD_FRESH_MS` (300000): `takeAhead` refuses an age
  // that equals the limit, so a second request is sent.
  it.each([
    ['a fresh answer for the same request', filter, 0, 1],
    ['an answer for another day', otherDay, 0, 2],
    ['an answer asked five minutes before', filter, AHEAD_FRESH_MS, 2],
  ])('a load after %s asks the server %s time(s) in all', async (_, loadFor, waitMs, requests) => {
    // Fakes nothing but `Date`, the clock the freshness check reads; promises and timers keep
    // running normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { cubit, getList } = cubitWith(Promise.resolve(ok([s1])), Promise.resolve(ok([s2])));
    cubit.askAhead(filter);
    vi.setSystemTime(Date.now() + waitMs);
    await cubit.fetched(loadFor, true);
    expect(getList).toHaveBeenCalledTimes(requests);
    // s1 is the answer asked ahead and s2 that of the load's own request, so the selection tells
    // which of them was used.
    expect((cubit.state as SessionSuccess).selected).toBe(requests === 1 ? s1 : s2);
  });

  it('a load while the answer asked ahead is on its way waits for it instead of asking again', async () => {
    const answer = held<MSession[]>();
    const { cubit, getList } = cubitWith(answer.promise);
    cubit.askAhead(filter);
    cubit.askAhead(filter);
    const load = cubit.fetched(filter, true);
    // Loading is emitted before the first await inside the load, so it is visible while the answer
    // is still held.
    expect(cubit.state).toBeInstanceOf(SessionLoading);
    answer.answer(ok([s1, s2]));
    await load;
    expect(getList).toHaveBeenCalledTimes(1);
    expect(cubit.state).toStrictEqual(new SessionSuccess([s1, s2], s1, 0));
  });

  // Taking the answer clears it, even though it is still fresh, so a refresh right after gets new
  // data: s1 first, then s2.
  it('an answer asked ahead is taken once: the next load asks again', async () => {
    const { cubit, getList } = cubitWith(Promise.resolve(ok([s1])), Promise.resolve(ok([s2])));
    cubit.askAhead(filter);
    await cubit.fetched(filter, true);
    await cubit.fetched(filter, true);
    expect(getList).toHaveBeenCalledTimes(2);
    expect((cubit.state as SessionSuccess).selected).toBe(s2);
  });

  it('a failure that came before the load is dropped: the load asks again', async () => {
    const { cubit, getList } = cubitWith(Promise.resolve(fail(500, 'down')), Promise.resolve(ok([s2])));
    cubit.askAhead(filter);
    // Lets the callback that `askAhead` put on the answer run and drop the failure. Without this
    // turn the load would take the failed answer itself and end in failure.
    await Promise.resolve();
    await cubit.fetched(filter, true);
    expect(getList).toHaveBeenCalledTimes(2);
    expect(cubit.state).toStrictEqual(new SessionSuccess([s2], s2, 0));
  });

  // Here the load has taken the answer before it fails, so the queued s2 stays unused and the
  // failure becomes the load's result.
  it('a failure that comes after the load took the answer is the load\'s: no second wait', async () => {
    const answer = held<MSession[]>();
    const { cubit, getList } = cubitWith(answer.promise, Promise.resolve(ok([s2])));
    cubit.askAhead(filter);
    const load = cubit.fetched(filter, true);
    answer.answer(fail(10001, 'no-connection'));
    await load;
    expect(getList).toHaveBeenCalledTimes(1);
    expect(cubit.state).toStrictEqual(new SessionFailure('no-connection', 10001));
  });

  it('a sign-out forgets the answer asked ahead', async () => {
    const { cubit, getList } = cubitWith(Promise.resolve(ok([s1])), Promise.resolve(ok([s2])));
    cubit.askAhead(filter);
    cubit.reset();
    await cubit.fetched(filter, true);
    expect(getList).toHaveBeenCalledTimes(2);
    expect((cubit.state as SessionSuccess).selected).toBe(s2);
  });
});
