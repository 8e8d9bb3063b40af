/**
 * Start-up benchmark, in headless Chromium at 390 x 844 with the CPU slowed four times:
 * - how long a new user waits for a usable sign-in screen, and every byte the first screen loads
 *   (scripts, styles, fonts, pictures; text gzipped as a server would send it), beside a bare page
 *   with one MUI button built here; runs alternate between the two so that a noisy machine slows
 *   both alike, and each run's ratio is printed with the median of the ratios;
 * - with the school server behind a 150 ms round trip (the app's own files come from the device,
 *   as in the Capacitor app): the sign-in tap to the class list drawn and the class tap to home
 *   drawn, with the longest chain of server requests that waited on each other.
 *
 *   npx tsx bench/startup/run.ts [--runs 7]
 */
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { chromiumArgs, findChromium } from '../../scripts/chromium';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import { serveStatic } from '../../scripts/static-server';
import { usableCheck } from './usable';

const root = resolve(import.meta.dirname, '../..');
const out = join(root, 'dist-bench', 'startup');
const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(name);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const runs = arg('--runs', 7);
const CPU_SLOWDOWN = 4;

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

const TARGETS = { login: '[data-screen="login"] input', button: '[data-bench-target]' } as const;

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
  target: 'login' | 'button',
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

interface Req {
  url: string;
  start: number;
  end: number;
}

/** The most requests in a row of which each started only after the one before it had answered. */
export function longestChain(reqs: readonly Req[]): Req[] {
  const sorted = [...reqs].sort((a, b) => a.end - b.end);
  const best: Req[][] = [];
  sorted.forEach((r, i) => {
    let chain: Req[] = [];
    for (let j = 0; j < i; j++)
      if (sorted[j].end <= r.start && best[j].length > chain.length) chain = best[j];
    best.push([...chain, r]);
  });
  return best.reduce<Req[]>((a, b) => (b.length > a.length ? b : a), []);
}

interface FlowSample {
  signInToClasses: number;
  classToHome: number;
  chainSignIn: Req[];
  chainHome: Req[];
}

