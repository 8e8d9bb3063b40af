// @vitest-environment node
import { badgePort, Deferred, FakeBadge, recordStates } from '../../../platform';
import { MNotification } from '../../models/m-notification';
import { MNotificationFilter } from '../../models/m-notification-filter';
import { MResponse } from '../../models/m-response';
import type { ZYLAuth } from '../../zyl-auth';
import {
  NotificationCountAllCubit,
  NotificationCountAllFailure,
  NotificationCountAllSuccess,
} from './notification-count-all-cubit';
import {
  NotificationCountCubit,
  NotificationCountFailure,
  NotificationCountSuccess,
} from './notification-count-cubit';
import {
  NotificationCubit,
  NotificationFailure,
  NotificationInitial,
  NotificationLoading,
  NotificationSuccess,
} from './notification-cubit';

let nextId = 1;
/** `n` rows; every third one read, so each page has read and unread rows. */
function rows(n: number): MNotification[] {
  return Array.from({ length: n }, () => {
    const id = nextId++;
    return new MNotification(id, null, null, null, null, null, id % 3 === 0);
  });
}

type Answer<T> = MResponse<T> | Promise<MResponse<T>>;

/** A facade whose list answers come from `pages` (by page number) and whose counts from `counts`. */
function fakeAuth(
  pages: (page: number) => Answer<readonly MNotification[]>,
  counts: (byType: boolean) => Answer<unknown> = () => MResponse.ok(0),
) {
  const asked: number[] = [];
  const auth = {
    notificationGet: async (f: MNotificationFilter) => {
      const page = f.toJson().Pages as number;
      asked.push(page);
      return pages(page);
    },
    notificationCount: async (byType = false) => counts(byType),
  } as unknown as ZYLAuth;
  return { auth, asked };
}

const filter = new MNotificationFilter();
const fail = <T>(code = 500, body = '{"Message":"down"}') => MResponse.fail<T>(code, body);
const success = (c: NotificationCubit) => c.state as NotificationSuccess;

let badge: FakeBadge;
beforeEach(() => {
  nextId = 1;
  badge = new FakeBadge();
  badgePort.set(badge);
});
afterEach(() => badgePort.reset());

