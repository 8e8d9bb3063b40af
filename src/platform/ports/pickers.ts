import { fileSystemPort } from './filesystem';
import { makePort, isNativePlatform } from './port';

export interface PickFilesOptions {
  /** Lower-case extensions without the dot; only these are given back (none: any file). */
  readonly extensions: readonly string[];
  /** The MIME types of those extensions, for pickers that filter by type. */
  readonly mimeTypes: readonly string[];
  /** Told the names of picked files that were refused for their extension. */
  readonly onRefused?: (names: readonly string[]) => void;
}

/** A file name's extension, lower-case and without the dot; the empty text when it has none. */
export function fileExtension(name: string): string {
  const base = name.replace(/^.*[\\/]/, '');
  const dot = base.lastIndexOf('.');
  return dot <= 0 ? '' : base.slice(dot + 1).toLowerCase();
}

/**
 * The picked files whose extension is one the caller allows, and the names of the others. A
 * picker's filter is only a hint (the browser's "All files", a file manager that ignores types):
 * what comes back is checked here.
 */
export function byExtension<T>(
  picked: readonly T[],
  nameOf: (item: T) => string,
  extensions: readonly string[],
): { kept: T[]; refused: string[] } {
  if (extensions.length === 0) return { kept: [...picked], refused: [] };
  const allowed = new Set(extensions.map((e) => e.toLowerCase().replace(/^\./, '')));
  const kept: T[] = [];
  const refused: string[] = [];
  for (const item of picked) {
    const name = nameOf(item);
    if (allowed.has(fileExtension(name))) kept.push(item);
    else refused.push(name.replace(/^.*[\\/]/, ''));
  }
  return { kept, refused };
}

/**
 * The device's pickers. Each gives local file paths (the empty text for a picked file that has
 * none); nothing, or an empty list, when the user cancelled.
 */
export interface PickersPort {
  /** Several files at once from the device's files. */
  pickFiles(options: PickFilesOptions): Promise<string[]>;
  /** One picture from the gallery, at full size. */
  choosePhoto(): Promise<string | null>;
  /** One picture taken with the camera, at full size. */
  takePhoto(): Promise<string | null>;
  /** One video recorded with the rear camera, without a length limit. */
  recordVideo(): Promise<string | null>;
}

const isCancel = (e: unknown) => /cancel/i.test(e instanceof Error ? e.message : String(e));

async function orNullOnCancel<T>(work: () => Promise<T>): Promise<T | null> {
  try {
    return await work();
  } catch (e) {
    if (isCancel(e)) return null;
    throw e;
  }
}

/** Capacitor's camera and file picker. */
class DevicePickers implements PickersPort {
  async pickFiles({ extensions, mimeTypes, onRefused }: PickFilesOptions): Promise<string[]> {
    const { FilePicker } = await import('@capawesome/capacitor-file-picker');
    const result = await orNullOnCancel(() =>
      FilePicker.pickFiles({ types: mimeTypes.length > 0 ? [...mimeTypes] : undefined, limit: 0, readData: false }),
    );
    const { kept, refused } = byExtension(result?.files ?? [], (f) => f.name || f.path || '', extensions);
    if (refused.length > 0) onRefused?.(refused);
    return kept.map((f) => f.path ?? '');
  }
  async choosePhoto(): Promise<string | null> {
    const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
    const r = await orNullOnCancel(() =>
      Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, allowMultipleSelection: false, limit: 1 }),
    );
    return r?.results[0]?.uri ?? null;
  }
  async takePhoto(): Promise<string | null> {
    const { Camera } = await import('@capacitor/camera');
    const r = await orNullOnCancel(() => Camera.takePhoto({ quality: 100 }));
    return r?.uri ?? null;
  }
  async recordVideo(): Promise<string | null> {
    const { Camera } = await import('@capacitor/camera');
    const r = await orNullOnCancel(() => Camera.recordVideo({ saveToGallery: false }));
    return r?.uri ?? null;
  }
}

/** A picked file's name made safe as one path segment. */
export function pickedFileName(name: string): string {
  const n = name.replace(/[/\\\u0000-\u001f]/g, '_').trim();
  return n === '' || n === '.' || n === '..' ? 'file' : n;
}

let pickCount = 0;

/**
 * Copies picked browser files into the app's temporary folder, each in a folder of its own so that
 * two files of the same name stay apart. The copy streams from disk to disk.
 */
export async function importPickedFiles(files: readonly File[]): Promise<string[]> {
  const fs = fileSystemPort.get();
  const temp = await fs.tempDir();
  const out: string[] = [];
  for (const f of files) {
    const path = `${temp}/picked/${Date.now()}-${++pickCount}/${pickedFileName(f.name)}`;
    await fs.writeFile(path, f);
    out.push(path);
  }
  return out;
}

/** The browser: a file input, with `capture` for the camera. */
class WebPickers implements PickersPort {
  private choose(accept: string, { multiple = false, capture }: { multiple?: boolean; capture?: string } = {}) {
    return new Promise<File[]>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = accept;
      input.multiple = multiple;
      if (capture) input.setAttribute('capture', capture);
      input.style.display = 'none';
      input.dataset.picker = capture ? `capture-${accept}` : accept;
      const finish = (files: File[]) => {
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => finish([...(input.files ?? [])]), { once: true });
      input.addEventListener('cancel', () => finish([]), { once: true });
      document.body.appendChild(input);
      input.click();
    });
  }
  async pickFiles({ extensions, onRefused }: PickFilesOptions): Promise<string[]> {
    const files = await this.choose(extensions.map((e) => `.${e}`).join(','), { multiple: true });
    const { kept, refused } = byExtension(files, (f) => f.name, extensions);
    if (refused.length > 0) onRefused?.(refused);
    return importPickedFiles(kept);
  }
  /** One picture or video: a file of another kind (picked under "All files") counts as none. */
  private async one(accept: string, capture?: string): Promise<string | null> {
    const kind = accept.replace('*', '');
    const picked = (await this.choose(accept, { capture })).filter((f) => f.type.startsWith(kind));
    const [path] = await importPickedFiles(picked.slice(0, 1));
    return path ?? null;
  }
  choosePhoto() {
    return this.one('image/*');
  }
  takePhoto() {
    return this.one('image/*', 'environment');
  }
  recordVideo() {
    return this.one('video/*', 'environment');
  }
}

/** Pickers that answer from queues the test fills; each call is recorded. */
export class FakePickers implements PickersPort {
  files: string[][] = [];
  /** Names each pick of files refuses (told to the caller), in order. */
  refusals: string[][] = [];
  photos: (string | null)[] = [];
  shots: (string | null)[] = [];
  videos: (string | null)[] = [];
  readonly calls: { kind: 'files' | 'photo' | 'camera' | 'video'; options?: PickFilesOptions }[] = [];

  async pickFiles(options: PickFilesOptions) {
    this.calls.push({ kind: 'files', options });
    const refused = this.refusals.shift();
    if (refused && refused.length > 0) options.onRefused?.(refused);
    return this.files.shift() ?? [];
  }
  async choosePhoto() {
    this.calls.push({ kind: 'photo' });
    return this.photos.shift() ?? null;
  }
  async takePhoto() {
    this.calls.push({ kind: 'camera' });
    return this.shots.shift() ?? null;
  }
  async recordVideo() {
    this.calls.push({ kind: 'video' });
    return this.videos.shift() ?? null;
  }
}

export const pickersPort = makePort<PickersPort>(() => (isNativePlatform() ? new DevicePickers() : new WebPickers()));
