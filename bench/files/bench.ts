// Runs inside Chromium: the timed operations of the file benchmarks, called by run.mjs.
import { fileSystemPort } from '../../src/platform/ports/filesystem';
import { cacheIndexKey, MMyfilePeriod, ZYCacheManager } from '../../src/zyl_util/files/cache-manager';
import { SqlJsImageCacheIndex } from '../../src/zyl_util/files/image-cache-index';
import { NetworkImageCache } from '../../src/zyl_util/files/network-image-cache';
import { localNameFor } from '../../src/zyl_util/files/names';
import { generateVideoThumbnail } from '../../src/zyl_util/files/video-thumbnail';

const fs = () => fileSystemPort.get();

/**
 * The clock stops once the awaited work has settled, so `ms` covers the whole promise. If the work
 * rejects, the error goes on to the caller and no sample is made.
 */
async function timed<T>(work: () => Promise<T>): Promise<{ ms: number; value: T }> {
  const t0 = performance.now();
  const value = await work();
  return { ms: performance.now() - t0, value };
}

/**
 * Empties the origin's private file system, folders with their contents, and then localStorage.
 * Both outlast a single operation, so entries left by one benchmark would otherwise still be there
 * for the next.
 */
async function clearAll() {
  const root = await navigator.storage.getDirectory();
  for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) {
    await root.removeEntry(name, { recursive: true });
  }
  localStorage.clear();
}

/**
 * The same clip is written under each name, so `a.mp4` and `b.mp4` differ in path but not in
 * bytes, and their timings compare equal work.
 */
async function importVideo(as: string): Promise<string> {
  const res = await fetch('/e2e/fixtures/clip.mp4');
  const path = `${await fs().tempDir()}/bench/${as}`;
  await fs().writeFile(path, await res.blob());
  return path;
}

const bench = {
  clearAll,

  /** First call (FFmpeg loads), second call of the same video, and a call for another video. */
  async thumbnails() {
    const a = await importVideo('a.mp4');
    const b = await importVideo('b.mp4');
    const first = await timed(() => generateVideoThumbnail(a));
    // The order matters: the first call bears the FFmpeg load, the second repeats the same path,
    // and only then does a new path show the cost with FFmpeg already loaded.
    const second = await timed(() => generateVideoThumbnail(a));
    const other = await timed(() => generateVideoThumbnail(b));
    return { first: first.ms, second: second.ms, other: other.ms, same: first.value === second.value };
  },

  /** Look-ups in a network-picture cache (SQLite index) holding `n` pictures. */
  async pictureLookups(n: number, lookups: number) {
    const dir = `${await fs().tempDir()}/network-images`;
    const index = await SqlJsImageCacheIndex.open(`${dir}/index.sqlite`);
    const now = Date.now();
    const urls: string[] = [];
    const puts: Promise<void>[] = [];
    for (let i = 0; i < n; i++) {
      const url = `https://school.example/users/${i}/avatar.png`;
      const path = `${dir}/${await localNameFor(url)}`;
      await fs().writeFile(path, new Uint8Array([i & 0xff]));
      urls.push(url);
      // The puts are started without waiting and gathered, then all awaited before the index
      // closes, so that none is still pending at the close.
      puts.push(index.put({ url, path, fetchedAt: now, usedAt: now, size: 1 }));
    }
    await Promise.all(puts);
    await index.close();
    const cache = new NetworkImageCache();
    // One look-up outside the timing, so that what the cache does on first use stays out of the
    // samples.
    await cache.file(urls[0]);
    const times: number[] = [];
    for (let i = 0; i < lookups; i++) {
      // Steps through the pictures out of order: with n = 1000 the indexes run 0, 919, 838 and so
      // on. 7919 shares no factor with 1000, so no picture repeats within the first 1000 look-ups.
      const url = urls[(i * 7919) % n];
      times.push((await timed(() => cache.file(url))).ms);
    }
    await cache.close();
    return times;
  },

  /** Look-ups in the file cache (JSON index in the preferences store) holding `n` files. */
  async fileCacheLookups(n: number, lookups: number) {
    const cache = new ZYCacheManager('daily-record/files');
    const dir = await cache.folder();
    const entries: MMyfilePeriod[] = [];
    const urls: string[] = [];
    for (let i = 0; i < n; i++) {
      const url = `https://school.example/files/${i}/attachment.pdf`;
      const path = `${dir}/${await localNameFor(url)}`;
      await fs().writeFile(path, new Uint8Array([i & 0xff]));
      urls.push(url);
      entries.push(new MMyfilePeriod(path, 15 * 24 * 3600 * 1000, Date.now()));
    }
    // Writes the whole index in one go, under the prefix Capacitor's Preferences puts before its
    // keys on the web. The files are already in place by then, so each entry names an existing
    // path.
    localStorage.setItem('CapacitorStorage.' + cacheIndexKey, JSON.stringify(entries.map((e) => e.toJson())));
    const times: number[] = [];
    for (let i = 0; i < lookups; i++) {
      const url = urls[(i * 7919) % n];
      times.push((await timed(() => cache.getSingleFile(url))).ms);
    }
    return times;
  },
};

declare global {
  interface Window {
    bench: typeof bench;
  }
}
// Set last, once the imports have loaded: run.mjs waits for this object before it calls anything
// in the page.
window.bench = bench;
