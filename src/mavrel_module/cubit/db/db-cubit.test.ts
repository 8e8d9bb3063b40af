/*
 * Checks how DbCubit loads the branches, keeps one selected and passes its code to
 * `AuthConfig.dbCode` and to the preference store. Both of those outlive a test, so each test
 * begins with a new store and a reset `AuthConfig`. `fetched` and `selected` start `setDb` without
 * awaiting it, which is why tests call `settle` before they read the stored code. Tests of late
 * answers hold a promise open and answer it after a newer call.
 */
import { MemoryPreferences, preferencesPort, recordStates } from '../../../platform';
import { AuthConfig, type MResponse } from '../../../zyl_auth';
import { MDb } from '../../models/db/m-db';
import type { DbRepo } from '../../repo/db-repo';
import { fail, held, ok } from '../../test-support/test-repo';
import { DB_PREF_KEY, DbCubit, DbFailure, DbInitial, DbLoading, DbSuccess } from './db-cubit';

const pp = MDb.fromJson({ Code: 'BV-PP', Name: 'ភ្នំពេញ', NameEnglish: 'Phnom Penh' });
const sr = MDb.fromJson({ Code: 'BV-SR', NameEnglish: 'Siem Reap' });
const hidden = MDb.fromJson({ Code: '_', NameEnglish: 'Head office' });
const noCode = MDb.fromJson({ NameEnglish: 'No code' });

let store: MemoryPreferences;

/**
 * Gives one answer per fetch in the order listed; tests that only call `setDb` pass none.
 */
function repoAnswering(...answers: MResponse<MDb[]>[]): DbRepo {
  const queue = [...answers];
  return { get: async () => queue.shift()! } as DbRepo;
}

/** Lets the started, unawaited branch-code work finish. */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  store = new MemoryPreferences();
  preferencesPort.set(store);
  AuthConfig.reset();
});

describe('DbCubit.fetched', () => {
  it('drops the "_" branch, selects the first and makes its code current and stored', async () => {
    const cubit = new DbCubit(repoAnswering(ok([hidden, pp, sr])));
    const seen = recordStates(cubit);
    await cubit.fetched();
    await settle();
    // Strict equality also compares classes, which matters because DbInitial and DbLoading are
    // both plain EmptyState subclasses.
    expect(seen).toStrictEqual([new DbLoading(), new DbSuccess([pp, sr], pp, 0)]);
    expect(AuthConfig.dbCode).toBe('BV-PP');
    expect(store.data.get(DB_PREF_KEY)).toBe('BV-PP');
  });

  it('gives an empty list and keeps the current code when every branch is "_"', async () => {
    AuthConfig.dbCode = 'BV-SR';
    const cubit = new DbCubit(repoAnswering(ok([hidden])));
    await cubit.fetched();
    await settle();
    // With no first branch `setDb` is not called at all, so neither the store nor the current code
    // is touched.
    expect(cubit.state).toStrictEqual(new DbSuccess([], undefined, 0));
    expect(AuthConfig.dbCode).toBe('BV-SR');
  });

  it('restores the stored code when the first branch has none', async () => {
    store.data.set(DB_PREF_KEY, 'BV-SR');
    // The branch without a code passes the `_` filter and is selected; its missing code reaches
    // `setDb` as an empty string, which means restore.
    const cubit = new DbCubit(repoAnswering(ok([noCode, pp])));
    await cubit.fetched();
    await settle();
    expect((cubit.state as DbSuccess).selected).toBe(noCode);
    expect(AuthConfig.dbCode).toBe('BV-SR');
    expect(store.data.get(DB_PREF_KEY)).toBe('BV-SR');
  });

  it('ends in failure with the message and code, codes untouched', async () => {
    AuthConfig.dbCode = 'BV-PP';
    store.data.set(DB_PREF_KEY, 'BV-PP');
    const cubit = new DbCubit(repoAnswering(fail(10001, 'no-connection')));
    await cubit.fetched();
    expect(cubit.state).toStrictEqual(new DbFailure('no-connection', 10001));
    // The failure returns before `setDb`, so no code is written.
    expect(AuthConfig.dbCode).toBe('BV-PP');
  });

  it('selects the first branch again on the next fetch, after another was chosen', async () => {
    const cubit = new DbCubit(repoAnswering(ok([pp, sr]), ok([pp, sr])));
    await cubit.fetched();
    // Makes BV-SR current; the second fetch must set BV-PP again from the first branch of its
    // list.
    cubit.selected(sr);
    await cubit.fetched();
    await settle();
    expect((cubit.state as DbSuccess).selected).toBe(pp);
    expect(AuthConfig.dbCode).toBe('BV-PP');
  });

  it('drops the answer of a fetch that a newer one replaced', async () => {
    const first = held<MDb[]>();
    const answers = [first.promise, Promise.resolve(ok([sr]))];
    const cubit = new DbCubit({ get: () => answers.shift()! } as DbRepo);
    const a = cubit.fetched();
    await cubit.fetched();
    // Asked first but answered last: taking it would select BV-PP over the newer BV-SR.
    first.answer(ok([pp]));
    await a;
    await settle();
    expect(cubit.state).toStrictEqual(new DbSuccess([sr], sr, 0));
    expect(AuthConfig.dbCode).toBe('BV-SR');
  });

  it('drops an answer that arrives after clear', async () => {
    const answer = held<MDb[]>();
    const cubit = new DbCubit({ get: () => answer.promise } as DbRepo);
    const loading = cubit.fetched();
    // Cancels the gate while the request is open, so `fetched` returns at its check, before it
    // would set a code or emit.
    cubit.clear();
    answer.answer(ok([pp]));
    await loading;
    expect(cubit.state).toStrictEqual(new DbInitial());
    expect(AuthConfig.dbCode).toBe('');
  });
});

