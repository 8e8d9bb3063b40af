/**
 * Start-up benchmark: how long a new user waits for a usable sign-in screen, and how much
 * JavaScript (gzipped) the first screen loads, in headless Chromium with the CPU slowed four
 * times. The same figures for a bare page with one MUI button, built here, stand beside them;
 * runs alternate between the two so that a noisy machine slows both alike.
 *
 *   npx tsx bench/startup/run.ts [--runs 7]
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { chromiumArgs, findChromium } from '../../scripts/chromium';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import { serveStatic } from '../../scripts/static-server';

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

/**
 * Runs in the page from its first script on: notes the first frame in which the target takes
 * input (in place, not covered, nothing moving), as milliseconds since navigation began. Kept as
 * text so that nothing the TypeScript runner adds to functions travels into the page.
 */
const watchUsable = (selector: string) => `(() => {
  const usable = () => {
    const el = document.querySelector(${JSON.stringify(selector)});
    if (!el) return false;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    if (!hit || !(hit === el || el.contains(hit))) return false;
    return !document.getAnimations().some((a) => a.playState === 'running');
  };
  const tick = () => {
    if (window.__usableAt !== undefined) return;
    if (usable()) window.__usableAt = performance.now();
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

const TARGETS = { login: '[data-screen="login"] input', button: '[data-bench-target]' } as const;

interface Sample {
  ms: number;
  jsGzip: number;
  files: number;
  /** File name and gzipped size of each script. */
  list: [string, number][];
}

async function measure(browser: Browser, url: string, dir: string, target: 'login' | 'button'): Promise<Sample> {
  // A new context each time: nothing cached, nothing stored, a new user.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript({ content: watchUsable(TARGETS[target]) });
    await page.goto(url);
    await page.waitForFunction('window.__usableAt !== undefined', null, { timeout: 60_000, polling: 100 });
    const { at, scripts } = (await page.evaluate(`(() => {
      const at = window.__usableAt;
      const scripts = performance.getEntriesByType('resource')
        .filter((e) => e.startTime <= at && /\\.js(\\?|$)/.test(e.name))
        .map((e) => e.name);
      return { at, scripts };
    })()`)) as { at: number; scripts: string[] };
    const list: [string, number][] = [...new Set(scripts)].map((s) => {
      const path = decodeURIComponent(new URL(s).pathname);
      return [path.replace(/^.*\//, ''), gzipSync(readFileSync(join(dir, path)), { level: 9 }).length];
    });
    return { ms: at, jsGzip: list.reduce((n, [, b]) => n + b, 0), files: list.length, list };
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
  await build({ root, configFile: join(root, 'vite.config.ts'), mode: 'demo', logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
  await build({
    root: join(root, 'bench', 'startup', 'baseline'),
    configFile: false,
    base: './',
    plugins: [react()],
    logLevel: 'warn',
    build: { outDir: baseDir, emptyOutDir: true, target: 'es2022' },
  });

  const config = () => JSON.stringify({ api_server: school.url, web_server: school.url, report_server: school.url });
  const app = await serveStatic(appDir, 0, { '/remote-config.json': config });
  const baseline = await serveStatic(baseDir, 0);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...chromiumArgs],
  });

  const appRuns: Sample[] = [];
  const baseRuns: Sample[] = [];
  try {
    // One warm-up pair that is not counted: the first launch of each page pays for the disk.
    await measure(browser, `${app.url}/`, appDir, 'login');
    await measure(browser, `${baseline.url}/`, baseDir, 'button');
    for (let i = 0; i < runs; i++) {
      appRuns.push(await measure(browser, `${app.url}/`, appDir, 'login'));
      baseRuns.push(await measure(browser, `${baseline.url}/`, baseDir, 'button'));
    }
  } finally {
    await browser.close();
    await app.close();
    await baseline.close();
    await school.close();
  }

  const kb = (b: number) => `${(b / 1024).toFixed(1)} KiB`;
  const a = { ms: median(appRuns.map((r) => r.ms)), js: median(appRuns.map((r) => r.jsGzip)), files: median(appRuns.map((r) => r.files)) };
  const b = { ms: median(baseRuns.map((r) => r.ms)), js: median(baseRuns.map((r) => r.jsGzip)), files: median(baseRuns.map((r) => r.files)) };
  const rows: [string, string, string, string][] = [
    ['', 'sign-in screen', 'one MUI button', 'ratio'],
    ['navigation to usable (median)', `${a.ms.toFixed(0)} ms`, `${b.ms.toFixed(0)} ms`, (a.ms / b.ms).toFixed(2)],
    ['JavaScript loaded, gzipped', kb(a.js), kb(b.js), (a.js / b.js).toFixed(2)],
    ['JavaScript files', String(a.files), String(b.files), ''],
  ];
  const widths = [0, 1, 2, 3].map((c) => Math.max(...rows.map((r) => r[c].length)));
  console.log(`\nstart-up, headless Chromium, CPU slowed ${CPU_SLOWDOWN}x, 390 x 844, ${runs} runs each`);
  for (const r of rows) console.log(r.map((v, c) => (c === 0 ? v.padEnd(widths[c]) : v.padStart(widths[c]))).join('   '));
  const files = appRuns.at(-1)?.list ?? [];
  console.log(`first-screen scripts: ${files.map(([f, b]) => `${f} ${kb(b)}`).join(', ')}`);
  console.log(`runs (ms): sign-in ${appRuns.map((r) => r.ms.toFixed(0)).join(' ')}; button ${baseRuns.map((r) => r.ms.toFixed(0)).join(' ')}`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
