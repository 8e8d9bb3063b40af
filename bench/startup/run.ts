/**
 * Start-up benchmark, in headless Chromium at 390 x 844 with the CPU slowed four times, the
 * school server behind a loopback proxy that adds 150 ms to every request (preflights too), as
 * on a phone far from the school's servers (the app's own files come from the device, as in the
 * Capacitor app):
 * - how long a new user waits for a usable sign-in screen, and every byte the first screen loads
 *   (scripts, styles, fonts, pictures; text gzipped as a server would send it), beside two
 *   floors built and served the same way: a bare page with one MUI button, and the same sign-in
 *   form in plain MUI; runs go round the three pages so that a noisy machine slows all alike,
 *   and each run's ratio is printed with the median of the ratios;
 * - the sign-in tap to the class list drawn and the class tap to home drawn, with the longest
 *   chain of requests (preflights counted) that waited on each other.
 *
 *   npx tsx bench/startup/run.ts [--runs 7]
 * Goal: the sign-in screen usable within 1.5 times the plain MUI form.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import {
  buildAndServeApp,
  buildAndServePage,
  deadline,
  launch,
  longestChain,
  ratios as ratiosOf,
  startSchool,
  type DelayProxy,
  type ProxiedRequest,
} from '../harness';
import { usableCheck } from './usable';

const root = resolve(import.meta.dirname, '../..');
const out = join(root, 'dist-bench', 'startup');
const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(name);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const runs = arg('--runs', 7);
const CPU_SLOWDOWN = 4;
const GOAL = 1.5;
deadline(20 * 60_000, 'start-up benchmark');

const median = (xs: readonly number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** What the page prints once usable: the only word from it while it starts. */
const USABLE_MARK = '__bench_usable__';

/**
 * Runs in the page from its first script on: notes the first frame in which the target takes
 * input (in place, not covered, nothing moving), as milliseconds since navigation began, and
 * says so on the console. The benchmark listens there rather than asking the page: a question
 * from outside runs the browser driver's own scripts in the page, which would then take the
 * page's time while it starts. Kept as text so that nothing the TypeScript runner adds to
 * functions travels into the page.
 */
