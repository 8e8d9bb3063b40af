/*
 * Exercises the attachment, video and move operations of `ZYFileUtil` without a device, a real
 * picture decoder or ffmpeg. Each test calls `memoryPorts` first, puts its source files into the
 * file system it returns, and then checks both the path given back and what is left in storage.
 * The clock stands still at `stamp`, so the time-stamped names are known beforehand and name
 * clashes can be brought about at will.
 */
import { ffmpegRunnerPort, type FfmpegRunner } from './ffmpeg-runner';
import { ZYFileUtil } from './file-util';
import { memoryPorts } from './testing';

const stamp = new Date(2025, 0, 2, 3, 4, 5).getTime();

beforeEach(() => {
  // Only `Date` is faked: timers stay real, so code that waits on one still goes on.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(stamp);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Restoring mocks does not bring back stubbed globals, so the fake canvas needs this call of its
  // own or it would reach the next test.
  vi.unstubAllGlobals();
  ffmpegRunnerPort.reset();
});

/** A picture decoder and PNG encoder whose PNG has the given size. */
function fakeCanvas(pngSize: number) {
  // The picture's dimensions are fixed; the tests steer the outcome by the size of the encoded PNG
  // alone.
  vi.stubGlobal('createImageBitmap', async () => ({ width: 1000, height: 800, close() {} }));
  vi.stubGlobal(
    'OffscreenCanvas',
    class {
      constructor(
        readonly width: number,
        readonly height: number,
      ) {}
      getContext() {
        return { drawImage() {} };
      }
      async convertToBlob() {
        return new Blob([new Uint8Array(pngSize)]);
      }
    },
  );
}

describe('compressAndRenameFile', () => {
  // A docx is neither picture nor video, so it goes straight to the move. The frozen clock gives
  // all three calls the same stamp: the second finds it taken and gets (1), the third finds both
  // taken and gets (2).
  it('moves a document to a time-stamped name, counting up while the name is taken', async () => {
    const { fs } = memoryPorts();
    fs.put('/tmp/docs/report.docx', 'r1');
    expect(await ZYFileUtil.compressAndRenameFile('/tmp/docs/report.docx')).toBe(`/tmp/docs/${stamp}.docx`);
    fs.put('/tmp/docs/report.docx', 'r2');
    expect(await ZYFileUtil.compressAndRenameFile('/tmp/docs/report.docx')).toBe(
      `/tmp/docs/${stamp}(1).docx`,
    );
    fs.put('/tmp/docs/report.docx', 'r3');
    expect(await ZYFileUtil.compressAndRenameFile('/tmp/docs/report.docx')).toBe(
      `/tmp/docs/${stamp}(2).docx`,
    );
    expect(await fs.exists('/tmp/docs/report.docx')).toBe(false);
    expect(fs.text(`/tmp/docs/${stamp}(1).docx`)).toBe('r2');
  });

  // The path is not the app's own, so the target folder is the temporary directory, `/tmp`,
  // instead of the source's parent.
  it("copies a file from outside the app's storage and leaves the user's file where it was", async () => {
    const { fs } = memoryPorts();
    fs.put('/sdcard/Download/report.docx', 'mine');
    const out = await ZYFileUtil.compressAndRenameFile('/sdcard/Download/report.docx');
    expect(out).toBe(`/tmp/${stamp}.docx`);
    expect(fs.text('/sdcard/Download/report.docx')).toBe('mine');
    expect(fs.text(out)).toBe('mine');
  });

  // 5000 bytes of PNG against 3000 of source: the compression step answers with the source path.
  // That is a result, not null, so no move follows and the picture keeps its old name.
  it('keeps a picture whose PNG comes out larger, with the PNG left beside it', async () => {
    const { fs } = memoryPorts();
    fakeCanvas(5000);
    fs.put('/tmp/p/photo.jpg', new Uint8Array(3000));
    expect(await ZYFileUtil.compressAndRenameFile('/tmp/p/photo.jpg')).toBe('/tmp/p/photo.jpg');
    expect((await fs.stat(`/tmp/p/${stamp}.png`))?.size).toBe(5000);
  });

  it('gives the smaller PNG of a picture and keeps the source', async () => {
    const { fs } = memoryPorts();
    fakeCanvas(100);
    fs.put('/tmp/p/photo.jpg', new Uint8Array(3000));
    expect(await ZYFileUtil.compressAndRenameFile('/tmp/p/photo.jpg')).toBe(`/tmp/p/${stamp}.png`);
    expect(await fs.exists('/tmp/p/photo.jpg')).toBe(true);
  });

  // The new name shows that the decoding error stays inside the compression step: had it reached
  // the outer catch, the old path would have come back.
  it('renames a picture it cannot decode', async () => {
    const { fs } = memoryPorts();
    vi.stubGlobal('createImageBitmap', async () => Promise.reject(new Error('not a picture')));
    fs.put('/tmp/p/broken.png', 'x');
    expect(await ZYFileUtil.compressAndRenameFile('/tmp/p/broken.png')).toBe(`/tmp/p/${stamp}.png`);
  });

  it('gives the source, untouched, when even the move fails', async () => {
    const { fs } = memoryPorts();
    fs.put('/tmp/docs/a.txt', 'a');
    vi.spyOn(fs, 'move').mockRejectedValue(new Error('read-only'));
    expect(await ZYFileUtil.compressAndRenameFile('/tmp/docs/a.txt')).toBe('/tmp/docs/a.txt');
    expect(fs.text('/tmp/docs/a.txt')).toBe('a');
  });

  // Both files share a folder and a stamp, so the second gets its own name only because the first
  // is already in place when the search for it starts.
  it('renames a list in order', async () => {
    const { fs } = memoryPorts();
    fs.put('/tmp/d/a.txt', 'a');
    fs.put('/tmp/d/b.txt', 'b');
    const out = await ZYFileUtil.renameFiles(['/tmp/d/a.txt', '/tmp/d/b.txt']);
    expect(out.map((p) => fs.text(p))).toEqual(['a', 'b']);
  });
});

