/*
 * Tests the file cache and the download function against in-memory ports and a fake fetch, so
 * neither network nor disk is used. Cases run a manager or its static clean-up and then check
 * three things: the stored files, the JSON index kept in the preferences, and the number of
 * requests made. The clock is fixed before each test, which makes creation times exact and lets a
 * case move days ahead.
 */
import { cacheIndexKey, MMyfilePeriod, ZYCacheManager, toLocalIso } from './cache-manager';
import { downloadFile, DownloadStalledError, HttpStatusError } from './download';
import { day, fakeFetch, memoryPorts } from './testing';

/**
 * 15 days in milliseconds: 15 * 24 * 60 * 60 * 1000.
 */
const fifteenDays = 1296000000;
const photo = 'https://school.example/a/photo.jpg';
/**
 * Ends in the same file name as photo but lies in another folder, to show that the name alone does
 * not identify a cached file.
 */
const samePhotoName = 'https://school.example/b/photo.jpg';

/**
 * Gives null when nothing is stored, so a missing index differs from an empty one.
 */
function storedIndex(prefs: { data: Map<string, string> }) {
  return JSON.parse(prefs.data.get(cacheIndexKey) ?? 'null');
}

/**
 * Builds an index entry created the given number of milliseconds ago, through the real class so
 * that it has the stored form.
 */
function entry(path: string, createdAgo: number, now = Date.now()) {
  return new MMyfilePeriod(path, fifteenDays, now - createdAgo).toJson();
}