describe('NotificationCubit paging', () => {
  it.each([
    ['a full first page leaves more to come', [10], 10, false],
    ['a short first page is the end', [4], 4, true],
    ['an empty first page is the end', [0], 0, true],
    ['a full page and an empty one end with the rows kept', [10, 0], 10, true],
    ['a full page and a short one', [10, 3], 13, true],
    ['two full pages', [10, 10], 20, false],
  ])('%s', async (_, sizes, shown, end) => {
    const { auth, asked } = fakeAuth((page) => MResponse.ok(rows(sizes[page - 1] ?? 0)));
    const cubit = new NotificationCubit(auth);
    for (let i = 0; i < sizes.length; i++) await cubit.get(filter);
    expect([success(cubit).data.length, success(cubit).hasReachedMax, success(cubit).loading]).toStrictEqual([
      shown,
      end,
      false,
    ]);
    expect(asked).toStrictEqual(sizes.map((_s, i) => i + 1));
  });

  it('after the end, further calls ask nothing', async () => {
    const { auth, asked } = fakeAuth(() => MResponse.ok(rows(0)));
    const cubit = new NotificationCubit(auth);
    await cubit.get(filter);
    await cubit.get(filter);
    expect(asked).toStrictEqual([1]);
    expect(cubit.state).toStrictEqual(new NotificationSuccess([], true, false, [], 0));
  });

  it('the first page shows loading, then the rows with time stamp 0; a further page shows its loading', async () => {
    const { auth } = fakeAuth(() => MResponse.ok(rows(10)));
    const cubit = new NotificationCubit(auth);
    const seen = recordStates(cubit);
    await cubit.get(filter);
    await cubit.get(filter);
    expect(seen.map((s) => s.constructor.name)).toStrictEqual([
      'NotificationLoading',
      'NotificationSuccess',
      'NotificationSuccess',
      'NotificationSuccess',
    ]);
    expect(seen[0]).toStrictEqual(new NotificationLoading());
    expect((seen[1] as NotificationSuccess).timestamp).toBe(0);
    expect((seen[2] as NotificationSuccess).loading).toBe(true);
    expect((seen[3] as NotificationSuccess).timestamp).toBeGreaterThan(0);
  });

  it.each([
    [19, 3],
    [20, 3],
    [21, 4],
  ])('with %i rows shown the next page is %i', async (shown, page) => {
    const { auth, asked } = fakeAuth((p) => MResponse.ok(p === 1 ? rows(shown) : []));
    const cubit = new NotificationCubit(auth);
    await cubit.get(filter);
    await cubit.get(filter);
    expect(asked).toStrictEqual([1, page]);
  });

  it('after 20 rows are loaded and 10 removed, the next request asks for page 2 again', async () => {
    const { auth, asked } = fakeAuth(() => MResponse.ok(rows(10)));
    const cubit = new NotificationCubit(auth);
    await cubit.get(filter);
    await cubit.get(filter);
    for (const row of success(cubit).data.slice(0, 10)) await cubit.remove(row);
    await cubit.get(filter);
    expect(asked).toStrictEqual([1, 2, 2]);
  });

  it('calls while a page is on its way are no-ops', async () => {
    const gate = new Deferred<MResponse<readonly MNotification[]>>();
    const { auth, asked } = fakeAuth((p) => (p === 1 ? MResponse.ok(rows(10)) : gate.promise));
    const cubit = new NotificationCubit(auth);
    const first = Promise.all([cubit.get(filter), cubit.get(filter)]);
    await first;
    const more = cubit.get(filter);
    await cubit.get(filter);
    gate.complete(MResponse.ok(rows(2)));
    await more;
    expect(asked).toStrictEqual([1, 2]);
    expect(success(cubit).data).toHaveLength(12);
  });

  it('collects the unread ids of every page in row order: no read flag is unread, no id is 0', async () => {
    const page1 = [
      new MNotification(5, null, null, null, null, null, false),
      new MNotification(4, null, null, null, null, null, true),
      new MNotification(3),
      ...rows(7).map((r) => new MNotification(r.id! + 100, null, null, null, null, null, true)),
    ];
    const page2 = [new MNotification(null, null, null, null, null, null, false), new MNotification(2)];
    const { auth } = fakeAuth((p) => MResponse.ok(p === 1 ? page1 : page2));
    const cubit = new NotificationCubit(auth);
    await cubit.get(filter);
    expect(success(cubit).unreadIds).toStrictEqual([5, 3]);
    await cubit.get(filter);
    expect(success(cubit).unreadIds).toStrictEqual([5, 3, 0, 2]);
    await cubit.remove(success(cubit).data[0]);
    await cubit.undoRemove();
    expect(success(cubit).unreadIds).toStrictEqual([5, 3, 0, 2]);
  });

  it('no data in a success counts as no rows', async () => {
    const { auth } = fakeAuth(() => new MResponse<readonly MNotification[]>(false, 1, ''));
    const cubit = new NotificationCubit(auth);
    await cubit.get(filter);
    expect(cubit.state).toStrictEqual(new NotificationSuccess([], true, false, [], 0));
  });
});

describe('NotificationCubit failures', () => {
  it.each([
    ['the first page', 1],
    ['a further page, which takes the shown rows with it', 2],
  ])('a failure of %s ends in the failure state with the status and body', async (_, failing) => {
    const { auth } = fakeAuth((p) =>
      p === failing ? fail(503, 'Service Unavailable') : MResponse.ok(rows(10)),
    );
    const cubit = new NotificationCubit(auth);
    for (let i = 0; i < failing; i++) await cubit.get(filter);
    expect(cubit.state).toBeInstanceOf(NotificationFailure);
    expect([
      (cubit.state as NotificationFailure).code,
      (cubit.state as NotificationFailure).message,
    ]).toStrictEqual([503, 'Service Unavailable']);
  });

  it('after a failure nothing is asked until the list starts again, and a second failure is no news', async () => {
    const { auth, asked } = fakeAuth(() => fail());
    const cubit = new NotificationCubit(auth);
    const seen = recordStates(cubit);
    await cubit.get(filter);
    await cubit.get(filter);
    expect(asked).toStrictEqual([1]);
    await cubit.init();
    await cubit.get(filter);
    expect(asked).toStrictEqual([1, 1]);
    expect(seen.map((s) => s.constructor.name)).toStrictEqual([
      'NotificationLoading',
      'NotificationFailure',
      'NotificationInitial',
      'NotificationLoading',
      'NotificationFailure',
    ]);
    expect(new NotificationFailure('a', 1).equals(new NotificationFailure('b', 2))).toBe(true);
  });

  it('a page that arrives after the list started again is dropped', async () => {
    const late = new Deferred<MResponse<readonly MNotification[]>>();
    let call = 0;
    const { auth } = fakeAuth(() => (++call === 2 ? late.promise : MResponse.ok(rows(10))));
    const cubit = new NotificationCubit(auth);
    await cubit.get(filter);
    const stale = cubit.get(filter);
    await cubit.init();
    await cubit.get(filter);
    late.complete(MResponse.ok(rows(10)));
    await stale;
    expect(success(cubit).data.map((r) => r.id)).toStrictEqual(Array.from({ length: 10 }, (_, i) => 11 + i));
  });
});

