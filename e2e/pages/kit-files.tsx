// A page for the browser tests of the kit's file views: it draws the page stack and lets the
// tests drive the views and the caches through `window.kit`.
import { StrictMode, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { fileSystemPort, type FileSystemPort } from '../../src/platform/ports/filesystem';
import { BuildContextReact, detachedContext } from '../../src/zyl_util/context';
import { PageStack } from '../../src/zyl_util/navigation/page-stack';
import {
  cachedFileUrl,
  cacheIndexKey,
  generateVideoThumbnail,
  NetworkImage,
  networkImageCache,
  previewFile,
  SqlJsImageCacheIndex,
  ThumbnailView,
  ZYCacheManager,
  ZYFileUtil,
} from '../../src/zyl_util/files';

/**
 * Kept at module level because two sides share it: StackHost draws its entries, while preview and
 * closePreview on `window.kit` change it from outside React.
 */
const navigator = new PageStack(<div data-testid="home">home</div>);
const context = detachedContext({ navigator });

function StackHost() {
  // React redraws on each notice from the stack and compares the `entries` it reads by reference,
  // so the stack has to hand back the same array until something changes; a fresh array per read
  // would make React render over and over.
  const entries = useSyncExternalStore(
    (l) => navigator.subscribe(l),
    () => navigator.entries,
  );
  // No transition is drawn here, so nothing else would tell the stack that one has ended. Each
  // entry is reported as finished right after the render that shows or drops it.
  useEffect(() => {
    for (const e of entries) {
      if (e.closing) navigator.finishClosing(e.id);
      else navigator.finishOpening(e.id);
    }
  }, [entries]);
  return (
    <>
      {entries
        .filter((e) => !e.closing)
        .map((e) => (
          <div
            key={e.id}
            data-entry={e.kind}
            style={{ position: 'fixed', inset: 0, background: e.kind === 'page' ? '#fff' : 'transparent' }}
          >
            {e.node}
          </div>
        ))}
    </>
  );
}

/**
 * Does nothing until Stage has rendered, so a view staged before that is dropped without an error.
 */
let setStage: (node: ReactNode) => void = () => {};

function Stage() {
  const [node, set] = useState<ReactNode>(null);
  // Hands the state setter to the module, which lets plain functions such as showThumbnail change
  // what React draws.
  setStage = set;
  return (
    <div data-testid="stage" style={{ position: 'fixed', left: 0, top: 40, right: 0, zIndex: 10 }}>
      {node}
    </div>
  );
}

function fs(): FileSystemPort {
  return fileSystemPort.get();
}

async function removeAll(): Promise<void> {
  // `window.` is needed: the page stack declared above is also called `navigator` and hides the
  // browser's global in this module.
  const root = await window.navigator.storage.getDirectory();
  for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) {
    // Without `recursive`, removing a directory that still holds entries rejects.
    await root.removeEntry(name, { recursive: true });
  }
  // The cache index sits in localStorage (dateBack writes it there), so it has to go together with
  // the files it lists.
  localStorage.clear();
}