beforeEach(() => {
  // Fakes Date alone; setTimeout stays real, and the slow store below depends on it.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is 10 March in local time, matching the local timestamps expected
  // in the index.
  vi.setSystemTime(new Date(2025, 2, 10, 9, 30, 0));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('getSingleFile', () => {
  it('downloads once into the cache folder, then renews the entry without a request', async () => {
    const { fs, prefs } = memoryPorts();
    const web = fakeFetch({ [photo]: { body: 'JPEG-1' } });
    const cache = new ZYCacheManager('daily-record/files', { fetch: web.fetch });

    const path = await cache.getSingleFile(photo);
    // The name is 40 hexadecimal digits followed by the extension of the address.
    expect(path).toMatch(/^\/tmp\/daily-record\/files\/[0-9a-f]{40}\.jpg$/);
    expect(fs.text(path)).toBe('JPEG-1');
    expect(storedIndex(prefs)).toEqual([
      { path, period: fifteenDays, created: '2025-03-10T09:30:00.000000', waveformData: null },
    ]);

    // Two days later, well within the period: created must move to the new time while the request
    // count stays at 1.
    vi.setSystemTime(new Date(2025, 2, 12, 8, 0, 0));
    expect(await cache.getSingleFile(photo)).toBe(path);
    expect(web.count(photo)).toBe(1);
    expect(storedIndex(prefs)).toEqual([
      { path, period: fifteenDays, created: '2025-03-12T08:00:00.000000', waveformData: null },
    ]);
  });

  it('keeps two addresses with the same file name apart', async () => {
    const { fs } = memoryPorts();
    const web = fakeFetch({ [photo]: { body: 'from a' }, [samePhotoName]: { body: 'from b' } });
    const cache = new ZYCacheManager('daily-record/files', { fetch: web.fetch });
    const [a, b] = [await cache.getSingleFile(photo), await cache.getSingleFile(samePhotoName)];
    expect(a).not.toBe(b);
    expect([fs.text(a), fs.text(b)]).toEqual(['from a', 'from b']);
  });

  it.each([
    ['not found', { status: 404, body: '<h1>Not found</h1>' }, HttpStatusError],
    ['server error', { status: 500, body: 'oops' }, HttpStatusError],
    ['redirect left unfollowed', { status: 302, body: 'moved' }, HttpStatusError],
    ['no connection', { fail: new TypeError('fetch failed') }, TypeError],
  ])('caches nothing on %s', async (_, answer, error) => {
    const { fs, prefs } = memoryPorts();
    const cache = new ZYCacheManager('daily-record/files', { fetch: fakeFetch({ [photo]: answer }).fetch });
    await expect(cache.getSingleFile(photo)).rejects.toBeInstanceOf(error);
    // A failed download must leave neither a file nor an index behind; even the key is absent.
    expect(await fs.list('/tmp/daily-record/files')).toEqual([]);
    expect(prefs.data.has(cacheIndexKey)).toBe(false);
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^Cache File Error \S/));
  });

  it('fails with the write error and prints it', async () => {
    const { fs } = memoryPorts();
    // The download itself succeeds here, so the error must come from storing the file.
    vi.spyOn(fs, 'writeFile').mockRejectedValue(new Error('disk full'));
    const cache = new ZYCacheManager('daily-record/files', {
      fetch: fakeFetch({ [photo]: { body: 'x' } }).fetch,
    });
    await expect(cache.getSingleFile(photo)).rejects.toThrow('disk full');
    expect(console.log).toHaveBeenCalledWith('Cache File Error  Error: disk full');
  });

  it('shares one download between views asking at the same time', async () => {
    memoryPorts();
    const web = fakeFetch({ [photo]: { body: 'x' } });
    const cache = new ZYCacheManager('daily-record/files', { fetch: web.fetch });
    // Both calls start before either has finished, so the second cannot find a stored file and has
    // to join the running download.
    const [a, b] = await Promise.all([cache.getSingleFile(photo), cache.getSingleFile(photo)]);
    expect(a).toBe(b);
    expect(web.count(photo)).toBe(1);
  });

  it('loses no entry when downloads finish together or during the clean-up', async () => {
    const { prefs } = memoryPorts();
    // A store as slow as a real one, so that reads and writes of the index overlap.
    const pause = () => new Promise((r) => setTimeout(r, 2));
    // The original methods are bound before the spies replace them; otherwise the mocks would call
    // themselves.
    const [get, set] = [prefs.getString.bind(prefs), prefs.setString.bind(prefs)];
    vi.spyOn(prefs, 'getString').mockImplementation(async (k) => (await pause(), get(k)));
    vi.spyOn(prefs, 'setString').mockImplementation(async (k, v) => (await pause(), set(k, v)));
    // The promise executor below runs at once and assigns this, which the compiler cannot see,
    // hence the exclamation mark.
    let open!: () => void;
    const gate = new Promise<void>((r) => (open = r));
    const urls = Array.from({ length: 6 }, (_, i) => `https://school.example/f/${i}.pdf`);
    // The six answers share one gate, so the clean-up begins while the downloads are still under
    // way and all are released together.
    const web = fakeFetch(Object.fromEntries(urls.map((u) => [u, { body: u, gate }])));
    const cache = new ZYCacheManager('daily-record/files', { fetch: web.fetch });
    const all = Promise.all(urls.map((u) => cache.getSingleFile(u)));
    const cleanUp = ZYCacheManager.clearExpired();
    open();
    const paths = await all;
    await cleanUp;
    // Sorted on both sides because the order in which downloads finish is not fixed. An index
    // update that overwrote another would show up as a missing path.
    expect(
      storedIndex(prefs)
        .map((e: { path: string }) => e.path)
        .sort(),
    ).toEqual([...paths].sort());
  });

  it('gives up a download that stalls', async () => {
    vi.useRealTimers();
    memoryPorts();
    // This gate never opens, so the wait can end only through the idle limit, set to 20 ms to keep
    // the test short.
    const never = fakeFetch({ [photo]: { gate: new Promise(() => {}) } });
    const cache = new ZYCacheManager('daily-record/files', { fetch: never.fetch, idleTimeoutMs: 20 });
    await expect(cache.getSingleFile(photo)).rejects.toBeInstanceOf(DownloadStalledError);
  });

  it('replaces an unreadable index instead of failing', async () => {
    const { prefs } = memoryPorts();
    // Text that JSON.parse rejects; the download must still succeed and leave an index holding
    // just the new file.
    prefs.data.set(cacheIndexKey, '{not json');
    const cache = new ZYCacheManager('daily-record/files', {
      fetch: fakeFetch({ [photo]: { body: 'x' } }).fetch,
    });
    const path = await cache.getSingleFile(photo);
    expect(storedIndex(prefs).map((e: { path: string }) => e.path)).toEqual([path]);
  });

  it('keeps the waveform of an entry it renews', async () => {
    const { fs, prefs } = memoryPorts();
    const cache = new ZYCacheManager('daily-record/files', {
      fetch: fakeFetch({ [photo]: { body: 'x' } }).fetch,
    });
    const path = await cache.getSingleFile(photo);
    // Ages the entry by three days and gives it a waveform, so the next call has to renew it:
    // created changes, waveformData must not.
    prefs.data.set(cacheIndexKey, JSON.stringify([{ ...entry(path, 3 * day), waveformData: [0.5, 1] }]));
    fs.put(path, 'x');
    await cache.getSingleFile(photo);
    expect(storedIndex(prefs)[0].waveformData).toEqual([0.5, 1]);
    // The clock stands still, so Date.now() gives the very time the renewal used.
    expect(storedIndex(prefs)[0].created).toBe(toLocalIso(Date.now()));
  });
});

