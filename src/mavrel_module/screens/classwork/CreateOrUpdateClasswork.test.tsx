import { act, fireEvent, screen, within } from '@testing-library/react';
import { en } from '../../../zyl_util/lang/en';
import { provide } from '../../../platform';
import { MemoryFileSystem, fileSystemPort } from '../../../platform/ports/filesystem';
import { FakePickers, pickersPort } from '../../../platform/ports/pickers';
import { ClassCubit } from '../../cubit/class/class-cubit';
import { ClassworkCubit } from '../../cubit/classwork/classwork-cubit';
import { ClassworkTypeCubit } from '../../cubit/classwork/classwork-type-cubit';
import { MAttachment } from '../../models/attachment/m-attachment';
import { MClasswork } from '../../models/classwork/m-classwork';
import type { MClassworkCreateHeader } from '../../models/classwork/m-classwork-create-header';
import { ClassworkRepo } from '../../repo/classwork-repo';
import type { Classes } from '../../repo/classes';
import { held, ok } from '../../test-support/test-repo';
import { renderWithHolders, settle } from '../../test-support/test-app';
import { openClassworkForm } from './classwork-pages';

const record = new MClasswork({
  id: 9,
  date: '2025-05-01T00:00:00',
  dueDate: '2025-05-10T00:00:00',
  typeId: 2,
  typeEnglishName: 'Quiz',
  subjectId: 302,
  subjectEnglishName: 'Mathematics',
  maxScore: 10,
  attachments: [MAttachment.fromJson({ Id: 4, Path: '/files/a.pdf', Name: 'a.pdf', Extension: '.pdf' })],
});

let pickers: FakePickers;
let fs: MemoryFileSystem;

beforeEach(() => {
  fs = new MemoryFileSystem();
  fileSystemPort.set(fs);
  pickers = new FakePickers();
  pickersPort.set(pickers);
  vi.spyOn(ClassworkRepo.prototype, 'getList').mockResolvedValue(ok([]));
  vi.spyOn(ClassworkRepo.prototype, 'uploadClassworkFiles').mockResolvedValue({ failed: [], saved: true });
  vi.spyOn(ClassworkRepo.prototype, 'saveAttachments').mockResolvedValue(ok(true));
});
afterEach(() => vi.restoreAllMocks());

async function openForm(data?: MClasswork) {
  const save = vi.spyOn(ClassworkRepo.prototype, 'createOrUpdate');
  const r = renderWithHolders(<div data-testid="below" />, {
    providers: [
      provide(ClassCubit, () => new ClassCubit({} as Classes)),
      provide(ClassworkCubit, () => new ClassworkCubit(new ClassworkRepo())),
      provide(ClassworkTypeCubit, () => new ClassworkTypeCubit(new ClassworkRepo())),
    ],
  });
  await act(async () => openClassworkForm(r.ctx, data));
  await settle();
  return { ...r, save };
}

const form = () => document.querySelector('[data-page="classwork-form"]') as HTMLElement | null;
const press = (text: string, within_: HTMLElement = form()!) =>
  act(async () => fireEvent.click(within(within_).getByText(text, { exact: true })));
const closeForm = () =>
  act(async () => fireEvent.click(within(form()!).getByRole('button', { name: 'Close' })));

describe('the classwork form', () => {
  it('two quick presses of save send one request', async () => {
    const answer = held<MClasswork>();
    const { save } = await openForm(record);
    save.mockReturnValue(answer.promise);
    await press('Save change');
    await press('Save change');
    answer.answer(ok(record));
    await settle();
    await settle();
    expect(save).toHaveBeenCalledTimes(1);
    expect((save.mock.calls[0][0] as MClassworkCreateHeader).toJson()).toMatchObject({
      Id: 9,
      MaxScore: '10',
    });
    expect(form()).toBeNull();
  });

  it('the prompt’s save checks the fields first and keeps the form on an error', async () => {
    const { save } = await openForm(record);
    await act(async () =>
      fireEvent.change(within(form()!).getByPlaceholderText('Enter score'), { target: { value: '' } }),
    );
    await closeForm();
    const prompt = screen.getByRole('alertdialog');
    expect(within(prompt).getByText('Unsaved changes')).toBeTruthy();
    await press('Save change', prompt);
    await settle();
    expect(save).not.toHaveBeenCalled();
    expect(within(form()!).getByText(en['field-required'])).toBeTruthy();
  });

  it.each([
    ['nothing changed', async () => {}, false],
    [
      'a stored file removed',
      () => act(async () => fireEvent.click(within(form()!).getByLabelText('Remove attachment'))),
      true,
    ],
    [
      'a file picked',
      async () => {
        fs.put('/pick/photo.png', new Uint8Array([1, 2, 3]));
        pickers.files.push(['/pick/photo.png']);
        await act(async () => fireEvent.click(within(form()!).getByText('Add attachments')));
        await press('Upload files', screen.getByTestId('bottom-sheet'));
        await settle();
        await settle();
        expect(within(form()!).getAllByTestId('attachment-card')).toHaveLength(2);
      },
      true,
    ],
  ])('closing with %s asks first: %s', async (_, change, asks) => {
    await openForm(record);
    await change();
    await closeForm();
    await settle();
    expect(screen.queryByRole('alertdialog') !== null).toBe(asks);
    expect(form() !== null).toBe(asks);
  });

  it('a file that did not arrive is named after the form closes', async () => {
    const { save } = await openForm(record);
    save.mockResolvedValue(ok(record));
    vi.mocked(ClassworkRepo.prototype.uploadClassworkFiles).mockResolvedValue({
      failed: ['/pick/photo.png'],
      saved: true,
    });
    fs.put('/pick/photo.png', new Uint8Array([1, 2, 3]));
    pickers.files.push(['/pick/photo.png']);
    await act(async () => fireEvent.click(within(form()!).getByText('Add attachments')));
    await press('Upload files', screen.getByTestId('bottom-sheet'));
    await settle();
    await settle();
    await press('Save change');
    await settle();
    await settle();
    expect(form()).toBeNull();
    expect(screen.getByTestId('snack-bar').textContent).toMatch(/not uploaded: .*\.png/);
  });
});