const kit = {
  /** Copies a fixture into the temporary directory and gives its path there. */
  async importFixture(name: string, as?: string): Promise<string> {
    const res = await fetch(`/e2e/fixtures/${name}`);
    // fetch resolves for a 404 too; without this check the error body would be stored as if it
    // were the fixture.
    if (!res.ok) throw new Error(`fixture ${name}: ${res.status}`);
    // With `as`, the copy gets another name: importFixture('a.mp4', 'b.mp4') ends up at
    // fixtures/b.mp4 under the temporary directory.
    const path = `${await fs().tempDir()}/fixtures/${as ?? name}`;
    await fs().writeFile(path, await res.blob());
    return path;
  },
  async removeAll() {
    // The picture cache is closed before its folder, index included, is deleted.
    await networkImageCache.close();
    // A bare name inside a method means the module's function, not this method, so this does not
    // call itself.
    await removeAll();
  },
  preview(path: string, paths: string[]) {
    previewFile(context, path, paths);
  },
  closePreview() {
    navigator.pop();
  },
  showThumbnail(path: string, width = 160, height = 90) {
    setStage(
      <div data-testid="thumb-box" style={{ width, height, background: '#eee' }}>
        <ThumbnailView path={path} />
      </div>,
    );
  },
  showNetworkImage(url: string) {
    // The random part of the key makes React mount a new NetworkImage on each call, even for the
    // same URL, so a test can watch a second load from its start.
    setStage(
      <div
        data-testid="avatar"
        style={{ width: 50, height: 50, borderRadius: 100, overflow: 'hidden', background: '#ddd' }}
      >
        <NetworkImage
          key={url + Math.random()}
          src={url}
          fallback={<span data-testid="avatar-letter">A</span>}
        />
      </div>,
    );
  },
  clearStage() {
    setStage(null);
  },
  async thumbnail(path: string) {
    return generateVideoThumbnail(path);
  },
  async pictureSize(path: string) {
    const bmp = await createImageBitmap(await fs().readBlob(path));
    return { width: bmp.width, height: bmp.height };
  },
  /** Red, green, blue of a picture's pixel (x, y in 0..1 of its size). */
  async pixel(path: string, x = 0.5, y = 0.5) {
    const bmp = await createImageBitmap(await fs().readBlob(path));
    const c = new OffscreenCanvas(bmp.width, bmp.height);
    const g = c.getContext('2d') as OffscreenCanvasRenderingContext2D;
    g.drawImage(bmp, 0, 0);
    // The fractions become whole pixel positions: x = 0.5 in a picture 200 wide reads column 100.
    // The 1 by 1 read gives four bytes, and the last one, alpha, is left out of the result.
    const d = g.getImageData(Math.floor(bmp.width * x), Math.floor(bmp.height * y), 1, 1).data;
    return [d[0], d[1], d[2]];
  },
  /** The video's first frame, as the browser decodes it. */
  async firstFramePixel(path: string) {
    const v = document.createElement('video');
    v.muted = true;
    v.src = await fs().displayUrl(path);
    // The handlers are attached in the same synchronous run that sets `src`, so neither event can
    // fire before someone listens.
    await new Promise((ok, fail) => {
      v.onloadeddata = ok;
      v.onerror = fail;
    });
    // A frame is drawn only once the element has shown one: seek to the start and wait for it.
    await new Promise((ok) => {
      // Set before `currentTime`, since that assignment is what starts the seek.
      v.onseeked = ok;
      v.currentTime = 0;
    });
    const c = new OffscreenCanvas(v.videoWidth, v.videoHeight);
    const g = c.getContext('2d') as OffscreenCanvasRenderingContext2D;
    g.drawImage(v, 0, 0);
    // The shift halves and drops the fraction, so a frame 1280 by 720 is read at (640, 360).
    const d = g.getImageData(v.videoWidth >> 1, v.videoHeight >> 1, 1, 1).data;
    return [d[0], d[1], d[2]];
  },
  cachedFileUrl,
  async pictureIndex() {
    const file = `${await fs().tempDir()}/${networkImageCache.folderName}/index.sqlite`;
    // A SQLite file starts with the 15 characters "SQLite format 3", so `head` shows whether the
    // index was stored as a real database.
    const head = new TextDecoder().decode((await fs().readFile(file)).slice(0, 15));
    // Opens the stored file separately from the running cache, so the count reflects what has been
    // written to it; this second index is closed again before returning.
    const index = await SqlJsImageCacheIndex.open(file);
    const count = await index.count();
    await index.close();
    return { head, count };
  },
  async getSingleFile(url: string) {
    return ZYFileUtil.cache.getSingleFile(url);
  },
  async exists(path: string) {
    return fs().exists(path);
  },
  async writeText(path: string, text: string) {
    await fs().writeFile(path, new TextEncoder().encode(text));
  },
  async cacheFolder() {
    return ZYFileUtil.cache.folder();
  },
  clearExpired: () => ZYCacheManager.clearExpired(),
  /** Moves the last use of cached files back by the given number of days. */
  async dateBack(days: Record<string, number>) {
    // Capacitor's Preferences plugin puts this prefix before its keys in the browser's
    // localStorage.
    const key = 'CapacitorStorage.' + cacheIndexKey;
    // Only paths named in `days` change. A value of 8 sets `created` to 691,200,000 ms before now;
    // the other entries pass through as they are.
    const entries = (await ZYCacheManager.getAll()).map((e) =>
      e.path in days ? e.copyWith({ created: Date.now() - days[e.path] * 24 * 3600 * 1000 }) : e,
    );
    // The write replaces the whole index, which is why the untouched entries are part of the list
    // too.
    localStorage.setItem(key, JSON.stringify(entries.map((e) => e.toJson())));
  },
  cacheIndex: async () => (await ZYCacheManager.getAll()).map((e) => e.toJson()),
};

declare global {
  interface Window {
    kit: typeof kit;
  }
}
window.kit = kit;

createRoot(document.getElementById('root') as HTMLElement).render(
  <StrictMode>
    <BuildContextReact.Provider value={context}>
      <StackHost />
      <Stage />
    </BuildContextReact.Provider>
  </StrictMode>,
);
