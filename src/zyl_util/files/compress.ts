import { fileSystemPort } from '../../platform/ports/filesystem';
import { ffmpegRunnerPort } from './ffmpeg-runner';
import { extensionOf } from './file-types';
import { joinPath } from './names';

/** Sizes as people read them ("1.5 MB"). */
export function formatBytes(bytes: number): string {
  if (bytes <= 0) return '0 B';
  const units = ['B', 'KB', 'MB', 'GB', 'TB'];
  const i = Math.min(units.length - 1, Math.floor(Math.log(bytes) / Math.log(1024)));
  const v = bytes / Math.pow(1024, i);
  return `${i === 0 ? v : v.toFixed(2)} ${units[i]}`;
}

function withoutExtension(path: string): string {
  const slash = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  const dot = path.lastIndexOf('.');
  return dot > slash + 1 ? path.slice(0, dot) : path;
}

async function sizeOf(path: string): Promise<number> {
  return (await fileSystemPort.get().stat(path))?.size ?? 0;
}

/** Target size: both sides at least 500 where the picture is larger, aspect kept. */
export function pictureScale(width: number, height: number, min = 500): number {
  if (width <= 0 || height <= 0) return 1;
  return Math.min(1, Math.max(min / width, min / height));
}

/** The picture drawn again as a PNG near 500 x 500, turned upright, without its metadata. */
async function encodePng(source: Blob): Promise<Blob> {
  const bitmap = await createImageBitmap(source, { imageOrientation: 'from-image' });
  try {
    const s = pictureScale(bitmap.width, bitmap.height);
    const w = Math.max(1, Math.round(bitmap.width * s));
    const h = Math.max(1, Math.round(bitmap.height * s));
    if (typeof OffscreenCanvas !== 'undefined') {
      const canvas = new OffscreenCanvas(w, h);
      const g = canvas.getContext('2d');
      if (!g) throw new Error('No 2D canvas');
      g.drawImage(bitmap, 0, 0, w, h);
      return await canvas.convertToBlob({ type: 'image/png', quality: 0.8 });
    }
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const g = canvas.getContext('2d');
    if (!g) throw new Error('No 2D canvas');
    g.drawImage(bitmap, 0, 0, w, h);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('PNG encoding failed'))), 'image/png', 0.8),
    );
  } finally {
    bitmap.close();
  }
}

/**
 * A PNG copy of a picture beside the target path. Gives the copy when it is smaller than the
 * source, else the source (the copy stays where it was written); null on an error.
 */
export async function compressImage(file: string, targetPath: string): Promise<string | null> {
  const fs = fileSystemPort.get();
  try {
    const out = withoutExtension(targetPath) + '.png';
    const png = await encodePng(await fs.readBlob(file));
    if (png.size === 0) return file;
    await fs.writeFile(out, png);
    const [source, output] = [await sizeOf(file), await sizeOf(out)];
    console.log('[log] Original: ' + source + ' Compress: ' + output);
    return source > output ? out : file;
  } catch {
    return null;
  }
}

/**
 * Moves a file to the target path and gives the target; null on an error. A file outside the
 * app's own storage (one the user picked from the gallery or a download folder) is copied
 * instead: the app never takes a file away from the user.
 */
export async function moveFile(file: string, targetPath: string): Promise<string | null> {
  const fs = fileSystemPort.get();
  try {
    if (file === targetPath) return targetPath;
    if (await fs.isOwnPath(file)) await fs.move(file, targetPath);
    else await fs.copy(file, targetPath);
    return targetPath;
  } catch {
    return null;
  }
}

let videoJob = false;

/**
 * The video re-encoded at medium quality (H.264, short side at most 540, 30 frames a second), moved
 * to the target path when it came out smaller; otherwise, or on any error, the source. One video
 * is compressed at a time: a second one asked meanwhile keeps its source.
 */
export async function compressVideo(file: string, targetPath: string): Promise<string> {
  if (videoJob) return file;
  videoJob = true;
  const fs = fileSystemPort.get();
  try {
    // prettier-ignore
    const { code, output } = await ffmpegRunnerPort
      .get()
      .run(await fs.readBlob(file), extensionOf(file), 'mp4', (input, out) => [
        '-i', input,
        '-vf', "scale='if(gt(iw,ih),-2,min(540,iw))':'if(gt(iw,ih),min(540,ih),-2)'",
        '-r', '30',
        '-c:v', 'libx264', '-preset', 'veryfast', '-crf', '28',
        '-c:a', 'aac', '-b:a', '96k',
        '-movflags', '+faststart',
        out,
      ]);
    if (code !== 0 || !output || output.length === 0) return file;
    const source = await sizeOf(file);
    console.log('[log] Original: ' + source + ' Compress: ' + output.length);
    if (source <= output.length) return file;
    const temp = joinPath(await fs.tempDir(), `compress-${Date.now()}.mp4`);
    await fs.writeFile(temp, output);
    return (await moveFile(temp, targetPath)) ?? file;
  } catch {
    return file;
  } finally {
    videoJob = false;
  }
}
