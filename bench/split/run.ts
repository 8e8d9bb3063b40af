// Splitting and uploading a large attachment in headless Chromium, against the local school server:
//   npx tsx bench/split/run.ts [--mib 50] [--runs 3]
// Prints the time of the split and of the upload, and the page's peak memory above its resting
// level (V8 heap plus array-buffer storage, sampled every 10 ms, and the renderer's resident set).
// The parts are cut from the file one at a time, so the peak must stay near one part (1 MiB), far
// below the file's size; reading the file whole is measured too, to show what that would cost.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromiumArgs, findChromium } from '../../scripts/chromium';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { createServer } from 'vite';
import { startSchoolServer } from '../../school-server/main';

const root = fileURLToPath(new URL('../..', import.meta.url));
const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(name);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const mib = arg('--mib', 50);
const runs = arg('--runs', 3);
const MiB = 1 << 20;
// Near one part: the part being sent, its copy in the request, and the answer. The whole file
// would be `mib` MiB.
const LIMIT_MIB = 8;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const inMiB = (bytes: number) => `${(bytes / MiB).toFixed(1)} MiB`;

/** Resident memory of the renderer processes, from /proc (Linux). */
async function rendererRss(browserCdp: CDPSession): Promise<number> {
  const { processInfo } = (await browserCdp.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  let total = 0;
  for (const p of processInfo.filter((x) => x.type === 'renderer')) {
    try {
      const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${p.id}/status`, 'utf8'));
      if (m) total += Number(m[1]) * 1024;
    } catch {
      // The process ended meanwhile.
    }
  }
  return total;
}

/** The page's JS memory now: heap in use plus array-buffer and external-string storage. */
async function pageMemory(cdp: CDPSession): Promise<number> {
  const u = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; backingStorageSize?: number };
  return u.usedSize + (u.backingStorageSize ?? 0);
}

/** Runs `work` while sampling memory; gives its result and the peaks above the level before it. */
async function measured<T>(page: Page, cdp: CDPSession, browserCdp: CDPSession, work: () => Promise<T>) {
  await page.evaluate(() => (globalThis as { gc?: () => void }).gc?.());
  const heap0 = await pageMemory(cdp);
  const rss0 = await rendererRss(browserCdp);
  let heapPeak = heap0;
  let rssPeak = rss0;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      heapPeak = Math.max(heapPeak, await pageMemory(cdp));
      rssPeak = Math.max(rssPeak, await rendererRss(browserCdp));
      await new Promise((r) => setTimeout(r, 10));
    }
  })();
  const value = await work();
  sampling = false;
  await sampler;
  return { value, heap: heapPeak - heap0, rss: rssPeak - rss0 };
}

const school = await startSchoolServer(0);
// The demo mode, as `npm start` builds: its settings carry the token endpoint's demo credential.
const vite = await createServer({
  root,
  mode: 'demo',
  configFile: `${root}/vite.config.ts`,
  logLevel: 'error',
  server: { host: '127.0.0.1', port: 5291, strictPort: false },
});
await vite.listen();
const base = vite.resolvedUrls!.local[0].replace(/\/$/, '');
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--js-flags=--expose-gc', ...chromiumArgs],
});
const browserCdp = await browser.newBrowserCDPSession();

let failed = false;
try {
  const rows: { split: number; upload: number; heap: number; rss: number }[] = [];
  let whole = { heap: 0, rss: 0 };
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await page.goto(`${base}/bench/split/bench.html`);
    await page.waitForFunction(() => typeof window.splitBench === 'object');
    const cdp = await context.newCDPSession(page);
    await page.evaluate(() => window.splitBench.clearAll());
    const path = await page.evaluate((size) => window.splitBench.makeFile(size), mib * MiB);
    await page.evaluate((url) => window.splitBench.signIn(url), school.url);

    const r = await measured(page, cdp, browserCdp, () =>
      page.evaluate(([p, url]) => window.splitBench.splitAndUpload(p, url), [path, school.url] as const),
    );
    const { parts, splitMs, uploadMs, failed: bad, last } = r.value;
    if (bad > 0 || last?.Status !== 'Completed' || parts !== mib) {
      console.error(`run ${i + 1}: ${parts} parts, ${bad} failed, last answer ${JSON.stringify(last)}`);
      failed = true;
    } else {
      const merged = await fetch(`${school.url}${last.FilePath}`);
      const size = (await merged.arrayBuffer()).byteLength;
      if (size !== mib * MiB) {
        console.error(`run ${i + 1}: the server merged ${size} bytes`);
        failed = true;
      }
    }
    rows.push({ split: splitMs, upload: uploadMs, heap: r.heap, rss: r.rss });
    if (i === 0) {
      const w = await measured(page, cdp, browserCdp, () => page.evaluate((p) => window.splitBench.readWhole(p), path));
      whole = { heap: w.heap, rss: w.rss };
    }
    await context.close();
  }

  const heap = Math.max(...rows.map((r) => r.heap));
  const table: [string, string][] = [
    [`file`, `${mib} MiB, ${mib} parts of 1 MiB, ${runs} runs`],
    ['split (listing the parts), median', `${median(rows.map((r) => r.split)).toFixed(1)} ms`],
    ['upload of all parts, median', `${median(rows.map((r) => r.upload)).toFixed(0)} ms`],
    ['throughput, median', `${(mib / (median(rows.map((r) => r.upload)) / 1000)).toFixed(1)} MiB/s`],
    ['peak page memory above rest (heap + buffers), worst run', inMiB(heap)],
    ['peak renderer resident memory above rest, worst run', inMiB(Math.max(...rows.map((r) => r.rss)))],
    ['for comparison: reading the file whole (heap + buffers)', inMiB(whole.heap)],
    ['for comparison: reading the file whole (resident)', inMiB(whole.rss)],
  ];
  const width = Math.max(...table.map(([l]) => l.length));
  for (const [label, value] of table) console.log(`${label.padEnd(width)}  ${value}`);
  if (heap > LIMIT_MIB * MiB) {
    console.log(`FAILED: the page held ${inMiB(heap)} at its peak, more than ${LIMIT_MIB} MiB`);
    failed = true;
  }
} catch (e) {
  console.error(e);
  failed = true;
} finally {
  await browser.close();
  await vite.close();
  await school.close();
}
process.exit(failed ? 1 : 0);