describe('DbCubit.selected', () => {
  it.each([
    ['initial', async (_: DbCubit) => {}],
    ['failed', async (c: DbCubit) => c.fetched()],
  ])('changes nothing while %s', async (_, bringTo) => {
    // Used only by the failed case; the initial one never fetches.
    const cubit = new DbCubit(repoAnswering(fail(500, 'down')));
    await bringTo(cubit);
    const before = cubit.state;
    cubit.selected(sr);
    expect(cubit.state).toBe(before);
  });

  it('changes nothing while loading', () => {
    // Never settles, so the cubit stays in DbLoading while the choice is made.
    const cubit = new DbCubit({ get: () => new Promise(() => {}) } as DbRepo);
    void cubit.fetched();
    cubit.selected(sr);
    expect(cubit.state).toStrictEqual(new DbLoading());
  });

  it('reaches listeners again when the selected branch is chosen again', async () => {
    const cubit = new DbCubit(repoAnswering(ok([pp, sr])));
    await cubit.fetched();
    const seen = recordStates(cubit);
    cubit.selected(sr);
    cubit.selected(sr);
    await settle();
    expect(seen).toHaveLength(2);
    expect(seen.map((s) => (s as DbSuccess).selected)).toStrictEqual([sr, sr]);
    // The two states differ in their stamp alone; with equal stamps the second choice would look
    // the same as the first.
    expect((seen[1] as DbSuccess).timestamp).toBeGreaterThan((seen[0] as DbSuccess).timestamp);
    expect(AuthConfig.dbCode).toBe('BV-SR');
  });
});

describe('DbCubit.setDb', () => {
  it('leaves the current code when nothing is stored', async () => {
    AuthConfig.dbCode = 'BV-PP';
    await new DbCubit(repoAnswering()).setDb();
    expect(AuthConfig.dbCode).toBe('BV-PP');
  });

  it('lets a chosen code win over a restore that is still reading the store', async () => {
    store.data.set(DB_PREF_KEY, 'BV-PP');
    const cubit = new DbCubit(repoAnswering());
    const restore = cubit.setDb();
    // The restore is call 1 and this is call 2. When the read for call 1 answers, 1 no longer
    // equals the counter, so the stored BV-PP is discarded.
    await cubit.setDb('BV-SR');
    await restore;
    expect(AuthConfig.dbCode).toBe('BV-SR');
  });

  it('clear leaves the stored and the current code as they were', async () => {
    const cubit = new DbCubit(repoAnswering(ok([pp])));
    await cubit.fetched();
    await settle();
    cubit.clear();
    expect(cubit.state).toStrictEqual(new DbInitial());
    expect(AuthConfig.dbCode).toBe('BV-PP');
    expect(store.data.get(DB_PREF_KEY)).toBe('BV-PP');
  });
});
