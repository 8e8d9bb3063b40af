/*
 * Checks how picked files are named, filtered and copied, first through the helper functions and
 * then through the browser pickers. Ports are filled with an in-memory file system, so the copies
 * can be read back as text. The last group drives the whole path: a simulated click on the file
 * input yields the chosen files, which are filtered, copied and returned as paths.
 */
import { MemoryFileSystem, fileSystemPort } from './filesystem';
import { byExtension, fileExtension, importPickedFiles, pickedFileName, pickersPort } from './pickers';

describe('files picked in the browser', () => {
  it.each([
    ['report.pdf', 'report.pdf'],
    ['../../etc/passwd', '.._.._etc_passwd'],
    ['a\\b.txt', 'a_b.txt'],
    ['..', 'file'],
    ['   ', 'file'],
  ])('%j is kept as %j', (name, kept) => {
    expect(pickedFileName(name)).toBe(kept);
  });

  // Both copies may fall in the same millisecond, so the running counter in the folder name is
  // what keeps their paths apart.
  it('are copied into the temporary folder, two of one name kept apart', async () => {
    const fs = new MemoryFileSystem();
    fileSystemPort.set(fs);
    const paths = await importPickedFiles([new File(['one'], 'photo.jpg'), new File(['two'], 'photo.jpg')]);
    expect(paths).toHaveLength(2);
    expect(new Set(paths).size).toBe(2);
    expect(paths.every((p) => p.startsWith('/tmp/picked/') && p.endsWith('/photo.jpg'))).toBe(true);
    expect(paths.map((p) => fs.text(p))).toEqual(['one', 'two']);
  });
});

describe('a picked file is kept only with an extension the caller allows', () => {
  it.each<[string, string[], string[], string[]]>([
    ['allowed ones, any case', ['a.PDF', 'b.jpg', 'c.Jpeg'], ['a.PDF', 'b.jpg', 'c.Jpeg'], []],
    ['another extension', ['a.pdf', 'setup.exe'], ['a.pdf'], ['setup.exe']],
    ['a name without one, or a dot file', ['README', '.pdf'], [], ['README', '.pdf']],
    ['an allowed word that is not the extension', ['pdf.exe', 'x.pdf.exe'], [], ['pdf.exe', 'x.pdf.exe']],
    ['a path: its last part counts', ['/tmp/x.pdf/evil.sh', 'C:\\docs\\b.jpg'], ['C:\\docs\\b.jpg'], ['evil.sh']],
  ])('%s', (_, names, kept, refused) => {
    // The allowed list mixes `jpg` with `.jpeg` because a leading dot is dropped before comparing.
    // Kept items come back unchanged, while refused ones are cut to their last part:
    // `/tmp/x.pdf/evil.sh` is reported as `evil.sh`.
    expect(byExtension(names, (n) => n, ['pdf', 'jpg', '.jpeg'])).toStrictEqual({ kept, refused });
  });

  it('with no extension named, any file', () => {
    expect(byExtension(['a.exe', 'b'], (n) => n, [])).toStrictEqual({ kept: ['a.exe', 'b'], refused: [] });
  });

  // Folders are cut off before the last dot is sought, so `dir.v2/file` has no extension; a dot at
  // index 0 does not count either.
  it.each([
    ['photo.JPG', 'jpg'],
    ['archive.tar.gz', 'gz'],
    ['dir.v2/file', ''],
    ['.hidden', ''],
  ])('the extension of %j is %j', (name, ext) => expect(fileExtension(name)).toBe(ext));
});

describe('the browser\'s pickers check what comes back', () => {
  let chosen: File[] = [];
  beforeEach(() => {
    fileSystemPort.set(new MemoryFileSystem());
    pickersPort.reset();
    // The file input "opens" and the person picks `chosen`, whatever its accept said.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      // An own property hides the input's built-in `files`. The picker adds its `change` listener
      // before clicking, so the event sent here settles its promise.
      Object.defineProperty(this, 'files', { value: chosen, configurable: true });
      this.dispatchEvent(new Event('change'));
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    pickersPort.reset();
  });

  it('files of another extension are refused, and the caller is told their names', async () => {
    chosen = [new File(['%PDF'], 'notes.pdf'), new File(['MZ'], 'notes.pdf.exe')];
    const refused: string[][] = [];
    const paths = await pickersPort
      .get()
      .pickFiles({ extensions: ['pdf'], mimeTypes: ['application/pdf'], onRefused: (n) => refused.push([...n]) });
    // The folder holds a time and a counter, so only the last part can be compared.
    expect(paths.map((p) => p.replace(/^.*\//, ''))).toStrictEqual(['notes.pdf']);
    expect(refused).toStrictEqual([['notes.pdf.exe']]);
  });

  it.each([
    ['a picture', new File(['x'], 'a.png', { type: 'image/png' }), true],
    ['a document picked under All files', new File(['x'], 'a.pdf', { type: 'application/pdf' }), false],
  ])('the photo picker with %s', async (_, file, kept) => {
    // The photo picker goes by MIME type: `application/pdf` does not start with `image/`, so
    // nothing is copied and the answer is null.
    chosen = [file];
    expect((await pickersPort.get().choosePhoto()) !== null).toBe(kept);
  });
});
