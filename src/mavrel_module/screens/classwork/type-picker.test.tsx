/*
 * Renders TypeSelector with a real ClassworkTypeCubit whose repository call is replaced, then
 * checks the rows it offers. The helper loads the types before a test looks at the screen, so the
 * tests start from a finished load, good or failed. They cover the checked row, choosing by
 * keyboard and loading again after a failure.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { provide } from '../../../platform';
import { ClassworkTypeCubit } from '../../cubit/classwork/classwork-type-cubit';
import { MClassworkType } from '../../models/classwork/m-classwork-type';
import { ClassworkRepo } from '../../repo/classwork-repo';
import { fail, ok } from '../../test-support/test-repo';
import { renderWithHolders, settle } from '../../test-support/test-app';
import { TypeSelector } from './CreateOrUpdateClasswork';

const types = [
  MClassworkType.fromJson({ Id: 1, Name: 'កិច្ចការ', EnglishName: 'Homework' }),
  MClassworkType.fromJson({ Id: 2, Name: 'តេស្ត', EnglishName: 'Quiz' }),
];

async function openSelector(answer: Awaited<ReturnType<ClassworkRepo['getTypes']>>) {
  // The spy sits on the prototype, so it also serves the repository created inside the provider
  // below; it has to be in place before the first load.
  const getTypes = vi.spyOn(ClassworkRepo.prototype, 'getTypes').mockResolvedValue(answer);
  const onSelected = vi.fn();
  // Filled by the provider's factory, so it can be used only after the render has asked for the
  // cubit.
  let cubit!: ClassworkTypeCubit;
  renderWithHolders(<TypeSelector onSelected={onSelected} selected={types[1]} />, {
    providers: [provide(ClassworkTypeCubit, () => (cubit = new ClassworkTypeCubit(new ClassworkRepo())))],
  });
  await act(() => cubit.fetched());
  await settle();
  return { onSelected, getTypes };
}
afterEach(() => vi.restoreAllMocks());

describe('the classwork type picker', () => {
  it('shows the chosen type checked and takes a row from the keyboard as from a tap', async () => {
    const { onSelected } = await openSelector(ok(types));
    const rows = screen.getAllByRole('radio');
    expect(rows.map((r) => [r.textContent, r.getAttribute('aria-checked')])).toEqual([
      ['Homework', 'false'],
      ['Quiz', 'true'],
    ]);
    // An ordinary letter must not choose a row; only the space that follows does.
    fireEvent.keyDown(rows[0], { key: 'a' });
    expect(onSelected).not.toHaveBeenCalled();
    fireEvent.keyDown(rows[0], { key: ' ' });
    expect(onSelected).toHaveBeenCalledWith(types[0]);
  });

  it('a failed load offers to load the types again', async () => {
    const { getTypes } = await openSelector(fail(0, 'no-connection'));
    expect(screen.queryAllByRole('radio')).toEqual([]);
    // Swaps the answer on the same spy, so the click on retry is what turns the failure into two
    // rows.
    getTypes.mockResolvedValue(ok(types));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /retry/i })));
    await settle();
    expect(screen.getAllByRole('radio')).toHaveLength(2);
  });
});
