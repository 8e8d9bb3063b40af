import { baseNameOf, fileSystemPort } from '../platform/ports/filesystem';
import { uploadFiles, type HttpAnswer } from '../zyl_auth';

/** 1 MiB: no upload request carries more file data than this. */
export const PART_SIZE = 1_048_576;

/** "photo.jpg" part 2 of 3 -> "photo.jpg.part_2.3", in the source file's folder. */
export function partFileName(sourcePath: string, index: number, count: number): string {
  return `${sourcePath}.part_${index}.${count}`;
}

/**
 * One part of a source file. Nothing is read when the parts are listed: `blob` cuts the bytes
 * from the source only when asked, and `write` puts them in the part file.
 */
export interface FilePart {
  /** Where the part file is written: the source path with ".part_<i>.<n>". */
  readonly path: string;
  /** Counting from 1. */
  readonly index: number;
  readonly count: number;
  /** Byte range of the source, end excluded. */
  readonly start: number;
  readonly end: number;
  readonly size: number;
  /** The part's bytes, cut from the source with `Blob.slice`: nothing is read until they are sent. */
  blob(): Promise<Blob>;
  /** Writes the part file, replacing an earlier one of that name; gives its path. */
  write(): Promise<string>;
}

/**
 * The parts of 1 MiB (the last one shorter) of a local file, in order; none for an empty file. A
 * file that cannot be read fails here; a part that cannot be written fails when it is written.
 */
export async function splitFile(sourcePath: string): Promise<FilePart[]> {
  const fs = fileSystemPort.get();
  const stat = await fs.stat(sourcePath);
  if (!stat || stat.isDirectory) throw new Error(`File does not exist: ${sourcePath}`);
  const count = Math.ceil(stat.size / PART_SIZE);
  // One handle on the source for all parts: slicing it reads nothing until a part is used.
  let source: Promise<Blob> | null = null;
  const sourceBlob = () => (source ??= fs.readBlob(sourcePath));
  const parts: FilePart[] = [];
  for (let i = 0; i < count; i++) {
    const start = i * PART_SIZE;
    const end = Math.min(start + PART_SIZE, stat.size);
    const path = partFileName(sourcePath, i + 1, count);
    const blob = async () => (await sourceBlob()).slice(start, end, 'application/octet-stream');
    parts.push(
      Object.freeze({
        path,
        index: i + 1,
        count,
        start,
        end,
        size: end - start,
        blob,
        async write() {
          await fs.writeFile(path, await blob());
          return path;
        },
      }),
    );
  }
  return parts;
}

/**
 * Posts the parts one at a time, in order, each as the only file of its request under the part
 * file's base name ("photo.jpg.part_2.3"), with the same form fields, and gives the answers in
 * part order. Each part is cut from the source only as it is sent, so about one part is in memory
 * at a time, and no part file is left on the device. A source that can no longer be read gives a
 * made-up 400 answer for each part that could not be sent. `onSent` hears of each part answered
 * (parts answered, parts in all), so a form can show how far a file has gone.
 */
export async function uploadParts(
  path: string,
  parts: readonly FilePart[],
  fields: Readonly<Record<string, string>>,
  onSent?: (sent: number, count: number) => void,
): Promise<HttpAnswer[]> {
  const answers: HttpAnswer[] = [];
  for (const part of parts) {
    answers.push(await uploadFiles(path, [{ name: baseNameOf(part.path), blob: part.blob }], fields));
    onSent?.(answers.length, parts.length);
  }
  return answers;
}
