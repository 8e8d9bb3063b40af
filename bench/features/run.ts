/**
 * Feature benchmark: the tap that opens each feature on the built app, to the first row drawn,
 * beside a floor that sends the same requests through the same proxy at once and draws a plain
 * list. Headless Chromium at 390 x 844, CPU slowed 4 times, the school server behind a loopback
 * proxy that adds 150 ms to every request (preflights too). Each run signs in afresh (a new
 * user), and is followed by its floor run, so a noisy machine slows both alike; the ratio is
 * taken per run. With --heap, one signed-in page opens and closes every feature in a loop and
 * prints how much the heap grows each loop after a collection.
 *
 *   npx tsx bench/features/run.ts [--runs 5] [--only attendance] [--heap --loops 10]
 * Goal: every feature within 2 times its floor (median of the per-run ratios); heap growth under
 * 0.1 MiB a loop.
 */
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import {
  arg,
  buildAndServeApp,
  buildAndServePage,
  deadline,
  fmt,
  launch,
  longestChain,
  median,
  phonePage,
  printTable,
  quiet,
  ratios,
  root,
  ROUND_TRIP_MS,
  slowCpu,
  startSchool,
  CPU_SLOWDOWN,
  type DelayProxy,
} from '../harness';
import { backButton, scenarios, signInToHome, WATCH, type Scenario } from './scenarios';

const runs = arg('--runs', 5);
const loops = arg('--loops', 10);
const heapMode = process.argv.includes('--heap');
const only = (() => {
  const i = process.argv.indexOf('--only');
  return i > 0 ? process.argv[i + 1] : null;
})();
const GOAL = 2;
const HEAP_GOAL_MIB = 0.1;
deadline((heapMode ? 12 : 25) * 60_000, 'features benchmark');

interface Planned {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string | null;
}

/** Headers a page sets itself; the floor sends the rest as the app did. */
const BROWSER_HEADERS =
  /^(host|origin|referer|user-agent|accept-encoding|accept-language|connection|content-length|cookie|sec-.*)$/i;

/** Times the tap on a page made ready; the requests between tap and row, as the proxy saw them. */
async function timeTap(page: Page, proxy: DelayProxy, row: string, tap: () => Promise<void>, text?: string) {
  await slowCpu(page);
  await quiet(page, 300);
  await page.evaluate(`window.__benchWatch(${JSON.stringify(row)}, ${JSON.stringify(text ?? null)})`);
  const from = proxy.seen.length;
  await tap();
  await page.waitForFunction('window.__drawnAt !== undefined', null, { timeout: 60_000, polling: 100 });
  const { tapAt, drawnAt } = (await page.evaluate(
    '({ tapAt: window.__tapAt, drawnAt: window.__drawnAt })',
  )) as {
    tapAt: number;
    drawnAt: number;
  };
  await slowCpu(page, 1);
  return { ms: drawnAt - tapAt, requests: proxy.seen.slice(from) };
}

interface Sample {
  app: number;
  floor: number;
  chain: string[];
  floorChain: number;
}

