/*
 * Checks thumbnail making without running FFmpeg: a fake runner takes the place of the real one,
 * records what it was asked to do and returns a chosen result. Videos are put into an in-memory
 * file system, so each test can compare the number of runs with the pictures left in "/tmp". The
 * ports and the runner must be set before `generateVideoThumbnail` is called, as it fetches both
 * while it works.
 */
import { ffmpegRunnerPort, type FfmpegResult, type FfmpegRunner } from './ffmpeg-runner';
import { memoryPorts } from './testing';
import { generateVideoThumbnail, ThumbnailError } from './video-thumbnail';

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

/**
 * Calls the argument builder with fixed paths, so the recorded list is the full command line.
 * Fields of `result` override the successful defaults, including an explicit null output.
 */
function fakeRunner(result: Partial<FfmpegResult> = {}) {
  const calls: { args: string[]; input: Blob; ext: string }[] = [];
  const runner: FfmpegRunner = {
    async run(input, ext, _out, args) {
      calls.push({ args: args('/job1/input.' + ext, '/output1.png'), input, ext });
      return { code: 0, output: png, ...result };
    },
  };
  ffmpegRunnerPort.set(runner);
  return calls;
}

afterEach(() => ffmpegRunnerPort.reset());

describe('generateVideoThumbnail', () => {
  it('asks FFmpeg for the frame at one second, each path an argument of its own', async () => {
    const { fs } = memoryPorts();
    const calls = fakeRunner();
    // Spaces, quotes and option-like text in the path must not alter the command; the runner
    // receives only the video's content and its extension.
    const video = '/tmp/clips/a -vf crop=1:1 "x".mp4';
    fs.put(video, 'VIDEO');
    const thumb = await generateVideoThumbnail(video);
    expect(calls).toHaveLength(1);
    expect(calls[0].args).toEqual([
      '-ss',
      '00:00:01.000',
      '-i',
      '/job1/input.mp4',
      '-frames:v',
      '1',
      '/output1.png',
    ]);
    expect(await calls[0].input.text()).toBe('VIDEO');
    expect(thumb).toMatch(/^\/tmp\/thumb-[0-9a-f]{40}\.png$/);
    expect(await fs.readFile(thumb)).toEqual(png);
  });

  it('makes a thumbnail once per video and never shares one between two videos', async () => {
    const { fs } = memoryPorts();
    const calls = fakeRunner();
    // Both clips have the same base name, length and time, so only the folder can tell their
    // thumbnails apart.
    fs.put('/tmp/a/clip.mp4', 'one', 1000);
    fs.put('/tmp/b/clip.mp4', 'two', 1000);
    const [a1, a2] = await Promise.all([
      generateVideoThumbnail('/tmp/a/clip.mp4'),
      generateVideoThumbnail('/tmp/a/clip.mp4'),
    ]);
    const b = await generateVideoThumbnail('/tmp/b/clip.mp4');
    expect(a1).toBe(a2);
    expect(b).not.toBe(a1);
    expect(await generateVideoThumbnail('/tmp/a/clip.mp4')).toBe(a1);
    // One run for each video: the overlapping second call joined the pending job, and the later
    // one found the finished file.
    expect(calls).toHaveLength(2);
    // A new video recorded under the same name is another video.
    fs.put('/tmp/a/clip.mp4', 'three!', 2000);
    expect(await generateVideoThumbnail('/tmp/a/clip.mp4')).not.toBe(a1);
  });

  // A non-zero code fails even when a picture was returned, and an empty array needs its own
  // length check because it is not null.
  it.each([
    ['FFmpeg failed', { code: 1, output: null }],
    ['FFmpeg failed after writing', { code: 1, output: png }],
    ['no frame at one second', { code: 0, output: null }],
    ['an empty picture', { code: 0, output: new Uint8Array() }],
  ])('reports %s and leaves no picture behind', async (_, result) => {
    const { fs } = memoryPorts();
    fakeRunner(result);
    fs.put('/tmp/short.mp4', 'v');
    await expect(generateVideoThumbnail('/tmp/short.mp4')).rejects.toBeInstanceOf(ThumbnailError);
    // The prefix also matches a leftover ".part" file, so a half-written thumbnail would be caught
    // too.
    expect((await fs.list('/tmp')).filter((n) => n.startsWith('thumb-'))).toEqual([]);
  });

  it('reports a video that is not there without running FFmpeg', async () => {
    memoryPorts();
    const calls = fakeRunner();
    await expect(generateVideoThumbnail('/tmp/none.mp4')).rejects.toBeInstanceOf(ThumbnailError);
    expect(calls).toHaveLength(0);
  });
});