describe('NotificationCubit removal and undo', () => {
  async function loaded(n = 3) {
    const { auth } = fakeAuth(() => MResponse.ok(rows(n)));
    const cubit = new NotificationCubit(auth);
    await cubit.get(filter);
    return cubit;
  }

  it('removes the very row, then undo brings the whole list back once', async () => {
    const cubit = await loaded();
    const before = success(cubit).data;
    await cubit.remove(before[1]);
    expect(success(cubit).data).toStrictEqual([before[0], before[2]]);
    await cubit.undoRemove();
    expect(success(cubit).data).toStrictEqual(before);
    const seen = recordStates(cubit);
    await cubit.undoRemove();
    expect(seen).toStrictEqual([]);
  });

  it('a row with the same content is not the row: removing it changes no rows but is still a new state', async () => {
    const cubit = await loaded();
    const before = success(cubit);
    await cubit.remove(MNotification.fromJson(before.data[0].toJson()));
    expect(success(cubit).data).toStrictEqual(before.data);
    expect(success(cubit).timestamp).not.toBe(before.timestamp);
    await cubit.remove(before.data[0]);
    await cubit.undoRemove();
    expect(success(cubit).data).toStrictEqual(before.data);
  });

  it('undo with no removal before it does nothing', async () => {
    const cubit = await loaded();
    const seen = recordStates(cubit);
    await cubit.undoRemove();
    expect(seen).toStrictEqual([]);
  });

  it('a row removed while the next page is on its way stays removed', async () => {
    const gate = new Deferred<MResponse<readonly MNotification[]>>();
    const { auth } = fakeAuth((p) => (p === 1 ? MResponse.ok(rows(10)) : gate.promise));
    const cubit = new NotificationCubit(auth);
    await cubit.get(filter);
    const gone = success(cubit).data[0];
    const more = cubit.get(filter);
    await cubit.remove(gone);
    gate.complete(MResponse.ok(rows(5)));
    await more;
    expect(success(cubit).data).toHaveLength(14);
    expect(success(cubit).data).not.toContain(gone);
  });

  it('sign-out forgets the rows and what undo would bring back', async () => {
    const cubit = await loaded();
    await cubit.remove(success(cubit).data[0]);
    cubit.reset();
    expect(cubit.state).toStrictEqual(new NotificationInitial());
    await cubit.get(filter);
    const seen = recordStates(cubit);
    await cubit.undoRemove();
    expect(seen).toStrictEqual([]);
  });
});