describe('clearExpired', () => {
  it('deletes what is older than its period, keeps the rest, drops entries of vanished files', async () => {
    const { fs, prefs } = memoryPorts();
    const dir = '/tmp/daily-record/files';
    fs.put(`${dir}/old.jpg`, 'old');
    fs.put(`${dir}/fresh.jpg`, 'fresh');
    fs.put(`${dir}/edge.jpg`, 'edge');
    // Against a period of 15 days, the 16-day entry expires and the 14-day one stays. The one of
    // exactly 15 days stays too, as an age must exceed the period. The file gone.jpg was never put
    // in the store, so its entry goes despite being a day old.
    prefs.data.set(
      cacheIndexKey,
      JSON.stringify([
        entry(`${dir}/old.jpg`, 16 * day),
        entry(`${dir}/gone.jpg`, 1 * day),
        entry(`${dir}/fresh.jpg`, 14 * day),
        entry(`${dir}/edge.jpg`, 15 * day),
      ]),
    );
    await ZYCacheManager.clearExpired();
    expect(await fs.exists(`${dir}/old.jpg`)).toBe(false);
    expect(fs.text(`${dir}/fresh.jpg`)).toBe('fresh');
    expect(fs.text(`${dir}/edge.jpg`)).toBe('edge');
    expect(storedIndex(prefs).map((e: { path: string }) => e.path)).toEqual([
      `${dir}/fresh.jpg`,
      `${dir}/edge.jpg`,
    ]);
  });

  it('goes on past a file it cannot delete', async () => {
    const { fs, prefs } = memoryPorts();
    fs.put('/tmp/c/a.jpg', 'a');
    fs.put('/tmp/c/b.jpg', 'b');
    prefs.data.set(
      cacheIndexKey,
      JSON.stringify([entry('/tmp/c/a.jpg', 20 * day), entry('/tmp/c/b.jpg', 20 * day)]),
    );
    const real = fs.deleteFile.bind(fs);
    // Refuses the first file only, so the second shows whether the loop carries on.
    vi.spyOn(fs, 'deleteFile').mockImplementation((p) =>
      p.endsWith('a.jpg') ? Promise.reject(new Error('busy')) : real(p),
    );
    await ZYCacheManager.clearExpired();
    expect(console.log).toHaveBeenCalledWith('Error handling file /tmp/c/a.jpg: Error: busy');
    expect(await fs.exists('/tmp/c/b.jpg')).toBe(false);
    // The entry of the file that could not be deleted stays in the index, so the file remains
    // known to the cache.
    expect(storedIndex(prefs).map((e: { path: string }) => e.path)).toEqual(['/tmp/c/a.jpg']);
  });

  it.each([
    ['nothing stored', undefined],
    ['an unreadable index', '[{"path": 1}, oops'],
  ])('writes an empty index after %s', async (_, stored) => {
    const { prefs } = memoryPorts();
    // The undefined case leaves the key out altogether instead of storing a value.
    if (stored !== undefined) prefs.data.set(cacheIndexKey, stored);
    expect(await ZYCacheManager.getAll()).toEqual([]);
    await ZYCacheManager.clearExpired();
    // Compares the raw text, so the clean-up must really have written an empty list.
    expect(prefs.data.get(cacheIndexKey)).toBe('[]');
  });
});

describe('the cache folder', () => {
  it.each([
    ['daily-record/files', '/tmp/daily-record/files'],
    ['daily-record/files/', '/tmp/daily-record/files'],
    ['/abs', '/tmp/abs'],
  ])('of %j is %s, created when missing', async (name, dir) => {
    const { fs } = memoryPorts();
    // A trailing slash is dropped, and a leading one does not escape the temporary folder: /abs
    // becomes /tmp/abs.
    expect(await new ZYCacheManager(name).folder()).toBe(dir);
    expect((await fs.stat(dir))?.isDirectory).toBe(true);
  });
});

describe('downloadFile', () => {
  it('reports progress against the announced length and hands over the whole body', async () => {
    const web = fakeFetch({ [photo]: { body: 'abcdef' } });
    // Collects each progress call as fraction, bytes received and total.
    const seen: number[][] = [];
    let got = '';
    await downloadFile(
      photo,
      (b) => void (got = new TextDecoder().decode(b)),
      () => {},
      (f, r, t) => seen.push([f, r, t]),
      {
        fetch: web.fetch,
      },
    );
    expect(got).toBe('abcdef');
    // The last report for the six bytes of abcdef: fraction 1, with 6 of 6 received.
    expect(seen.at(-1)).toEqual([1, 6, 6]);
  });

  it('never throws, also for an address it cannot read', async () => {
    const failed = vi.fn();
    // The await is part of the check: a rejection would fail the test, so the error may arrive
    // only through the callback.
    await downloadFile('not a url', () => {}, failed);
    expect(failed).toHaveBeenCalledWith(expect.any(TypeError));
  });
});
