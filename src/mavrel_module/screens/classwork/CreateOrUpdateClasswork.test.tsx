/*
 * Checks how the classwork form saves, asks before closing and handles attachments, with the
 * repository's calls mocked on its prototype and with in-memory files and pickers. The tests open
 * the form on a stored record through openForm, act on it as a user would, and then look at what
 * was sent and whether the form is still there. Mocks set before each test give harmless answers;
 * a test replaces just those its case depends on.
 */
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
import { fail, held, ok } from '../../test-support/test-repo';
import { NO_CONNECTION } from '../../../zyl_auth';
import { renderWithHolders, settle } from '../../test-support/test-app';
import { openClassworkForm } from './classwork-pages';

/**
 * Has one stored attachment, so a file picked in a test brings the form to two cards.
 */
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
  // A new file system and new pickers for each test, so that files and queued picks do not carry
  // over.
  fs = new MemoryFileSystem();
  fileSystemPort.set(fs);
  pickers = new FakePickers();
  pickersPort.set(pickers);
  vi.spyOn(ClassworkRepo.prototype, 'getList').mockResolvedValue(ok([]));
  vi.spyOn(ClassworkRepo.prototype, 'uploadClassworkFiles').mockResolvedValue({ failed: [] });
  vi.spyOn(ClassworkRepo.prototype, 'saveAttachments').mockResolvedValue(ok(true));
});
// The spies sit on the shared prototype, so without this they would reach into the tests that
// follow.
afterEach(() => vi.restoreAllMocks());

async function openForm(data?: MClasswork) {
  // Spied on but given no answer: a test that presses save must set one first, or the real method
  // runs.
  const save = vi.spyOn(ClassworkRepo.prototype, 'createOrUpdate');
  const r = renderWithHolders(<div data-testid="below" />, {
    providers: [
      provide(ClassCubit, () => new ClassCubit({} as Classes)),
      provide(ClassworkCubit, () => new ClassworkCubit(new ClassworkRepo())),
      provide(ClassworkTypeCubit, () => new ClassworkTypeCubit(new ClassworkRepo())),
    ],
  });
  // The form opens over the "below" page through the same function the app's pages use, so closing
  // it removes it from the document.
  await act(async () => openClassworkForm(r.ctx, data));
  await settle();
  return { ...r, save };
}

/**
 * Looked up anew on each call, since the form may have been closed; null then means it has gone.
 */
const form = () => document.querySelector('[data-page="classwork-form"]') as HTMLElement | null;
/**
 * The default is worked out at each press, so it finds the form that is open now. Prompts and
 * sheets lie outside it and are passed in.
 */
const press = (text: string, within_: HTMLElement = form()!) =>
  act(async () => fireEvent.click(within(within_).getByText(text, { exact: true })));
const closeForm = () =>
  act(async () => fireEvent.click(within(form()!).getByRole('button', { name: 'Close' })));