describe('the unread counters', () => {
  it.each([
    ['a number', 5, 5],
    ['a number with a fraction', 5.0, 5],
    ['null', null, 0],
  ])('NotificationCountCubit takes %s as the count and puts it on the badge', async (_, answer, n) => {
    const { auth } = fakeAuth(
      () => MResponse.ok([]),
      () => MResponse.ok(answer),
    );
    const cubit = new NotificationCountCubit(auth);
    await cubit.count();
    expect((cubit.state as NotificationCountSuccess).count).toBe(n);
    expect(badge.counts).toStrictEqual([n]);
  });

  it('a failed count leaves the badge alone, and the next good count shows again', async () => {
    const answers = [MResponse.ok(4), fail(), MResponse.ok(2)];
    const { auth } = fakeAuth(
      () => MResponse.ok([]),
      () => answers.shift()!,
    );
    const cubit = new NotificationCountCubit(auth);
    const seen = recordStates(cubit);
    await cubit.count();
    await cubit.count();
    expect(cubit.state).toBeInstanceOf(NotificationCountFailure);
    expect(badge.counts).toStrictEqual([4]);
    await cubit.count();
    expect(seen.map((s) => (s instanceof NotificationCountSuccess ? s.count : 'failure'))).toStrictEqual([
      4,
      'failure',
      2,
    ]);
    expect(badge.counts).toStrictEqual([4, 2]);
  });

  it.each([
    ['text', '5'],
    ['an object', { a: 1 }],
  ])('an unread total answered as %s is a failure', async (_, answer) => {
    const { auth } = fakeAuth(
      () => MResponse.ok([]),
      () => MResponse.ok(answer),
    );
    const cubit = new NotificationCountCubit(auth);
    await cubit.count();
    expect(cubit.state).toStrictEqual(new NotificationCountFailure('error-occurred', 3));
    expect(badge.counts).toStrictEqual([]);
  });

  it('two equal counts are still two states', async () => {
    const { auth } = fakeAuth(
      () => MResponse.ok([]),
      () => MResponse.ok(3),
    );
    const cubit = new NotificationCountCubit(auth);
    const seen = recordStates(cubit);
    await cubit.count();
    await cubit.count();
    expect(seen).toHaveLength(2);
  });

  it('without a badge on the device only the count changes', async () => {
    badge.supported = false;
    const { auth } = fakeAuth(
      () => MResponse.ok([]),
      () => MResponse.ok(3),
    );
    await new NotificationCountCubit(auth).count();
    expect(badge.counts).toStrictEqual([]);
  });

  it('the answer of a count that a newer one replaced is dropped', async () => {
    const first = new Deferred<MResponse<unknown>>();
    const answers: Answer<unknown>[] = [first.promise, MResponse.ok(1)];
    const { auth } = fakeAuth(
      () => MResponse.ok([]),
      () => answers.shift()!,
    );
    const cubit = new NotificationCountCubit(auth);
    const older = cubit.count();
    await cubit.count();
    first.complete(MResponse.ok(9));
    await older;
    expect((cubit.state as NotificationCountSuccess).count).toBe(1);
    expect(badge.counts).toStrictEqual([1]);
  });

  it.each([
    ['an empty object', {}, 0],
    ['null', null, 0],
    ['counts by type', { ATTENDANCE: 2, EXAM: 3 }, 5],
  ])('NotificationCountAllCubit takes %s and sums it', async (_, answer, total) => {
    const { auth } = fakeAuth(
      () => MResponse.ok([]),
      (byType) => (byType ? MResponse.ok(answer) : fail()),
    );
    const cubit = new NotificationCountAllCubit(auth);
    await cubit.count();
    const s = cubit.state as NotificationCountAllSuccess;
    expect([s.total, s.counts]).toStrictEqual([total, answer ?? {}]);
    // The same unread total as the bell's, so the icon is right whichever counter answers last.
    expect(badge.counts).toStrictEqual([total]);
  });

  it.each([
    ['a list', [1, 2]],
    ['a count that is text', { EXAM: '3' }],
    ['a number', 4],
  ])('a per-type answer that is %s is a failure', async (_, answer) => {
    const { auth } = fakeAuth(
      () => MResponse.ok([]),
      () => MResponse.ok(answer),
    );
    const cubit = new NotificationCountAllCubit(auth);
    await cubit.count();
    expect(cubit.state).toStrictEqual(new NotificationCountAllFailure('error-occurred', 3));
  });

  it('the per-type counter recovers after a failure too', async () => {
    const answers = [fail(), MResponse.ok({ EXAM: 1 })];
    const { auth } = fakeAuth(
      () => MResponse.ok([]),
      () => answers.shift()!,
    );
    const cubit = new NotificationCountAllCubit(auth);
    await cubit.count();
    await cubit.count();
    expect((cubit.state as NotificationCountAllSuccess).total).toBe(1);
  });

  it('sign-out takes both counters back to the start', async () => {
    const { auth } = fakeAuth(
      () => MResponse.ok([]),
      (byType) => MResponse.ok(byType ? { EXAM: 1 } : 1),
    );
    const count = new NotificationCountCubit(auth);
    const all = new NotificationCountAllCubit(auth);
    await Promise.all([count.count(), all.count()]);
    count.reset();
    all.reset();
    expect([count.state.constructor.name, all.state.constructor.name]).toStrictEqual([
      'NotificationCountInitial',
      'NotificationCountAllInitial',
    ]);
  });
});
