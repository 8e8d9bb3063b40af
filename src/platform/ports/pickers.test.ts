import { MemoryFileSystem, fileSystemPort } from './filesystem';
import { importPickedFiles, pickedFileName } from './pickers';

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
