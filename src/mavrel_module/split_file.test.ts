/*
 * Checks how a file is cut into parts and how those parts are posted, on an in-memory file system
 * that counts reads. The split tests compare names, sizes and bytes at the 1 MiB boundaries. The
 * upload tests replace `fetch` with a stub that records each request in `sent`, and then compare
 * that record and the answers with the parts. Both groups use the `fs` made anew before each test.
 */
import { MemoryFileSystem, fileSystemPort } from '../platform/ports/filesystem';
import { AuthConfig } from '../zyl_auth';
import { setUpAuthEnv, storeTokenSet, tearDownAuthEnv, type Env } from '../zyl_auth/test-support/auth-env';
import { PART_SIZE, splitFile, uploadParts } from './split_file';

const SOURCE = '/data/att/photo.jpg';

/** Bytes whose value tells their offset, so a misplaced cut shows. */
function pattern(size: number): Uint8Array {
  const b = new Uint8Array(size);
  // `i * 7` repeats every 256 bytes, so alone it would make all full parts identical. Adding `i >>
  // 20`, the MiB the byte lies in, sets them apart: offset 0 gives 0, offset 1,048,576 gives 1.
  for (let i = 0; i < size; i++) b[i] = (i * 7 + (i >> 20)) & 0xff;
  return b;
}

/**
 * Counts both ways of reading a file. The tests' own `readFile` calls count as well, so `reads`
 * must be checked before them.
 */
class CountingFs extends MemoryFileSystem {
  reads = 0;
  async readFile(path: string) {
    this.reads++;
    return super.readFile(path);
  }
  async readBlob(path: string) {
    this.reads++;
    return super.readBlob(path);
  }
}

let fs: CountingFs;
beforeEach(() => {
  fs = new CountingFs();
  fileSystemPort.set(fs);
});

describe('splitFile', () => {
  // The number after the dot is the total, rounded up: 2.5 MiB gives 3 parts, the last of 524,288
  // bytes. Size 0 gives a count of 0, so the loop never runs.
  it.each([
    ['exactly 1 MiB', PART_SIZE, ['.part_1.1'], [PART_SIZE]],
    ['one byte more', PART_SIZE + 1, ['.part_1.2', '.part_2.2'], [PART_SIZE, 1]],
    ['2.5 MiB', 2.5 * PART_SIZE, ['.part_1.3', '.part_2.3', '.part_3.3'], [PART_SIZE, PART_SIZE, PART_SIZE / 2]],
    ['empty', 0, [], []],
  ])('%s', async (_, size, suffixes, sizes) => {
    fs.put(SOURCE, pattern(size));
    const parts = await splitFile(SOURCE);
    expect(parts.map((p) => p.path)).toEqual(suffixes.map((s) => SOURCE + s));
    expect(parts.map((p) => p.size)).toEqual(sizes);
  });

  it('reads nothing until a part is used, and writes each part with its own bytes', async () => {
    const bytes = pattern(2 * PART_SIZE + 10);
    fs.put(SOURCE, bytes);
    const parts = await splitFile(SOURCE);
    expect(fs.reads).toBe(0);
    expect(await fs.exists(parts[0].path)).toBe(false);

    for (const p of parts) await p.write();
    const written = await Promise.all(parts.map((p) => fs.readFile(p.path)));
    expect(written.map((w) => w.length)).toEqual([PART_SIZE, PART_SIZE, 10]);
    // `end` is excluded in both `subarray` and `Blob.slice`, so the last part covers 2,097,152 up
    // to 2,097,162, which is 10 bytes.
    const same = parts.map((p, i) => Buffer.from(written[i]).equals(Buffer.from(bytes.subarray(p.start, p.end))));
    expect(same).toEqual([true, true, true]);
  });

  it('splitting the same file again replaces the earlier parts', async () => {
    fs.put(SOURCE, new Uint8Array(PART_SIZE + 1).fill(1));
    for (const p of await splitFile(SOURCE)) await p.write();
    // The size has to stay the same: another part count would change the suffixes, and the earlier
    // files would not be overwritten.
    fs.put(SOURCE, new Uint8Array(PART_SIZE + 1).fill(2));
    for (const p of await splitFile(SOURCE)) await p.write();
    expect((await fs.readFile(`${SOURCE}.part_2.2`))[0]).toBe(2);
  });

  it('a file that is not there is an error for the caller', async () => {
    await expect(splitFile('/data/att/missing.pdf')).rejects.toThrow(/does not exist/);
  });
});

describe('uploadParts', () => {
  const sent: { url: string; name: string; size: number; folder: unknown; auth: string | null }[] = [];
  let env: Env;
  beforeEach(() => {
    env = setUpAuthEnv();
    // Set again after `setUpAuthEnv`, so that the port surely holds the `fs` the tests fill.
    fileSystemPort.set(fs);
    storeTokenSet(env);
    // Emptied in place, because the array is a constant shared by all tests of this group.
    sent.length = 0;
    AuthConfig.webServer = 'http://web.test';
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      const form = init.body as FormData;
      const file = form.get('file') as File;
      const auth = new Headers(init.headers).get('Authorization');
      sent.push({ url: String(url), name: file.name, size: file.size, folder: form.get('Folder'), auth });
      // The request is already recorded here, so the first answer says "Uploading" and the second
      // "Completed". `uploadParts` doesn't read this status; it simply goes through its list.
      return new Response(JSON.stringify({ Status: sent.length === 2 ? 'Completed' : 'Uploading' }), { status: 200 });
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    tearDownAuthEnv();
  });

  it('posts each part alone, in order, under the base name with its suffix, and leaves no part file', async () => {
    fs.put(SOURCE, pattern(PART_SIZE + 1));
    const answers = await uploadParts('http://web.test/document/uploadMerge', await splitFile(SOURCE), {
      Folder: 'Uploads/Classwork',
    });
    const row = (name: string, size: number) => ({
      url: 'http://web.test/document/uploadMerge',
      name,
      size,
      folder: 'Uploads/Classwork',
      auth: expect.stringMatching(/^bearer /),
    });
    expect(sent).toEqual([row('photo.jpg.part_1.2', PART_SIZE), row('photo.jpg.part_2.2', 1)]);
    expect(answers.map((a) => a.status)).toEqual([200, 200]);
    // Parts are sent from `blob`, and `write` is never called, so only the source is in the
    // folder.
    expect(await fs.list('/data/att')).toEqual(['photo.jpg']);
  });

  it('the token goes only to the app\'s own servers', async () => {
    fs.put(SOURCE, pattern(10));
    await uploadParts('http://elsewhere.test/upload', await splitFile(SOURCE), {});
    // An empty string means the header was sent without a value; a missing header would give null.
    expect(sent.map((s) => s.auth)).toEqual(['']);
  });

  it('a source deleted before sending gives a 400 with the error for its parts, and sends nothing', async () => {
    fs.put(SOURCE, pattern(PART_SIZE + 1));
    const parts = await splitFile(SOURCE);
    // Deleted after the split, which only took the file's size. The read fails at the first send,
    // and `sourceBlob` keeps that rejected promise, so the second part fails with it too.
    await fs.deleteFile(SOURCE);
    const answers = await uploadParts('http://web.test/document/uploadMerge', parts, {});
    expect(answers.map((a) => a.status)).toEqual([400, 400]);
    expect(answers[0].json()).toEqual({ Message: expect.stringMatching(/does not exist/) });
    expect(sent).toEqual([]);
  });
});