const watchUsable = (selector: string) => `(() => {
  ${usableCheck(selector)}
  const tick = () => {
    if (window.__usableAt !== undefined) return;
    if (usable()) {
      window.__usableAt = performance.now();
      console.debug(${JSON.stringify(USABLE_MARK)});
    } else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

const TARGETS = {
  login: '[data-screen="login"] input',
  button: '[data-bench-target]',
  form: '[data-screen="login"] input[autocomplete="username"]',
} as const;

interface Sample {
  ms: number;
  /** Every byte loaded before the screen was usable, text gzipped. */
  bytes: number;
  jsGzip: number;
  files: number;
  /** File name and size of each file, by kind. */
  list: [string, number][];
}

const TEXT = /\.(js|css|html|svg|json)$/;
/** The size a file travels at: text gzipped, pictures and fonts as they are. */
function wireSize(file: string): number {
  const data = readFileSync(file);
  return TEXT.test(file) ? gzipSync(data, { level: 9 }).length : data.length;
}

async function measure(
  browser: Browser,
  url: string,
  dir: string,
  target: keyof typeof TARGETS,
): Promise<Sample> {
  // A new context each time: nothing cached, nothing stored, a new user.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript({ content: watchUsable(TARGETS[target]) });
    const usable = page.waitForEvent('console', {
      predicate: (m) => m.text() === USABLE_MARK,
      timeout: 60_000,
    });
    await page.goto(url);
    await usable;
    const { at, files } = (await page.evaluate(`(() => {
      const at = window.__usableAt;
      const files = performance.getEntriesByType('resource')
        .filter((e) => e.startTime <= at && e.name.startsWith(location.origin))
        .map((e) => e.name);
      return { at, files: [location.href, ...files] };
    })()`)) as { at: number; files: string[] };
    const list: [string, number][] = [];
    for (const f of new Set(files)) {
      let path = decodeURIComponent(new URL(f).pathname);
      if (path.endsWith('/')) path += 'index.html';
      const file = join(dir, path);
      if (existsSync(file)) list.push([path.replace(/^.*\//, ''), wireSize(file)]);
    }
    const js = list.filter(([n]) => n.endsWith('.js'));
    return {
      ms: at,
      bytes: list.reduce((n, [, b]) => n + b, 0),
      jsGzip: js.reduce((n, [, b]) => n + b, 0),
      files: list.length,
      list,
    };
  } finally {
    await context.close();
  }
}

const ROUND_TRIP_MS = 150;

interface FlowSample {
  signInToClasses: number;
  classToHome: number;
  chainSignIn: ProxiedRequest[];
  chainHome: ProxiedRequest[];
}

/** Sign-in tap to the class list, class tap to home, every request through the delaying proxy. */
async function measureFlow(browser: Browser, url: string, proxy: DelayProxy): Promise<FlowSample> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const now = () => performance.now();
    await page.goto(url);
    const login = page.locator('[data-screen="login"]');
    await login.waitFor({ timeout: 60_000 });
    await page.getByRole('textbox', { name: /username or phone/i }).fill('teacher');
    await login.locator('input[type="password"]').fill('teacher123');
    // Let the sign-in screen go idle first, as a teacher typing would.
    await page.waitForTimeout(1000);
    const t0 = now();
    await page.getByText('LOGIN', { exact: true }).last().click();
    await page.locator('[data-screen="select-class"] [data-class-card]').first().waitFor({ timeout: 60_000 });
    const t1 = now();
    await page.waitForTimeout(500);
    const t2 = now();
    await page
      .locator('[data-screen="select-class"] [data-class-card]')
      .filter({ hasText: 'Grade 11B' })
      .first()
      .click();
    await page.getByTestId('menu-card').nth(7).waitFor({ timeout: 60_000 });
    const t3 = now();
    const within = (a: number, b: number) => proxy.seen.filter((r) => r.start >= a && r.end <= b);
    return {
      signInToClasses: t1 - t0,
      classToHome: t3 - t2,
      chainSignIn: longestChain(within(t0, t1)),
      chainHome: longestChain(within(t2, t3)),
    };
  } finally {
    await context.close();
  }
}

async function main() {
  const server = await startSchool(ROUND_TRIP_MS);
  const appDir = join(out, 'app');
  const baseDir = join(out, 'baseline');
  const formDir = join(out, 'form');
  const app = await buildAndServeApp(appDir, server.proxy.url);
  const baseline = await buildAndServePage(join(root, 'bench', 'startup', 'baseline'), baseDir, true);
  const form = await buildAndServePage(join(root, 'bench', 'startup', 'form'), formDir, true);
  const browser = await launch();

  const appRuns: Sample[] = [];
  const baseRuns: Sample[] = [];
  const formRuns: Sample[] = [];
  const flows: FlowSample[] = [];
  try {
    // One warm-up round that is not counted: the first launch of each page pays for the disk.
    await measure(browser, `${app.url}/`, appDir, 'login');
    await measure(browser, `${baseline.url}/`, baseDir, 'button');
    await measure(browser, `${form.url}/`, formDir, 'form');
    for (let i = 0; i < runs; i++) {
      appRuns.push(await measure(browser, `${app.url}/`, appDir, 'login'));
      baseRuns.push(await measure(browser, `${baseline.url}/`, baseDir, 'button'));
      formRuns.push(await measure(browser, `${form.url}/`, formDir, 'form'));
    }
    for (let i = 0; i < Math.max(3, Math.ceil(runs / 2)); i++)
      flows.push(await measureFlow(browser, `${app.url}/`, server.proxy));
  } finally {
    await browser.close();
    await app.close();
    await baseline.close();
    await form.close();
    await server.close();
  }

  const kb = (b: number) => `${(b / 1024).toFixed(1)} KiB`;
  const ratios = (f: (r: Sample) => number, floor = baseRuns) => ratiosOf(appRuns.map(f), floor.map(f)).each;
  const msRatios = ratios((r) => r.ms);
  const formRatios = ratios((r) => r.ms, formRuns);
  const byteRatios = ratios((r) => r.bytes);
  const formByteRatios = ratios((r) => r.bytes, formRuns);
  const m = (f: (r: Sample) => number, xs: Sample[]) => median(xs.map(f));
  const rows: string[][] = [
    ['', 'sign-in screen', 'one MUI button', 'ratio', 'MUI sign-in form', 'ratio'],
    [
      'navigation to usable (median)',
      `${m((r) => r.ms, appRuns).toFixed(0)} ms`,
      `${m((r) => r.ms, baseRuns).toFixed(0)} ms`,
      median(msRatios).toFixed(2),
      `${m((r) => r.ms, formRuns).toFixed(0)} ms`,
      median(formRatios).toFixed(2),
    ],
    [
      'bytes loaded, all kinds',
      kb(m((r) => r.bytes, appRuns)),
      kb(m((r) => r.bytes, baseRuns)),
      median(byteRatios).toFixed(2),
      kb(m((r) => r.bytes, formRuns)),
      median(formByteRatios).toFixed(2),
    ],
    [
      'of which JavaScript, gzipped',
      kb(m((r) => r.jsGzip, appRuns)),
      kb(m((r) => r.jsGzip, baseRuns)),
      median(ratios((r) => r.jsGzip)).toFixed(2),
      kb(m((r) => r.jsGzip, formRuns)),
      median(ratios((r) => r.jsGzip, formRuns)).toFixed(2),
    ],
    [
      'files',
      String(m((r) => r.files, appRuns)),
      String(m((r) => r.files, baseRuns)),
      '',
      String(m((r) => r.files, formRuns)),
      '',
    ],
  ];
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  console.log(
    `\nstart-up, headless Chromium, CPU slowed ${CPU_SLOWDOWN}x, 390 x 844, school server ${ROUND_TRIP_MS} ms away, ${runs} runs each`,
  );
  for (const r of rows)
    console.log(r.map((v, c) => (c === 0 ? v.padEnd(widths[c]) : v.padStart(widths[c]))).join('   '));
  console.log(`ratio per run, time to usable, to the button: ${msRatios.map((x) => x.toFixed(2)).join(' ')}`);
  console.log(
    `ratio per run, time to usable, to the MUI form: ${formRatios.map((x) => x.toFixed(2)).join(' ')}`,
  );
  const f = median(formRatios);
  console.log(
    `goal: usable within ${GOAL} times the MUI form: ${f <= GOAL ? 'met' : 'MISSED'} (${f.toFixed(2)})`,
  );
  console.log(`ratio per run, bytes, to the button: ${byteRatios.map((x) => x.toFixed(2)).join(' ')}`);
  const files = [...(appRuns.at(-1)?.list ?? [])].sort((x, y) => y[1] - x[1]);
  console.log(`first-screen files: ${files.map(([f, b]) => `${f} ${kb(b)}`).join(', ')}`);
  console.log(
    `runs (ms): sign-in ${appRuns.map((r) => r.ms.toFixed(0)).join(' ')}; button ${baseRuns.map((r) => r.ms.toFixed(0)).join(' ')}; form ${formRuns.map((r) => r.ms.toFixed(0)).join(' ')}`,
  );

  const chain = (c: ProxiedRequest[]) =>
    `${c.length} (${c.map((r) => (r.method === 'OPTIONS' ? 'preflight' : new URL(r.url, 'http://x').pathname)).join(' > ')})`;
  const last = flows.at(-1)!;
  console.log(
    `\nsign-in to home, every request ${ROUND_TRIP_MS} ms away through a loopback proxy, ${flows.length} runs`,
  );
  console.log(
    `sign-in tap to class list (median): ${median(flows.map((f) => f.signInToClasses)).toFixed(0)} ms; runs ${flows.map((f) => f.signInToClasses.toFixed(0)).join(' ')}`,
  );
  console.log(
    `class tap to home (median): ${median(flows.map((f) => f.classToHome)).toFixed(0)} ms; runs ${flows.map((f) => f.classToHome.toFixed(0)).join(' ')}`,
  );
  console.log(`longest request chain after the sign-in tap: ${chain(last.chainSignIn)}`);
  console.log(`longest request chain after the class tap: ${chain(last.chainHome)}`);
}

main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
