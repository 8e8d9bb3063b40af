import { baseNameOf, fileSystemPort, parentOf } from '../../platform/ports/filesystem';
import { ZYCacheManager } from './cache-manager';
import { compressImage, compressVideo, formatBytes, moveFile } from './compress';
import {
  audioMimeType,
  checkFileType,
  checkFileTypeFromExtension,
  checkMimeType,
  FileUtilType,
  getFileIconAndColor,
  imageMimeType,
  pdfMimeType,
  textMimeType,
  videoMimeType,
  zipMimeType,
} from './file-types';
import { joinPath } from './names';
import { generateVideoThumbnail } from './video-thumbnail';

let cache: ZYCacheManager | null = null;

/**
 * The file name the attachment gets: the time stamp in place of its name, then "(1)", "(2)" ...
 * while that name is taken.
 */
async function stampedPath(folder: string, extension: string): Promise<string> {
  const fs = fileSystemPort.get();
  const stamp = String(Date.now());
  let candidate = joinPath(folder, stamp + extension);
  for (let n = 1; await fs.exists(candidate); n++) candidate = joinPath(folder, `${stamp}(${n})${extension}`);
  return candidate;
}

/**
 * Compresses a picture or a video the user attaches and gives it a time-stamped name. Always gives
 * a file to use: the source, untouched, on any error. A file from outside the app's storage is
 * copied into the temporary directory rather than renamed where it lies.
 */
async function compressAndRenameFile(path: string): Promise<string> {
  const fs = fileSystemPort.get();
  try {
    const name = baseNameOf(path);
    const dot = name.lastIndexOf('.');
    const extension = dot > 0 ? name.slice(dot) : '';
    const own = await fs.isOwnPath(path);
    const folder = own ? parentOf(path) : await fs.tempDir();
    const target = await stampedPath(folder, extension);

    const kind = checkFileType(path);
    let result: string | null = null;
    if (kind === FileUtilType.image) result = await compressImage(path, target);
    else if (kind === FileUtilType.video) result = await compressVideo(path, target);

    const sourceSize = (await fs.stat(path))?.size ?? 0;
    const resultSize = result ? ((await fs.stat(result))?.size ?? 0) : 0;
    console.log('--- Original: ' + formatBytes(sourceSize) + ' Compress: ' + formatBytes(resultSize));

    if (result) return result;
    return (await moveFile(path, target)) ?? path;
  } catch {
    return path;
  }
}

/** The UI kit's file operations and its one file cache. */
export class ZYFileUtil {
  static get imageMimeType() {
    return imageMimeType();
  }
  static get videoMimeType() {
    return videoMimeType();
  }
  static get audioMimeType() {
    return audioMimeType();
  }
  static get textMimeType() {
    return textMimeType();
  }
  static get pdfMimeType() {
    return pdfMimeType();
  }
  static get zipMimeType() {
    return zipMimeType();
  }

  /** The cache every preview and thumbnail of a remote file goes through. */
  static get cache(): ZYCacheManager {
    cache ??= new ZYCacheManager('daily-record/files');
    return cache;
  }

  static checkFileType = checkFileType;
  static checkFileTypeFromExtension = checkFileTypeFromExtension;
  static checkMimeType = checkMimeType;
  static getFileIconAndColor = getFileIconAndColor;
  static compressAndRenameFile = compressAndRenameFile;
  static compressImage = compressImage;
  static compressVideo = compressVideo;
  static moveFile = moveFile;
  static generateVideoThumbnail = generateVideoThumbnail;

  /** `compressAndRenameFile` of each path, one after the other. */
  static async renameFiles(paths: readonly string[]): Promise<string[]> {
    const out: string[] = [];
    for (const p of paths) out.push(await compressAndRenameFile(p));
    return out;
  }
}
