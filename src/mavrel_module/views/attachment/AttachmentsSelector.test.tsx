import { useState } from 'react';
import { act, screen, within } from '@testing-library/react';
import { MemoryFileSystem, fileSystemPort } from '../../../platform/ports/filesystem';
import { FakePickers, pickersPort } from '../../../platform/ports/pickers';
import { previewFile } from '../../../zyl_util/files';
import { MAttachment } from '../../models/attachment/m-attachment';
import { MAttachmentSelector } from '../../models/attachment/m-attachment-selector';
import { renderScreen } from '../../test-support/scan';
import { AttachmentsSelector } from './AttachmentsSelector';
import { browRows } from './show-brow-file';

vi.mock('../../../zyl_util/files', async (original) => ({
  ...(await original<typeof import('../../../zyl_util/files')>()),
  previewFile: vi.fn(),
}));

let fs: MemoryFileSystem;
let pickers: FakePickers;
let reported: MAttachmentSelector[][];

beforeEach(() => {
  fs = new MemoryFileSystem();
  fileSystemPort.set(fs);
  pickers = new FakePickers();
  pickersPort.set(pickers);
  reported = [];
  vi.mocked(previewFile).mockClear();
});

const stored = new MAttachmentSelector({
  attachment: MAttachment.fromJson({ Id: 3, Path: '/files/Uploads/plan.pdf', Name: 'plan.pdf', Extension: '.pdf' }),
});

/** A form that keeps what the selector reports and hands it back, as the real forms do. */
function Form({ initial, allowed }: { initial: MAttachmentSelector[]; allowed: string[] }) {
  const [files, setFiles] = useState(initial);
  return (
    <AttachmentsSelector
      files={files}
      allowedExtensions={allowed}
      onChanged={(list) => {
        reported.push(list);
        setFiles(list);
      }}
    />
  );
}

async function open(initial: MAttachmentSelector[] = [], allowed = ['pdf', 'doc', 'txt']) {
  const ctx = renderScreen(<Form initial={initial} allowed={allowed} />);
  await act(async () => {});
  return ctx;
}

const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));
const cards = () => screen.queryAllByTestId('attachment-card').map((c) => c.getAttribute('data-name'));
const add = () => act(async () => screen.getByText('Add attachments').click());
const lastReport = () => reported[reported.length - 1];

describe('the ways to add files', () => {
  it.each([
    [['jpg', 'jpeg', 'png', 'pdf'], ['upload-files', 'choose-photo', 'take-photo']],
    [['jpg', 'jpeg', 'png', 'pdf', 'mp4'], ['upload-files', 'choose-photo', 'take-photo', 'record-video']],
    [['pdf', 'docx'], ['upload-files']],
    [['JPG', '.png'], ['upload-files']],
  ])('%j offers %j', (allowed, rows) => {
    expect(browRows(allowed)).toEqual(rows);
  });

  it('a single allowed extension opens the file picker at once, filtered to it', async () => {
    await open([], ['pdf']);
    await add();
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
    expect(pickers.calls).toEqual([
      {
        kind: 'files',
        options: { extensions: ['pdf'], mimeTypes: ['application/pdf'], onRefused: expect.any(Function) },
      },
    ]);
  });

  it('a picked file of another kind is left out, and the teacher is told', async () => {
    fs.put('/tmp/notes.pdf', '%PDF');
    pickers.files.push(['/tmp/notes.pdf']);
    pickers.refusals.push(['setup.exe']);
    await open([], ['pdf']);
    await add();
    await settle();
    expect(await screen.findByText('This kind of file cannot be added here.')).toBeInTheDocument();
    expect(cards().map((n) => n!.replace(/^\d+(\(\d+\))?/, 'STAMP'))).toStrictEqual(['STAMP.pdf']);
  });

  it('otherwise a sheet offers the rows; a row closes it and runs its picker', async () => {
    await open([], ['jpg', 'png', 'mp4']);
    await add();
    const sheet = screen.getByTestId('bottom-sheet');
    expect(within(sheet).getAllByText(/./).map((e) => e.textContent)).toEqual([
      'Upload files',
      'Choose photo',
      'Take photo',
      'Record video',
    ]);
    await act(async () => within(sheet).getByText('Record video').click());
    await settle();
    expect(pickers.calls.map((c) => c.kind)).toEqual(['video']);
  });
});

describe('AttachmentsSelector', () => {
  it('an empty list shows only the add button', async () => {
    await open();
    expect(screen.getByText('Add attachments')).toBeInTheDocument();
    expect(cards()).toEqual([]);
  });

  it('files picked in one go stand first, in reverse order, above the files there before', async () => {
    fs.put('/tmp/a.pdf', 'a');
    fs.put('/tmp/b.doc', 'b');
    fs.put('/tmp/c.txt', 'c');
    pickers.files.push(['/tmp/a.pdf', '/tmp/b.doc', '', '/tmp/c.txt']);
    await open([stored]);
    await add();
    await act(async () => screen.getByText('Upload files').click());
    await settle();
    // Moved to time-stamped names; the file the platform gave no path for is left out.
    const names = cards();
    expect(names.map((n) => n!.replace(/^\d+(\(\d+\))?/, 'STAMP'))).toEqual([
      'STAMP.txt',
      'STAMP.doc',
      'STAMP.pdf',
      'plan.pdf',
    ]);
    expect(lastReport().map((e) => e.file ?? e.attachment?.name)).toHaveLength(4);
    expect(screen.queryByTestId('loader')).toBeNull();
  });

  it('a cancelled picker adds nothing and leaves no loader', async () => {
    await open([stored]);
    await add();
    await act(async () => screen.getByText('Upload files').click());
    await settle();
    expect(cards()).toEqual(['plan.pdf']);
    expect(reported).toEqual([]);
    expect(screen.queryByTestId('loader')).toBeNull();
  });

  it('removing a stored file hides it but reports it as deleted; removing a new file drops it', async () => {
    await open([new MAttachmentSelector({ file: '/tmp/new.pdf' }), stored]);
    const remove = (name: string) =>
      act(async () =>
        within(screen.getByText(name).closest('[data-testid="attachment-card"]') as HTMLElement)
          .getByRole('button', { name: 'Remove attachment' })
          .click(),
      );
    await remove('plan.pdf');
    expect(cards()).toEqual(['new.pdf']);
    expect(lastReport()).toEqual([new MAttachmentSelector({ file: '/tmp/new.pdf' }), stored.copyWith({ deleted: true })]);
    await remove('new.pdf');
    expect(cards()).toEqual([]);
    expect(lastReport()).toEqual([stored.copyWith({ deleted: true })]);
  });

  it('a tap on a card previews that file, paging over the visible files only', async () => {
    const gone = new MAttachmentSelector({
      attachment: MAttachment.fromJson({ Id: 4, Path: '/files/Uploads/old.pdf', Name: 'old.pdf' }),
      deleted: true,
    });
    await open([new MAttachmentSelector({ file: '/tmp/new.pdf' }), gone, stored]);
    await act(async () => screen.getByText('plan.pdf').click());
    expect(vi.mocked(previewFile).mock.calls.map((c) => c.slice(1))).toEqual([
      ['/files/Uploads/plan.pdf', ['/tmp/new.pdf', '/files/Uploads/plan.pdf']],
    ]);
  });
});
