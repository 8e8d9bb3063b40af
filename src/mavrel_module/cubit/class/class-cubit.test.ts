/*
 * Runs ClassCubit against stub repositories that offer just `getList`, so a test decides what the
 * server answers and when. The results are read either from the states recorded after
 * `recordStates` is called or from the cubit's state at the end. Where requests overlap, the order
 * in which their promises settle is the thing under test.
 */
import { recordStates } from '../../../platform';
import { MClass } from '../../models/class/m-class';
import type { Classes } from '../../repo/classes';
import { fail, held, ok } from '../../test-support/test-repo';
import { ClassCubit, ClassFailure, ClassLoading, ClassSuccess } from './class-cubit';

const only = MClass.fromJson({ ClassId: 321, CourseStudyId: 46, Type: 1 });
const other = MClass.fromJson({ ClassId: 310, CourseStudyId: 45, Type: 0 });

describe('ClassCubit', () => {
  it('lists the classes in the server order and never preselects, even a single one', async () => {
    const getList = vi.fn(async () => ok([only]));
    const cubit = new ClassCubit({ getList } as unknown as Classes);
    const seen = recordStates(cubit);
    await cubit.fetched(12, 'BV-PP');
    expect(getList).toHaveBeenCalledWith(12, 'BV-PP');
    // The cubit builds its success from the rows alone, so the undefined selection and the stamp 0
    // expected here are what a fresh load must give.
    expect(seen).toStrictEqual([new ClassLoading(), new ClassSuccess([only], undefined, 0)]);
  });

  it('ends in failure with the message and code', async () => {
    const cubit = new ClassCubit({ getList: async () => fail(400, 'bad') } as unknown as Classes);
    await cubit.fetched(12);
    expect(cubit.state).toStrictEqual(new ClassFailure('bad', 400));
  });

  it('reaches listeners again when the selected class is chosen again', async () => {
    const cubit = new ClassCubit({ getList: async () => ok([only, other]) } as unknown as Classes);
    await cubit.fetched(12);
    const seen = recordStates(cubit);
    cubit.selected(only);
    cubit.selected(only);
    // Both choices are recorded although rows and class are the same, because `selected` puts a
    // new stamp on its state.
    expect(seen.map((s) => (s as ClassSuccess).selected)).toStrictEqual([only, only]);
  });

  it('ignores a selection while loading', () => {
    // This promise never settles, so the cubit stays in loading; awaiting the fetch would hang the
    // test.
    const cubit = new ClassCubit({ getList: () => new Promise(() => {}) } as unknown as Classes);
    void cubit.fetched(12);
    cubit.selected(only);
    expect(cubit.state).toStrictEqual(new ClassLoading());
  });

  it('drops the answer of a fetch that a newer one replaced', async () => {
    const older = held<MClass[]>();
    const answers = [older.promise, Promise.resolve(ok([other]))];
    const cubit = new ClassCubit({ getList: () => answers.shift()! } as unknown as Classes);
    const a = cubit.fetched(11);
    await cubit.fetched(12);
    // The answer for year 11 comes after year 12 is already shown. Awaiting `a` lets the older
    // fetch get past its gate check before the assertion.
    older.answer(ok([only]));
    await a;
    expect((cubit.state as ClassSuccess).data).toStrictEqual([other]);
  });
});
