// File benchmarks in headless Chromium against a Vite dev server started here:
//   node bench/files/run.mjs [--runs 5]
// Prints medians: the video thumbnail (first call, which loads FFmpeg; the second call, which must
// not load it again) and look-ups in the caches holding 1,000 entries.
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { chromium } from 'playwright-core';

const root = fileURLToPath(new URL('../..', import.meta.url));
/**
 * A missing flag gives index -1 and so the fallback; `--runs 8` gives 8. Index 0 is the node
 * executable, never a flag.
 */
const arg = (name, fallback) => {
  const i = process.argv.indexOf(name);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const runs = arg('--runs', 5);
const entries = 1000;
const lookups = 200;

/**
 * Sorts a copy, so the caller's samples keep their order. An even count takes the mean of the
 * middle two: 1, 2, 3, 10 gives 2.5.
 */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
/**
 * Two decimals below 10 and none from there on: 3.456 prints as 3.46 ms, 12.6 as 13 ms.
 */
const ms = (x) => `${x.toFixed(x < 10 ? 2 : 0)} ms`;

const server = await createServer({
  root,
  configFile: `${root}/vite.config.ts`,
  logLevel: 'error',
  server: { host: '127.0.0.1', port: 5290, strictPort: false },
});
await server.listen();
/**
 * With `strictPort` off, Vite moves to another port when 5290 is taken, so the address is read
 * back after listening. The trailing slash goes because the page path brings its own.
 */
const base = server.resolvedUrls.local[0].replace(/\/$/, '');
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });

let failed = false;
/**
 * A new context has its own storage and a page where FFmpeg has not loaded yet, which is what
 * makes the first thumbnail call a true first call. The caller must close the context.
 */
async function freshPage() {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  // The array is returned while still empty and fills as the page makes requests, so its length
  // means something only after the benchmark call. The listener is attached before navigation so
  // that no early fetch is missed.
  const wasm = [];
  page.on('request', (r) => {
    if (/\/ffmpeg-core[^/?]*\.wasm$/.test(r.url())) wasm.push(r.url());
  });
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.goto(`${base}/bench/files/bench.html`);
  await page.waitForFunction(() => typeof window.bench === 'object');
  await page.evaluate(() => window.bench.clearAll());
  return { context, page, wasm };
}

try {
  const first = [];
  const second = [];
  const other = [];
  for (let i = 0; i < runs; i++) {
    const { context, page, wasm } = await freshPage();
    const r = await page.evaluate(() => window.bench.thumbnails());
    first.push(r.first);
    second.push(r.second);
    other.push(r.other);
    // Exactly one core fetch is expected for the three calls, and the repeated video must give an
    // identical result. A failed run keeps its timings and lets the others go on; it only turns
    // the exit code to 1.
    if (wasm.length !== 1 || !r.same) {
      console.error(`run ${i + 1}: FFmpeg core fetched ${wasm.length} times; same picture: ${r.same}`);
      failed = true;
    }
    await context.close();
  }

  const { context, page } = await freshPage();
  const pictures = await page.evaluate(([n, k]) => window.bench.pictureLookups(n, k), [entries, lookups]);
  // Both cache benchmarks share this page, so the pictures and their index are removed before the
  // file cache is filled.
  await page.evaluate(() => window.bench.clearAll());
  const files = await page.evaluate(([n, k]) => window.bench.fileCacheLookups(n, k), [entries, lookups]);
  await context.close();

  const rows = [
    [`thumbnail, first call (loads FFmpeg), ${runs} runs`, median(first)],
    ['thumbnail, second call of the same video (no FFmpeg)', median(second)],
    ['thumbnail, another video (FFmpeg already loaded)', median(other)],
    [`network-picture cache look-up, ${entries} entries (SQLite), ${lookups} look-ups`, median(pictures)],
    [`file cache look-up, ${entries} entries (JSON index), ${lookups} look-ups`, median(files)],
  ];
  const width = Math.max(...rows.map(([l]) => l.length));
  console.log('median');
  for (const [label, value] of rows) console.log(`${label.padEnd(width)}  ${ms(value)}`);
  if (failed) console.log('FAILED: FFmpeg was loaded more than once in a page');
} catch (e) {
  console.error(e);
  failed = true;
} finally {
  // Runs after success and failure alike, so neither the browser nor the dev server outlives an
  // error caught above. The exit code is given only once both have closed.
  await browser.close();
  await server.close();
}
process.exit(failed ? 1 : 0);
