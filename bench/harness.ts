/**
 * What the benchmarks share: the built app as `npm start` builds it, a proxy on loopback that
 * puts a round trip between the app and the school server (preflights included), plain pages
 * built and served the same way as floors, phone-sized pages with the CPU slowed, and the print
 * of each run's ratio to its floor with the median of those ratios.
 */
import { request as httpRequest, createServer, Agent, type Server } from 'node:http';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { build } from 'vite';
import { chromiumArgs, findChromium } from '../scripts/chromium';
import { remoteConfigFor, serveStatic } from '../scripts/static-server';

export const root = resolve(import.meta.dirname, '..');
export const CPU_SLOWDOWN = 4;
export const ROUND_TRIP_MS = 150;
export const phone = { width: 390, height: 844 };

export function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(name);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
}

export function median(xs: readonly number[]): number {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export function quantile(xs: readonly number[], q: number): number {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  const at = (s.length - 1) * q;
  const lo = Math.floor(at);
  return s[lo] + (s[Math.ceil(at)] - s[lo]) * (at - lo);
}

/**
 * Ends the process after `ms` whatever it is doing: a benchmark on a loaded machine must still
 * stop by itself.
 */
export function deadline(ms: number, what: string): void {
  setTimeout(() => {
    console.error(`${what}: stopped after ${Math.round(ms / 1000)} s`);
    process.exit(2);
  }, ms).unref();
}

export interface ProxiedRequest {
  method: string;
  url: string;
  start: number;
  end: number;
}

export interface DelayProxy {
  url: string;
  /** Requests seen, in order of arrival, with when they came in and when their answer went out. */
  readonly seen: ProxiedRequest[];
  close(): Promise<void>;
}

/**
 * A proxy on 127.0.0.1 that holds every request (OPTIONS preflights too) `delayMs` before it
 * passes it on, as a round trip to a distant server would. Headers and bodies go through as they
 * are, so the school server answers the preflights itself.
 */
export async function startDelayProxy(target: string, delayMs = ROUND_TRIP_MS): Promise<DelayProxy> {
  const to = new URL(target);
  const agent = new Agent({ keepAlive: true });
  const seen: DelayProxy['seen'] = [];
  const server: Server = createServer((req, res) => {
    const entry: ProxiedRequest = {
      method: req.method ?? 'GET',
      url: req.url ?? '/',
      start: performance.now(),
      end: Infinity,
    };
    seen.push(entry);
    res.on('finish', () => (entry.end = performance.now()));
    // The request's body is read at once and sent on with it, after the delay.
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      setTimeout(() => {
        const up = httpRequest(
          {
            host: to.hostname,
            port: to.port,
            method: req.method,
            path: req.url,
            headers: { ...req.headers, host: to.host },
            agent,
          },
          (answer) => {
            res.writeHead(answer.statusCode ?? 502, answer.headers);
            answer.pipe(res);
          },
        );
        up.on('error', (e) => {
          if (!res.headersSent) res.writeHead(502);
          res.end(String(e));
        });
        up.end(Buffer.concat(chunks));
      }, delayMs);
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const addr = server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    close: () =>
      new Promise<void>((r) => {
        agent.destroy();
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}

/** The school server with its demo data, behind the delaying proxy. */
export async function startSchool(delayMs = ROUND_TRIP_MS) {
  const { startSchoolServer } = await import('../school-server/main');
  const school = await startSchoolServer(0);
  const proxy = await startDelayProxy(school.url, delayMs);
  return {
    school,
    proxy,
    close: async () => {
      await proxy.close();
      await school.close();
    },
  };
}

/**
 * The app as `npm start` builds it (the demo mode, no test pages), its servers at `apiUrl`, and
 * served on loopback with the remote configuration pointing there too.
 */
export async function buildAndServeApp(outDir: string, apiUrl: string, { sourcemap = false } = {}) {
  process.env.VITE_DEFAULT_API_SERVER = apiUrl;
  process.env.VITE_REPORT_HOST = apiUrl;
  process.env.VITE_DEMO_SERVER = apiUrl;
  delete process.env.E2E_PAGES;
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    mode: 'demo',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, sourcemap },
  });
  return serveStatic(outDir, 0, { '/remote-config.json': remoteConfigFor(root, apiUrl) });
}

/** A floor page (a folder with index.html), built by Vite for production as the app is, and served. */
export async function buildAndServePage(dir: string, outDir: string, react = false) {
  const plugins = react ? [(await import('@vitejs/plugin-react')).default()] : [];
  await build({
    root: dir,
    configFile: false,
    base: './',
    plugins,
    logLevel: 'warn',
    publicDir: false,
    define: { 'process.env.NODE_ENV': '"production"' },
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  return serveStatic(outDir, 0);
}

export function launch(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...chromiumArgs, ...extraArgs],
  });
}

/** A new user's phone: fresh storage, 390 x 844 at scale 2. */
export async function phonePage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: phone, deviceScaleFactor: 2 });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  return { context, page };
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();

/**
 * Slows the page's CPU (1 puts it back). The DevTools session stays open with the page: the
 * slowdown lasts only as long as the session that set it.
 */
