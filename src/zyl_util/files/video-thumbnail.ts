import { fileSystemPort } from '../../platform/ports/filesystem';
import { ffmpegRunnerPort } from './ffmpeg-runner';
import { extensionOf } from './file-types';
import { joinPath, sha256Hex } from './names';

/** The frame that stands for a video: one second in, past the black or title frames it opens with. */
export const thumbnailSeek = '00:00:01.000';

/** A thumbnail could not be made (no such video, FFmpeg failed, a video shorter than a second). */
export class ThumbnailError extends Error {
  constructor(
    readonly videoPath: string,
    reason: string,
  ) {
    super(`No thumbnail for ${videoPath}: ${reason}`);
    this.name = 'ThumbnailError';
  }
}

const pending = new Map<string, Promise<string>>();

/**
 * The path of a PNG of the video's frame at one second, made once by FFmpeg and then reused from
 * the temporary directory. Its name comes from the video's whole path, size and time of change,
 * so two videos never share one thumbnail. Fails with `ThumbnailError` when no picture came out.
 */
export async function generateVideoThumbnail(videoPath: string): Promise<string> {
  const fs = fileSystemPort.get();
  const stat = await fs.stat(videoPath);
  if (!stat || stat.isDirectory) throw new ThumbnailError(videoPath, 'no such file');
  const key = await sha256Hex(`${videoPath}\n${stat.size}\n${stat.modified}`);
  const thumb = joinPath(await fs.tempDir(), `thumb-${key.slice(0, 40)}.png`);
  const known = await fs.stat(thumb);
  if (known && known.size > 0) return thumb;

  let job = pending.get(thumb);
  if (!job) {
    job = makeThumbnail(videoPath, thumb).finally(() => pending.delete(thumb));
    pending.set(thumb, job);
  }
  return job;
}

async function makeThumbnail(videoPath: string, thumb: string): Promise<string> {
  const fs = fileSystemPort.get();
  const video = await fs.readBlob(videoPath);
  // prettier-ignore
  const { code, output } = await ffmpegRunnerPort
    .get()
    .run(video, extensionOf(videoPath), 'png', (input, out) => [
      '-ss', thumbnailSeek, '-i', input, '-frames:v', '1', out,
    ]);
  if (code !== 0) throw new ThumbnailError(videoPath, `FFmpeg ended with ${code}`);
  if (!output || output.length === 0) throw new ThumbnailError(videoPath, 'no frame at one second');
  const part = thumb + '.part';
  await fs.writeFile(part, output);
  await fs.move(part, thumb);
  return thumb;
}