async function runOnce(
  browser: Browser,
  s: Scenario,
  appUrl: string,
  floorUrl: string,
  proxy: DelayProxy,
): Promise<Sample> {
  // The app, for a new user.
  const planned: Planned[] = [];
  let app: Awaited<ReturnType<typeof timeTap>>;
  {
    const { context, page } = await phonePage(browser);
    try {
      await page.addInitScript({ content: WATCH });
      await signInToHome(page, appUrl, s.klass);
      await s.before?.(page);
      await quiet(page, 500);
      let recording = false;
      const reading: Promise<void>[] = [];
      page.on('request', (r) => {
        if (!recording || !r.url().startsWith(proxy.url)) return;
        reading.push(
          r.allHeaders().then((all) => {
            const headers: Record<string, string> = {};
            for (const [k, v] of Object.entries(all)) if (!BROWSER_HEADERS.test(k)) headers[k] = v;
            planned.push({ method: r.method(), url: r.url(), headers, body: r.postData() });
          }),
        );
      });
      app = await timeTap(
        page,
        proxy,
        s.row,
        async () => {
          recording = true;
          await s.tap(page);
        },
        s.text,
      );
      recording = false;
      await Promise.all(reading);
    } finally {
      await context.close();
    }
  }
  // The floor, with the same requests.
  const { context, page } = await phonePage(browser);
  try {
    await page.addInitScript({ content: WATCH });
    await page.addInitScript({ content: `window.__floorPlan = ${JSON.stringify(planned)};` });
    await page.goto(floorUrl);
    await page.locator('#tap').waitFor();
    const floor = await timeTap(page, proxy, '[data-floor-row]', () => page.locator('#tap').click());
    const label = (r: { method: string; url: string }) =>
      r.method === 'OPTIONS' ? 'preflight' : new URL(r.url, 'http://x').pathname.replace(/^\/api\//, '');
    return {
      app: app.ms,
      floor: floor.ms,
      chain: longestChain(app.requests.filter((r) => r.end !== Infinity)).map(label),
      floorChain: longestChain(floor.requests.filter((r) => r.end !== Infinity)).length,
    };
  } finally {
    await context.close();
  }
}

async function heapLoop(browser: Browser, appUrl: string, list: Scenario[]) {
  const byClass = new Map<string, Scenario[]>();
  for (const s of list.filter((x) => !x.writes)) byClass.set(s.klass, [...(byClass.get(s.klass) ?? []), s]);
  const rows: string[][] = [['class', 'MiB a loop (median)', 'last half (median)', 'per loop']];
  for (const [klass, features] of byClass) {
    const { context, page } = await phonePage(browser);
    try {
      const cdp = await context.newCDPSession(page);
      await signInToHome(page, appUrl, klass);
      const heap = async () => {
        // The browser keeps the timing of up to 250 requests for the page: bounded, and not the
        // app's own, so it is emptied before each reading.
        await page.evaluate('performance.clearResourceTimings()');
        await cdp.send('HeapProfiler.collectGarbage');
        await cdp.send('HeapProfiler.collectGarbage');
        return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize / (1 << 20);
      };
      const sizes: number[] = [];
      // The first loop loads each feature's code and fills the caches it keeps: not counted.
      for (let i = 0; i <= loops; i++) {
        for (const s of features) {
          await s.before?.(page);
          await s.tap(page);
          await page.locator(s.row).first().waitFor({ timeout: 60_000 });
          await quiet(page, 300);
          await (s.back ?? backButton)(page);
          await page.getByTestId('home-screen').waitFor();
          await quiet(page, 300);
        }
        sizes.push(await heap());
      }
      const growth = sizes.slice(1).map((x, i) => x - sizes[i]);
      rows.push([
        `${klass} (${features.map((f) => f.name).join(', ')})`,
        median(growth).toFixed(3),
        // Caches that fill up grow the heap less each loop; what a retained screen adds does not shrink.
        median(growth.slice(Math.floor(growth.length / 2))).toFixed(3),
        fmt.list(growth, 3),
      ]);
    } finally {
      await context.close();
    }
  }
  console.log(`\nheap after each open-and-close of the features, after a collection, ${loops} loops`);
  printTable(rows);
  console.log(`goal: under ${HEAP_GOAL_MIB} MiB a loop`);
}

async function main() {
  const server = await startSchool();
  const out = join(root, 'dist-bench', 'features');
  const app = await buildAndServeApp(join(out, 'app'), server.proxy.url);
  const floor = await buildAndServePage(join(import.meta.dirname, 'floor'), join(out, 'floor'));
  const browser = await launch(heapMode ? ['--js-flags=--expose-gc'] : []);
  const list = scenarios.filter((s) => !only || s.name.includes(only));
  try {
    if (heapMode) {
      await heapLoop(browser, `${app.url}/`, list);
      return;
    }
    const rows: string[][] = [
      ['tap on', 'to first row', 'floor', 'ratio (median)', 'in series', 'floor', 'goal'],
    ];
    const perRun: string[] = [];
    for (const s of list) {
      const samples: Sample[] = [];
      for (let i = 0; i < runs; i++)
        samples.push(await runOnce(browser, s, `${app.url}/`, `${floor.url}/`, server.proxy));
      const r = ratios(
        samples.map((x) => x.app),
        samples.map((x) => x.floor),
      );
      const chain = samples.at(-1)!.chain;
      rows.push([
        s.name,
        fmt.ms(median(samples.map((x) => x.app))),
        fmt.ms(median(samples.map((x) => x.floor))),
        fmt.ratio(r.median),
        String(chain.length),
        String(samples.at(-1)!.floorChain),
        r.median <= GOAL ? 'met' : 'MISSED',
      ]);
      perRun.push(
        `${s.name}: ratio per run ${fmt.list(r.each)}; app ${samples.map((x) => x.app.toFixed(0)).join(' ')} ms; floor ${samples.map((x) => x.floor.toFixed(0)).join(' ')} ms; chain ${chain.join(' > ')}`,
      );
      console.log(perRun.at(-1));
    }
    console.log(
      `\nfeature taps, built app, headless Chromium 390 x 844, CPU slowed ${CPU_SLOWDOWN}x, ` +
        `every request ${ROUND_TRIP_MS} ms away through a loopback proxy, ${runs} runs each; goal: ratio <= ${GOAL}`,
    );
    printTable(rows);
  } finally {
    await browser.close();
    await app.close();
    await floor.close();
    await server.close();
  }
}

main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
