/**
 * Student list benchmark: the 1,000 students of the school server's big class drawn as the
 * student list draws them (only the rows in view) beside the same cards drawn all at once, in
 * headless Chromium at phone size with the CPU slowed four times. Runs alternate between the two,
 * so a noisy machine slows both alike; each figure is the median, and the ratio is taken per run.
 * Goal: no frame over 50 ms while scrolling the virtualised list to its end.
 *
 *   npx tsx bench/students/run.ts [--runs 5]
 *   BENCH_LOAF=1: the make-up of the longest frames; BENCH_PHOTOS=0: no photos;
 *   BENCH_VIRTUAL_ONLY=1: the virtualised list alone (its figures stand in for the others)
 */
import { join, resolve } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { chromiumArgs, findChromium } from '../../scripts/chromium';
import { serveStatic } from '../../scripts/static-server';
import { buildPage, classRows } from './page';

const root = resolve(import.meta.dirname, '../..');
const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(name);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const runs = arg('--runs', 5);
const CPU_SLOWDOWN = 4;
const GOAL_MS = 50;
/** Frames start on 16.7 ms display ticks: three of them (50 ms) can read up to about 50.2 ms. */
const TICK_JITTER_MS = 1;

const median = (xs: readonly number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

interface Result {
  firstRowsMs: number;
  longestFrameMs: number;
  frames: number;
  rows: number;
  drawn: number;
  slow: number;
  slowAt: number[];
  frameNotes: string[];
  workMedianMs: number;
  workP95Ms: number;
  workMaxMs: number;
  handlersMedianMs: number;
}

async function measure(
  browser: Browser,
  base: string,
  mode: 'virtual' | 'plain' | 'bare',
  web: string,
  rows: string,
): Promise<Result> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await page.route('**/bench-students.json', (route) =>
      route.fulfill({ body: rows, contentType: 'application/json' }),
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(
      `${base}/bench.html?mode=${mode}&web=${encodeURIComponent(web)}${process.env.BENCH_PHOTOS === '0' ? '&photos=0' : ''}${process.env.BENCH_LOAF === '1' ? '&loaf=1' : ''}`,
    );
    await page.waitForFunction('window.benchResult !== undefined', null, { timeout: 180_000, polling: 200 });
    return (await page.evaluate('window.benchResult')) as Result;
  } finally {
    await context.close();
  }
}

async function main() {
  const { startSchoolServer } = await import('../../school-server/main');
  const school = await startSchoolServer(0);
  const rows = JSON.stringify(await classRows(school.url));
  const out = join(root, 'dist-bench', 'students');
  await buildPage(out);
  const server = await serveStatic(out, 0);
  const base = server.url;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...chromiumArgs],
  });
  const virt: Result[] = [];
  const plain: Result[] = [];
  const bare: Result[] = [];
  try {
    // A warm-up pair that is not counted: the first launch of each page pays for the disk.
    await measure(browser, base, 'virtual', school.url, rows);
    await measure(browser, base, 'plain', school.url, rows);
    for (let i = 0; i < runs; i++) {
      virt.push(await measure(browser, base, 'virtual', school.url, rows));
      // BENCH_VIRTUAL_ONLY=1: the virtualised list alone, its own figures standing in for the others.
      if (process.env.BENCH_VIRTUAL_ONLY === '1') {
        plain.push(virt[i]);
        bare.push(virt[i]);
        continue;
      }
      plain.push(await measure(browser, base, 'plain', school.url, rows));
      bare.push(await measure(browser, base, 'bare', school.url, rows));
    }
  } finally {
    await browser.close();
    await server.close();
    await school.close();
  }

  const ratio = (f: (r: Result) => number) => median(virt.map((v, i) => f(v) / f(plain[i])));
  const ms = (x: number) => `${x.toFixed(0)} ms`;
  const table: string[][] = [
    ['', 'virtualised', 'all rows drawn', 'ratio (median per run)'],
    [
      'time to first drawn rows',
      ms(median(virt.map((r) => r.firstRowsMs))),
      ms(median(plain.map((r) => r.firstRowsMs))),
      ratio((r) => r.firstRowsMs).toFixed(2),
    ],
    [
      'longest frame scrolling to the end',
      ms(median(virt.map((r) => r.longestFrameMs))),
      ms(median(plain.map((r) => r.longestFrameMs))),
      ratio((r) => r.longestFrameMs).toFixed(2),
    ],
    [
      'cards in the page at the end',
      String(median(virt.map((r) => r.drawn))),
      String(median(plain.map((r) => r.drawn))),
      '',
    ],
  ];
  const widths = table[0].map((_, c) => Math.max(...table.map((r) => r[c].length)));
  console.log(
    `\nstudent list, ${virt[0].rows} students, headless Chromium, CPU slowed ${CPU_SLOWDOWN}x, 390 x 844, ${runs} runs each`,
  );
  for (const r of table) console.log(r.map((cell, c) => cell.padEnd(widths[c])).join('  '));
  console.log(
    `per run, virtualised longest frame: ${virt.map((r) => `${r.longestFrameMs.toFixed(1)} ms`).join(', ')}`,
  );
  console.log(
    `the machine's floor, 1,000 rows of bare text: longest frame ${ms(median(bare.map((r) => r.longestFrameMs)))}, frames over ${GOAL_MS} ms ${bare.map((r) => `${r.slow} of ${r.frames}`).join(', ')}`,
  );
  console.log(
    `per run, virtualised frames over ${GOAL_MS} ms: ${virt.map((r) => `${r.slow} of ${r.frames}${r.slow ? ` (frames ${r.slowAt.join(' ')})` : ''}`).join(', ')}`,
  );
  console.log(
    `per run, virtualised page work per frame (scroll handlers and layout), median / p95 / most: ${virt
      .map((r) => `${r.workMedianMs.toFixed(1)} / ${r.workP95Ms.toFixed(1)} / ${r.workMaxMs.toFixed(1)} ms`)
      .join(', ')}`,
  );
  console.log(
    `of which the scroll handlers (median): ${virt.map((r) => `${r.handlersMedianMs.toFixed(1)} ms`).join(', ')}`,
  );
  console.log(
    `the same for the bare text rows: ${bare.map((r) => `${r.workMedianMs.toFixed(1)} / ${r.workP95Ms.toFixed(1)} / ${r.workMaxMs.toFixed(1)} ms`).join(', ')}`,
  );
  if (process.env.BENCH_LOAF === '1')
    virt.forEach((r, i) => console.log(`run ${i + 1}, longest frames:\n  ${r.frameNotes.join('\n  ')}`));
  const worst = Math.max(...virt.map((r) => r.longestFrameMs));
  console.log(
    worst <= GOAL_MS + TICK_JITTER_MS
      ? `goal met: no frame over ${GOAL_MS} ms (three display ticks)`
      : `GOAL MISSED: a frame of ${worst.toFixed(1)} ms (goal ${GOAL_MS} ms)`,
  );
  if (worst > GOAL_MS + TICK_JITTER_MS) process.exitCode = 1;
}

void main();
