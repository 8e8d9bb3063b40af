import { fileSystemPort } from '../../platform/ports/filesystem';
import { downloadFile, type DownloadOptions } from './download';
import { openImageCacheIndex, type ImageCacheIndex } from './image-cache-index';
import { joinPath, localNameFor } from './names';

/** A picture address the cache does not fetch (empty, or not http/https). */
export class InvalidPictureAddress extends Error {
  constructor(readonly url: string) {
    super(`Not a picture address: ${JSON.stringify(url)}`);
    this.name = 'InvalidPictureAddress';
  }
}

export interface NetworkImageCacheOptions {
  /** Folder under the temporary directory. */
  folderName?: string;
  /** A downloaded picture is used this long before it is fetched again; unused ones then go. */
  maxAgeMs?: number;
  openIndex?: (file: string) => Promise<ImageCacheIndex>;
  download?: DownloadOptions;
}

const thirtyDays = 30 * 24 * 60 * 60 * 1000;

/**
 * Pictures from the web (avatars, logos) kept in the temporary directory, indexed in SQLite, so a
 * picture shown again is drawn from the device without a request.
 */
export class NetworkImageCache {
  readonly folderName: string;
  readonly maxAgeMs: number;
  private readonly openIndex: (file: string) => Promise<ImageCacheIndex>;
  private readonly download: DownloadOptions;
  private state: Promise<{ index: ImageCacheIndex; dir: string }> | null = null;
  private readonly pending = new Map<string, Promise<string>>();

  constructor(options: NetworkImageCacheOptions = {}) {
    this.folderName = options.folderName ?? 'network-images';
    this.maxAgeMs = options.maxAgeMs ?? thirtyDays;
    this.openIndex = options.openIndex ?? openImageCacheIndex;
    this.download = options.download ?? {};
  }

  private ready() {
    this.state ??= (async () => {
      const fs = fileSystemPort.get();
      const dir = joinPath(await fs.tempDir(), this.folderName);
      await fs.mkdir(dir);
      const index = await this.openIndex(joinPath(dir, 'index.sqlite'));
      await this.prune(index);
      return { index, dir };
    })().catch((e) => {
      this.state = null;
      throw e;
    });
    return this.state;
  }

  /** Drops pictures not shown for the whole period, with their files. */
  private async prune(index: ImageCacheIndex) {
    const fs = fileSystemPort.get();
    for (const e of await index.unusedSince(Date.now() - this.maxAgeMs)) {
      try {
        if (await fs.exists(e.path)) await fs.deleteFile(e.path);
        await index.remove(e.url);
      } catch (err) {
        console.log('Error handling file ' + e.path + ': ' + String(err));
      }
    }
  }

  /** The local path of the picture, from the cache or freshly downloaded. */
  file(url: string): Promise<string> {
    let p = this.pending.get(url);
    if (!p) {
      p = this.lookUpOrFetch(url).finally(() => this.pending.delete(url));
      this.pending.set(url, p);
    }
    return p;
  }

  /** An address the web view can draw the picture from. */
  async displayUrl(url: string): Promise<string> {
    return fileSystemPort.get().displayUrl(await this.file(url));
  }

  private async lookUpOrFetch(url: string): Promise<string> {
    if (!/^https?:\/\//i.test(url)) throw new InvalidPictureAddress(url);
    const fs = fileSystemPort.get();
    const { index, dir } = await this.ready();
    const now = Date.now();
    const known = await index.get(url);
    if (known) {
      if (now - known.fetchedAt <= this.maxAgeMs && (await fs.exists(known.path))) {
        await index.touch(url, now);
        return known.path;
      }
      // Its file is gone (the system cleared the temporary directory) or it is too old.
      await index.remove(url);
    }
    const path = joinPath(dir, await localNameFor(url));
    let bytes: Uint8Array | null = null;
    let error: unknown = null;
    await downloadFile(
      url,
      (b) => {
        bytes = b;
      },
      (e) => {
        error = e;
      },
      undefined,
      this.download,
    );
    const body = bytes as Uint8Array | null;
    if (!body) throw error ?? new Error('No picture');
    const part = path + '.part';
    await fs.writeFile(part, body);
    await fs.move(part, path);
    await index.put({ url, path, fetchedAt: now, usedAt: now, size: body.length });
    return path;
  }

  /**
   * Drops every picture with its file, and the index with every trace of its rows (sign-out: the
   * next user finds neither the pictures nor their addresses).
   */
  async clear(): Promise<void> {
    const fs = fileSystemPort.get();
    // Nothing was ever kept (a first start): the index is not worth opening.
    if (!this.state && !(await fs.exists(joinPath(await fs.tempDir(), this.folderName)))) return;
    const { index, dir } = await this.ready();
    for (const e of await index.unusedSince(Number.MAX_SAFE_INTEGER)) {
      try {
        if (await fs.exists(e.path)) await fs.deleteFile(e.path);
      } catch (err) {
        console.log('Error handling file ' + e.path + ': ' + String(err));
      }
    }
    await index.wipe();
    // What the index did not name (a download cut short, a file whose row was lost) goes too.
    for (const name of await fs.list(dir).catch(() => [] as string[])) {
      const path = joinPath(dir, name);
      try {
        if (await fs.exists(path)) await fs.deleteFile(path);
      } catch (err) {
        console.log('Error handling file ' + path + ': ' + String(err));
      }
    }
  }

  /** Closes the index (tests and the benchmark open caches afresh). */
  async close(): Promise<void> {
    const s = this.state;
    this.state = null;
    if (s)
      await s.then(
        (x) => x.index.close(),
        () => {},
      );
  }
}

/** The kit's one network-picture cache. */
export const networkImageCache = new NetworkImageCache();

/** An address to draw the cached copy of a web picture from (downloaded on first use). */
export function cachedFileUrl(url: string): Promise<string> {
  return networkImageCache.displayUrl(url);
}