describe('compressVideo', () => {
  // Ignores its arguments and answers with the given exit code and output. Without a gate the
  // await resolves at once; with one, the run hangs until the test opens it.
  function runner(output: Uint8Array | null, code = 0, gate?: Promise<void>): FfmpegRunner {
    return {
      async run() {
        await gate;
        return { code, output };
      },
    };
  }

  // The source has 100 bytes, so 10 counts as smaller and 500 as larger. The third row pairs a
  // small output with exit code 1, which shows that the code counts as well as the size.
  it.each([
    ['a smaller result is moved to the target', new Uint8Array(10), 0, '/tmp/v/target.mp4'],
    ['a larger result keeps the source', new Uint8Array(500), 0, '/tmp/v/clip.mp4'],
    ['a failed run keeps the source', new Uint8Array(10), 1, '/tmp/v/clip.mp4'],
    ['no output keeps the source', null, 0, '/tmp/v/clip.mp4'],
  ])('%s', async (_, output, code, expected) => {
    const { fs } = memoryPorts();
    fs.put('/tmp/v/clip.mp4', new Uint8Array(100));
    ffmpegRunnerPort.set(runner(output, code));
    expect(await ZYFileUtil.compressVideo('/tmp/v/clip.mp4', '/tmp/v/target.mp4')).toBe(expected);
    expect(await fs.exists('/tmp/v/clip.mp4')).toBe(true);
  });

  it('compresses one video at a time', async () => {
    const { fs } = memoryPorts();
    fs.put('/tmp/v/a.mp4', new Uint8Array(100));
    fs.put('/tmp/v/b.mp4', new Uint8Array(100));
    // The promise executor runs at once and assigns this before it is called, which the compiler
    // cannot see, hence the `!`.
    let open!: () => void;
    ffmpegRunnerPort.set(runner(new Uint8Array(10), 0, new Promise((r) => (open = r))));
    const first = ZYFileUtil.compressVideo('/tmp/v/a.mp4', '/tmp/v/a2.mp4');
    // A second call during a run gets its own source back immediately. If it queued instead, this
    // await would never end, because the gate opens only afterwards.
    expect(await ZYFileUtil.compressVideo('/tmp/v/b.mp4', '/tmp/v/b2.mp4')).toBe('/tmp/v/b.mp4');
    open();
    expect(await first).toBe('/tmp/v/a2.mp4');
  });
});

describe('moveFile', () => {
  it.each([
    ["the app's own file is moved", '/tmp/a.txt', false],
    ["a user's file is copied", '/storage/DCIM/a.txt', true],
  ])('%s', async (_, from, sourceStays) => {
    const { fs } = memoryPorts();
    fs.put(from, 'a');
    expect(await ZYFileUtil.moveFile(from, '/tmp/new/b.txt')).toBe('/tmp/new/b.txt');
    expect(fs.text('/tmp/new/b.txt')).toBe('a');
    expect(await fs.exists(from)).toBe(sourceStays);
  });

  // The null lets `compressAndRenameFile` fall back to the path it was given.
  it('gives nothing when the source is missing', async () => {
    memoryPorts();
    expect(await ZYFileUtil.moveFile('/tmp/none.txt', '/tmp/b.txt')).toBeNull();
  });
});
