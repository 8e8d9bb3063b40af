/*
 * Runs the real picture cache, with its real SQLite index, over an in-memory file system and a
 * scripted fetch, so files, rows and request counts can all be inspected. A test first installs
 * fresh ports with `memoryPorts`, because the cache looks up the file system port when a picture
 * is asked for. It then shows pictures through `file` and compares the requests counted by the
 * fake web with what lies in the folder. Where a restart or the stored rows matter, the cache is
 * closed and a second cache or a bare index is opened on the same file.
 */
import { SqlJsImageCacheIndex } from './image-cache-index';
import { InvalidPictureAddress, NetworkImageCache } from './network-image-cache';
import { HttpStatusError } from './download';
import { day, fakeFetch, memoryPorts } from './testing';

const avatar = 'https://school.example/users/7/avatar.png';
const indexFile = '/tmp/network-images/index.sqlite';

/**
 * Only the fetch is replaced. Folder name, thirty-day age and index opener keep their defaults,
 * which is why `indexFile` can be a fixed path under "/tmp/network-images".
 */
function cacheWith(web: ReturnType<typeof fakeFetch>) {
  return new NetworkImageCache({ download: { fetch: web.fetch } });
}

// Undoes the fake `Date` and the silenced `console.warn`, which would otherwise carry over into
// the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the network-picture cache', () => {
  it('fetches a picture once; shown again, even after a restart, it comes from the SQLite index', async () => {
    const { fs } = memoryPorts();
    const web = fakeFetch({ [avatar]: { body: 'PNG' } });
    const first = cacheWith(web);
    const path = await first.file(avatar);
    expect(fs.text(path)).toBe('PNG');
    expect(await first.file(avatar)).toBe(path);
    await first.close();

    // An SQLite database file begins with these 15 characters, so the check proves a real database
    // was stored.
    expect(new TextDecoder().decode((await fs.readFile(indexFile)).slice(0, 15))).toBe('SQLite format 3');
    const restarted = cacheWith(web);
    expect(await restarted.file(avatar)).toBe(path);
    // Three showings over two cache instances cost one request, so the second instance found the
    // row written by the first.
    expect(web.count(avatar)).toBe(1);
    await restarted.close();
  });

  it('clear (sign-out) drops every picture with its file; the next showing fetches it again', async () => {
    const { fs } = memoryPorts();
    const web = fakeFetch({ [avatar]: { body: 'PNG' } });
    const cache = cacheWith(web);
    const path = await cache.file(avatar);
    await cache.clear();
    expect(await fs.exists(path)).toBe(false);
    await cache.file(avatar);
    expect(web.count(avatar)).toBe(2);
    await cache.close();
  });

  it('clear (sign-out) leaves no trace of the addresses in the index file, before or after the next picture', async () => {
    const { fs } = memoryPorts();
    const photos = Array.from(
      { length: 30 },
      (_, i) => `https://school.example/students/${1000 + i}/photo.jpg`,
    );
    const next = 'https://school.example/users/8/avatar.png';
    const web = fakeFetch(Object.fromEntries([...photos, next].map((u) => [u, { body: 'JPG' }])));
    const cache = cacheWith(web);
    for (const u of photos) await cache.file(u);
    // A download cut short leaves its part behind.
    fs.put('/tmp/network-images/stray.jpg.part', 'JP');
    await cache.clear();
    // Searches the raw bytes rather than the rows, since SQLite can leave the content of deleted
    // rows in unused pages. The latin1 decoder turns each byte into one character and so accepts
    // binary data. A missing index file counts as no trace.
    const traces = async () => {
      if (!(await fs.exists(indexFile))) return [];
      const text = new TextDecoder('latin1').decode(await fs.readFile(indexFile));
      return photos.filter((u) => text.includes(u.slice('https://'.length)));
    };
    expect(await traces()).toEqual([]);
    // The empty list covers the index file itself and the stray part, which no row ever named.
    expect(await fs.list('/tmp/network-images')).toEqual([]);

    await cache.file(next);
    await cache.close();
    expect(await traces()).toEqual([]);
    const reopened = await SqlJsImageCacheIndex.open(indexFile);
    // A cut-off this large lies beyond any time of use, so every row comes back; `clear` lists its
    // entries the same way.
    expect((await reopened.unusedSince(Number.MAX_SAFE_INTEGER)).map((e) => e.url)).toEqual([next]);
  });

  it.each([
    ['not found', { status: 404, body: '<h1>Not found</h1>' }],
    ['forbidden', { status: 403, body: 'no' }],
    ['no connection', { fail: new TypeError('fetch failed') }],
  ])('caches nothing on %s', async (_, answer) => {
    const { fs } = memoryPorts();
    const cache = cacheWith(fakeFetch({ [avatar]: answer }));
    await expect(cache.file(avatar)).rejects.toBeDefined();
    await cache.close();
    const index = await SqlJsImageCacheIndex.open(indexFile);
    expect(await index.count()).toBe(0);
    // Only picture names are looked at, because the index lives in the same folder and is opened
    // before the download starts.
    expect((await fs.list('/tmp/network-images')).filter((n) => n.endsWith('.png'))).toEqual([]);
  });

  it('fails an error answer with its status', async () => {
    memoryPorts();
    const cache = cacheWith(fakeFetch({ [avatar]: { status: 500, body: 'x' } }));
    await expect(cache.file(avatar)).rejects.toEqual(new HttpStatusError(avatar, 500));
  });

  it.each(['', 'file:///data/user.db', 'javascript:alert(1)', '/relative/avatar.png'])(
    'does not fetch %j',
    async (url) => {
      memoryPorts();
      const web = fakeFetch({});
      await expect(cacheWith(web).file(url)).rejects.toBeInstanceOf(InvalidPictureAddress);
      expect(web.calls).toEqual([]);
    },
  );

  it('drops an entry whose file is gone and fetches the picture again', async () => {
    const { fs } = memoryPorts();
    const web = fakeFetch({ [avatar]: { body: 'PNG' } });
    const cache = cacheWith(web);
    const path = await cache.file(avatar);
    // Deletes the file behind the cache's back while its row stays and is still young. The lookup
    // must therefore test the file too, and the new copy gets the same path because the name
    // depends on the address alone.
    await fs.deleteFile(path);
    expect(await cache.file(avatar)).toBe(path);
    expect(fs.text(path)).toBe('PNG');
    expect(web.count(avatar)).toBe(2);
  });

  it('loses no entry when many pictures arrive at once', async () => {
    memoryPorts();
    const urls = Array.from({ length: 20 }, (_, i) => `https://school.example/u/${i}.jpg`);
    const cache = cacheWith(fakeFetch(Object.fromEntries(urls.map((u) => [u, { body: u }]))));
    // The twenty calls overlap and share one opening of the index; the count after reopening shows
    // that each row reached the file.
    await Promise.all(urls.map((u) => cache.file(u)));
    await cache.close();
    const index = await SqlJsImageCacheIndex.open(indexFile);
    expect(await index.count()).toBe(20);
  });

  it('starts a new index when the stored one is damaged', async () => {
    const { fs } = memoryPorts();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    fs.put(indexFile, 'this is no database');
    const web = fakeFetch({ [avatar]: { body: 'PNG' } });
    const cache = cacheWith(web);
    expect(fs.text(await cache.file(avatar))).toBe('PNG');
  });

  it('fetches again after 30 days and drops pictures unused that long', async () => {
    const { fs } = memoryPorts();
    // Only `Date` is faked; real timers keep running, so asynchronous work that waits on them does
    // not stall.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 0, 1));
    const other = 'https://school.example/logo.png';
    const web = fakeFetch({ [avatar]: { body: 'PNG' }, [other]: { body: 'LOGO' } });
    const cache = cacheWith(web);
    const logo = await cache.file(other);
    await cache.file(avatar);
    // At day 29 the copy fetched on day 0 is within the 30 days, so it is served without a request
    // and only its time of use moves on.
    vi.setSystemTime(new Date(2025, 0, 1).getTime() + 29 * day);
    await cache.file(avatar);
    expect(web.count(avatar)).toBe(1);
    await cache.close();

    // Pruning happens when a cache opens its index, hence the new instance. On day 31 the cut-off
    // is day 1: the logo, last used on day 0, is deleted with its file. The avatar, used on day
    // 29, survives pruning but was fetched 31 days ago, so it is downloaded again.
    vi.setSystemTime(new Date(2025, 0, 1).getTime() + 31 * day);
    const later = cacheWith(web);
    await later.file(avatar);
    expect(web.count(avatar)).toBe(2);
    expect(await fs.exists(logo)).toBe(false);
  });
});