describe('the classwork form', () => {
  it('two quick presses of save send one request; the button gives way to what the save is doing', async () => {
    // Holding the answer back keeps the form in its saving state long enough to check that the
    // button has given way to the saving text.
    const answer = held<MClasswork>();
    const { save } = await openForm(record);
    save.mockReturnValue(answer.promise);
    await press('Save change');
    expect(within(form()!).queryByText('Save change')).toBeNull();
    expect(within(form()!).getByText(en.saving)).toBeTruthy();
    answer.answer(ok(record));
    await settle();
    await settle();
    expect(save).toHaveBeenCalledTimes(1);
    // The record's maximum is the number 10, but the request carries it as the text the field
    // holds.
    expect((save.mock.calls[0][0] as MClassworkCreateHeader).toJson()).toMatchObject({
      Id: 9,
      MaxScore: '10',
    });
    expect(form()).toBeNull();
  });

  it.each([
    ['Cancel', true],
    ['Discard', false],
  ])('leaving with an unsaved edit asks the one question; %s', async (answer, stays) => {
    await openForm(record);
    await act(async () =>
      fireEvent.change(within(form()!).getByPlaceholderText('Enter description'), { target: { value: 'x' } }),
    );
    await closeForm();
    const prompt = screen.getByRole('alertdialog');
    expect(within(prompt).getByText(en['discard-unsaved-changes'])).toBeTruthy();
    await press(answer, prompt);
    await settle();
    // Cancel keeps the form open and Discard closes it.
    expect(form() !== null).toBe(stays);
  });

  it('an update that got no answer shows the server\'s values and keeps what was typed', async () => {
    const { save } = await openForm(record);
    save.mockResolvedValue(fail(NO_CONNECTION, 'no-connection'));
    // The server's record differs from the opened one in both fields, a new description and a
    // maximum of 20, so the test can tell a refreshed field from a kept one.
    vi.mocked(ClassworkRepo.prototype.getList).mockResolvedValue(
      ok([record.copyWith({ description: 'Set by the office', maxScore: 20 })]),
    );
    await act(async () =>
      fireEvent.change(within(form()!).getByPlaceholderText('Enter score'), { target: { value: '15' } }),
    );
    await press('Save change');
    await settle();
    const score = within(form()!).getByPlaceholderText('Enter score') as HTMLInputElement;
    const text = within(form()!).getByPlaceholderText('Enter description') as HTMLTextAreaElement;
    // The score was typed over, so 15 stays although the server says 20; the untouched description
    // takes the server's text.
    expect([score.value, text.value]).toStrictEqual(['15', 'Set by the office']);
    expect(screen.getByTestId('save-notice').textContent).toBe(en['save-not-on-server']);
    // The typed 15 still differs from the server, so closing has to ask.
    await closeForm();
    expect(screen.getByRole('alertdialog')).toBeTruthy();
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
        // Queued before the tap, because the fake picker answers from this list.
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
    // When a question is asked the form stays open behind it; when none is, the form has closed.
    expect(form() !== null).toBe(asks);
  });

  it('a file that did not arrive keeps the form open on the saved classwork; sent again, it is attached', async () => {
    const { save } = await openForm(record);
    save.mockResolvedValue(ok(record));
    const upload = vi.mocked(ClassworkRepo.prototype.uploadClassworkFiles);
    fs.put('/pick/photo.png', new Uint8Array([1, 2, 3]));
    pickers.files.push(['/pick/photo.png']);
    await act(async () => fireEvent.click(within(form()!).getByText('Add attachments')));
    await press('Upload files', screen.getByTestId('bottom-sheet'));
    await settle();
    await settle();
    // The picked file is the first card, ahead of the stored one.
    const card = within(form()!).getAllByTestId('attachment-card')[0];
    const shown = card.getAttribute('data-name')!;
    // Reports every path it is given as failed, while the classwork itself is saved.
    upload.mockImplementation(async (paths) => ({ failed: [...paths] }));
    await press('Save change');
    await settle();
    expect(form()).not.toBeNull();
    const missing = within(form()!).getByTestId('file-not-sent');
    // Named as the form shows it.
    expect(missing.getAttribute('data-name')).toBe(shown);
    upload.mockResolvedValue({ failed: [] });
    const attached = MAttachment.fromJson({ Id: 5, Path: '/files/p.png', Name: shown, Extension: '.png' });
    // The list now brings the file back as a stored attachment, which is how the form learns that
    // it arrived.
    vi.mocked(ClassworkRepo.prototype.getList).mockResolvedValue(
      ok([record.copyWith({ attachments: [...record.attachments!, attached] })]),
    );
    await press(en['send-again'], missing);
    await settle();
    expect(within(form()!).queryByTestId('file-not-sent')).toBeNull();
    // One call from the save and one from sending again.
    expect(upload).toHaveBeenCalledTimes(2);
    // Still two: the stored copy takes the place of the picked card and does not add a third.
    expect(within(form()!).getAllByTestId('attachment-card')).toHaveLength(2);
    // Nothing is left unsaved: the form closes without a question.
    await closeForm();
    expect(form()).toBeNull();
  });
});