export async function slowCpu(page: Page, rate = CPU_SLOWDOWN): Promise<void> {
  let cdp = sessions.get(page);
  if (!cdp) {
    cdp = page.context().newCDPSession(page);
    sessions.set(page, cdp);
  }
  await (await cdp).send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * Waits until the page has had `ms` without a long task or a running motion (one that ends).
 * Script text, so that nothing the TypeScript runner adds to functions travels into the page.
 */
export async function quiet(page: Page, ms = 300, timeout = 10_000): Promise<void> {
  await page.evaluate(`new Promise((done) => {
    const start = performance.now();
    let last = performance.now();
    const obs = PerformanceObserver.supportedEntryTypes.includes('longtask')
      ? new PerformanceObserver(() => (last = performance.now()))
      : null;
    obs?.observe({ type: 'longtask' });
    const tick = () => {
      const now = performance.now();
      const moving = document.getAnimations().some(
        (a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity,
      );
      if (moving) last = now;
      if (now - last >= ${ms} || now - start > ${timeout}) {
        obs?.disconnect();
        done();
      } else setTimeout(tick, 50);
    };
    tick();
  })`);
}

interface Req {
  url: string;
  start: number;
  end: number;
}

/** The most requests in a row of which each started only after the one before it had answered. */
export function longestChain<R extends Req>(reqs: readonly R[]): R[] {
  const sorted = [...reqs].sort((a, b) => a.end - b.end);
  const best: R[][] = [];
  sorted.forEach((r, i) => {
    let chain: R[] = [];
    for (let j = 0; j < i; j++)
      if (sorted[j].end <= r.start && best[j].length > chain.length) chain = best[j];
    best.push([...chain, r]);
  });
  return best.reduce<R[]>((a, b) => (b.length > a.length ? b : a), []);
}

/** A table with its columns lined up. */
export function printTable(rows: string[][]): void {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => (r[c] ?? '').length)));
  for (const r of rows)
    console.log(r.map((v, c) => (c === 0 ? v.padEnd(widths[c]) : v.padStart(widths[c]))).join('   '));
}

export const fmt = {
  ms: (x: number) => `${x.toFixed(0)} ms`,
  ratio: (x: number) => x.toFixed(2),
  list: (xs: readonly number[], digits = 2) => xs.map((x) => x.toFixed(digits)).join(' '),
};

/** Each run's ratio of `app` to `floor`, and their median. */
export function ratios(app: readonly number[], floor: readonly number[]): { each: number[]; median: number } {
  const each = app.map((a, i) => a / floor[i]);
  return { each, median: median(each) };
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}
export interface CpuProfile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/** Starts the V8 sampling profiler of the page; the stop gives its profile. */
export async function profile(page: Page): Promise<() => Promise<CpuProfile>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  return async () => ((await cdp.send('Profiler.stop')) as { profile: CpuProfile }).profile;
}

/** Prints a profile's heaviest source files and functions by self time, through the build's source maps. */
export async function printProfile(p: CpuProfile, dir: string, top = 25): Promise<void> {
  const { SourceMapConsumer } = await import('source-map-js');
  const maps = new Map<string, InstanceType<typeof SourceMapConsumer> | null>();
  const where = (f: ProfileNode['callFrame']) => {
    if (!f.url) return { file: '(native)', name: f.functionName || '(program)' };
    if (!maps.has(f.url)) {
      let c: InstanceType<typeof SourceMapConsumer> | null = null;
      try {
        c = new SourceMapConsumer(
          JSON.parse(readFileSync(join(dir, new URL(f.url).pathname + '.map'), 'utf8')),
        );
      } catch {
        c = null;
      }
      maps.set(f.url, c);
    }
    const m = maps.get(f.url)?.originalPositionFor({ line: f.lineNumber + 1, column: f.columnNumber });
    const file = (m?.source ?? f.url).replace(/^.*node_modules\//, 'npm:').replace(/^(\.\.\/)+/, '');
    return { file, name: `${m?.name ?? f.functionName ?? '?'} (${file}:${m?.line ?? f.lineNumber})` };
  };
  const byId = new Map(p.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  const files = new Map<string, number>();
  p.samples.forEach((id, i) => {
    const ms = (p.timeDeltas[i] ?? 0) / 1000;
    const n = byId.get(id)!;
    if (n.callFrame.functionName === '(idle)') return;
    const { file, name } = where(n.callFrame);
    self.set(name, (self.get(name) ?? 0) + ms);
    files.set(file, (files.get(file) ?? 0) + ms);
  });
  console.log(
    `busy (not idle) in the profile: ${[...self.values()].reduce((a, b) => a + b, 0).toFixed(0)} ms`,
  );
  for (const [title, m] of [
    ['by source file, self time', files],
    ['by function, self time', self],
  ] as const) {
    console.log(`\n${title}`);
    for (const [k, v] of [...m].sort((a, b) => b[1] - a[1]).slice(0, top))
      console.log(`  ${v.toFixed(1).padStart(7)} ms  ${k}`);
  }
}

/**
 * Starts a Chromium trace of the page's timeline; the stop prints what the renderer's main thread
 * did, summed by kind of work (style, layout, paint, script...), top-level tasks left out.
 */
export async function trace(browser: Browser, page: Page): Promise<(top?: number) => Promise<void>> {
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
  });
  return async (top = 15) => {
    const buf = await browser.stopTracing();
    const events = (JSON.parse(buf.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
    const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
    const byName = new Map<string, number>();
    for (const e of events) {
      if (!main || e.pid !== main.pid || e.tid !== main.tid || e.ph !== 'X' || !e.dur) continue;
      if (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') continue;
      byName.set(e.name, (byName.get(e.name) ?? 0) + e.dur / 1000);
    }
    console.log('\nmain thread, summed by kind (nested kinds count in their parents too)');
    for (const [k, v] of [...byName].sort((a, b) => b[1] - a[1]).slice(0, top))
      console.log(`  ${v.toFixed(1).padStart(8)} ms  ${k}`);
  };
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}