/** Sign-in tap to the class list, class tap to home, with every school-server answer 150 ms away. */
async function measureFlow(browser: Browser, url: string, schoolUrl: string): Promise<FlowSample> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.route(`${schoolUrl}/**`, async (route) => {
      await new Promise((r) => setTimeout(r, ROUND_TRIP_MS));
      await route.continue();
    });
    const reqs: Req[] = [];
    const started = new Map<object, number>();
    const now = () => performance.now();
    page.on('request', (r) => {
      if (r.url().startsWith(schoolUrl)) started.set(r, now());
    });
    const done = (r: import('playwright-core').Request) => {
      const start = started.get(r);
      if (start !== undefined) reqs.push({ url: new URL(r.url()).pathname, start, end: now() });
    };
    page.on('requestfinished', done);
    page.on('requestfailed', done);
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
    const within = (a: number, b: number) => reqs.filter((r) => r.start >= a && r.start <= b);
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
  const { startSchoolServer } = await import('../../school-server/main');
  const school = await startSchoolServer(0);
  const appDir = join(out, 'app');
  const baseDir = join(out, 'baseline');
  // The app as `npm start` builds it (no test pages), pointed at this run's school server.
  process.env.VITE_DEFAULT_API_SERVER = school.url;
  process.env.VITE_REPORT_HOST = school.url;
  process.env.VITE_DEMO_SERVER = school.url;
  delete process.env.E2E_PAGES;
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    mode: 'demo',
    logLevel: 'warn',
    build: { outDir: appDir, emptyOutDir: true },
  });
  await build({
    root: join(root, 'bench', 'startup', 'baseline'),
    configFile: false,
    base: './',
    plugins: [react()],
    logLevel: 'warn',
    build: { outDir: baseDir, emptyOutDir: true, target: 'es2022' },
  });

  const config = () =>
    JSON.stringify({ api_server: school.url, web_server: school.url, report_server: school.url });
  const app = await serveStatic(appDir, 0, { '/remote-config.json': config });
  const baseline = await serveStatic(baseDir, 0);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...chromiumArgs],
  });

  const appRuns: Sample[] = [];
  const baseRuns: Sample[] = [];
  const flows: FlowSample[] = [];
  try {
    // One warm-up pair that is not counted: the first launch of each page pays for the disk.
    await measure(browser, `${app.url}/`, appDir, 'login');
    await measure(browser, `${baseline.url}/`, baseDir, 'button');
    for (let i = 0; i < runs; i++) {
      appRuns.push(await measure(browser, `${app.url}/`, appDir, 'login'));
      baseRuns.push(await measure(browser, `${baseline.url}/`, baseDir, 'button'));
    }
    for (let i = 0; i < Math.max(3, Math.ceil(runs / 2)); i++)
      flows.push(await measureFlow(browser, `${app.url}/`, school.url));
  } finally {
    await browser.close();
    await app.close();
    await baseline.close();
    await school.close();
  }

  const kb = (b: number) => `${(b / 1024).toFixed(1)} KiB`;
  const ratios = (f: (r: Sample) => number) => appRuns.map((r, i) => f(r) / f(baseRuns[i]));
  const msRatios = ratios((r) => r.ms);
  const byteRatios = ratios((r) => r.bytes);
  const m = (f: (r: Sample) => number, xs: Sample[]) => median(xs.map(f));
  const rows: [string, string, string, string][] = [
    ['', 'sign-in screen', 'one MUI button', 'median ratio'],
    [
      'navigation to usable (median)',
      `${m((r) => r.ms, appRuns).toFixed(0)} ms`,
      `${m((r) => r.ms, baseRuns).toFixed(0)} ms`,
      median(msRatios).toFixed(2),
    ],
    [
      'bytes loaded, all kinds',
      kb(m((r) => r.bytes, appRuns)),
      kb(m((r) => r.bytes, baseRuns)),
      median(byteRatios).toFixed(2),
    ],
    [
      'of which JavaScript, gzipped',
      kb(m((r) => r.jsGzip, appRuns)),
      kb(m((r) => r.jsGzip, baseRuns)),
      median(ratios((r) => r.jsGzip)).toFixed(2),
    ],
    ['files', String(m((r) => r.files, appRuns)), String(m((r) => r.files, baseRuns)), ''],
  ];
  const widths = [0, 1, 2, 3].map((c) => Math.max(...rows.map((r) => r[c].length)));
  console.log(`\nstart-up, headless Chromium, CPU slowed ${CPU_SLOWDOWN}x, 390 x 844, ${runs} runs each`);
  for (const r of rows)
    console.log(r.map((v, c) => (c === 0 ? v.padEnd(widths[c]) : v.padStart(widths[c]))).join('   '));
  console.log(`ratio per run, time to usable: ${msRatios.map((x) => x.toFixed(2)).join(' ')}`);
  console.log(`ratio per run, bytes: ${byteRatios.map((x) => x.toFixed(2)).join(' ')}`);
  const files = [...(appRuns.at(-1)?.list ?? [])].sort((x, y) => y[1] - x[1]);
  console.log(`first-screen files: ${files.map(([f, b]) => `${f} ${kb(b)}`).join(', ')}`);
  console.log(
    `runs (ms): sign-in ${appRuns.map((r) => r.ms.toFixed(0)).join(' ')}; button ${baseRuns.map((r) => r.ms.toFixed(0)).join(' ')}`,
  );

  const chain = (c: Req[]) => `${c.length} (${c.map((r) => r.url).join(' > ')})`;
  const last = flows.at(-1)!;
  console.log(`\nsign-in to home, school server ${ROUND_TRIP_MS} ms away, ${flows.length} runs`);
  console.log(
    `sign-in tap to class list (median): ${median(flows.map((f) => f.signInToClasses)).toFixed(0)} ms; runs ${flows.map((f) => f.signInToClasses.toFixed(0)).join(' ')}`,
  );
  console.log(
    `class tap to home (median): ${median(flows.map((f) => f.classToHome)).toFixed(0)} ms; runs ${flows.map((f) => f.classToHome.toFixed(0)).join(' ')}`,
  );
  console.log(`longest request chain after the sign-in tap: ${chain(last.chainSignIn)}`);
  console.log(`longest request chain after the class tap: ${chain(last.chainHome)}`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
