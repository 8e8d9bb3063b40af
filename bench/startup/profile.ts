/**
 * Where the start-up's time goes: loads the sign-in screen as the benchmark does (headless
 * Chromium, 390 x 844, CPU slowed four times, a new user each run) with the V8 sampling profiler
 * on, and prints the long tasks, the first paint, the moment the screen was usable, and the
 * heaviest source files, packages and functions by self time, mapped back through the build's
 * source maps. Each run's profile is written beside the build, to be opened in DevTools.
 *
 *   npx tsx bench/startup/profile.ts [--runs 3] [--top 25] [--no-profile] [--baseline] [--trace]
 *   TASK_MS=10 with --trace: the make-up of every task of 10 ms or more, not only the long ones
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';
import { chromium } from 'playwright-core';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { chromiumArgs, findChromium } from '../../scripts/chromium';
import { serveStatic } from '../../scripts/static-server';
import { usableCheck } from './usable';

const root = resolve(import.meta.dirname, '../..');
const out = join(root, 'dist-bench', 'startup-profile');
const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(name);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const runs = arg('--runs', 3);
const top = arg('--top', 25);
/** Only the timeline: no profiler, which slows the page down. */
const timelineOnly = process.argv.includes('--no-profile');
/** The benchmark's bare page with one MUI button in place of the app. */
const baseline = process.argv.includes('--baseline');
/** A Chromium trace of the last run as well, summed by what the page's main thread did. */
const tracing = process.argv.includes('--trace');
const TARGET = baseline ? '[data-bench-target]' : '[data-screen="login"] input';

interface Node {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
  positionTicks?: { line: number; ticks: number }[];
}
interface Profile {
  nodes: Node[];
  startTime: number;
  endTime: number;
  samples: number[];
  timeDeltas: number[];
}

const OBSERVE = () => `(() => {
  window.__long = [];
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) window.__long.push([Math.round(e.startTime), Math.round(e.duration)]);
  }).observe({ type: 'longtask', buffered: true });
  ${usableCheck(TARGET)}
  const seen = {};
  const tick = () => {
    const now = performance.now();
    if (seen.splash === undefined && document.querySelector('[data-screen="splash"]')) seen.splash = now;
    if (seen.login === undefined && document.querySelector('[data-screen="login"]')) seen.login = now;
    if (usable()) { window.__usableAt = now; window.__seen = seen; console.debug('__bench_usable__'); }
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

const maps = new Map<string, SourceMapConsumer | null>();
function mapper(dir: string, url: string): SourceMapConsumer | null {
  if (!maps.has(url)) {
    let c: SourceMapConsumer | null = null;
    try {
      const path = join(dir, new URL(url).pathname + '.map');
      c = new SourceMapConsumer(JSON.parse(readFileSync(path, 'utf8')) as RawSourceMap);
    } catch {
      c = null;
    }
    maps.set(url, c);
  }
  return maps.get(url)!;
}

/** The original file and function of a frame, or the frame's own when no map covers it. */
function place(dir: string, f: Node['callFrame'], wholeLine = false): { file: string; fn: string } {
  if (!f.url) return { file: `(${f.functionName || 'native'})`, fn: f.functionName || '(anonymous)' };
  const c = mapper(dir, f.url);
  const pos = c?.originalPositionFor({
    line: f.lineNumber + 1,
    column: f.columnNumber,
    // A line's ticks carry no column: take the first mapping on it.
    bias: wholeLine ? SourceMapConsumer.LEAST_UPPER_BOUND : SourceMapConsumer.GREATEST_LOWER_BOUND,
  });
  const file = (pos?.source ?? f.url)
    .replace(/^.*?node_modules\//, 'node_modules/')
    .replace(/^(\.\.\/)+/, '');
  const fn = `${pos?.name || f.functionName || '(anonymous)'} ${file}:${pos?.line ?? f.lineNumber + 1}`;
  return { file, fn };
}

const pkg = (file: string) => {
  const m = /^node_modules\/((@[^/]+\/)?[^/]+)/.exec(file);
  return m ? m[1] : file.startsWith('(') ? file : file.replace(/\/[^/]+$/, '/');
};

function summarise(dir: string, p: Profile) {
  const byId = new Map(p.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of p.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const shares = new Map<number, [string, number][]>();
  const lines = (n: Node): [string, number][] => {
    let got = shares.get(n.id);
    if (got) return got;
    const ticks = n.positionTicks ?? [];
    const sum = ticks.reduce((a, t) => a + t.ticks, 0);
    got =
      sum === 0
        ? [[place(dir, n.callFrame).file, 1]]
        : ticks.map((t) => [
            place(dir, { ...n.callFrame, lineNumber: t.line - 1, columnNumber: 0 }, true).file,
            t.ticks / sum,
          ]);
    shares.set(n.id, got);
    return got;
  };
  const self = {
    file: new Map<string, number>(),
    pkg: new Map<string, number>(),
    fn: new Map<string, number>(),
  };
  const total = new Map<string, number>();
  const add = (m: Map<string, number>, k: string, v: number) => m.set(k, (m.get(k) ?? 0) + v);
  for (let i = 0; i < p.samples.length; i++) {
    const ms = (p.timeDeltas[i + 1] ?? 0) / 1000;
    const n = byId.get(p.samples[i])!;
    if (n.callFrame.functionName === '(idle)' || n.callFrame.functionName === '(program)') continue;
    const { fn } = place(dir, n.callFrame);
    // Module top-level code is one function in a bundle: its lines tell the files apart.
    for (const [file, part] of lines(n)) {
      add(self.file, file, ms * part);
      add(self.pkg, pkg(file), ms * part);
    }
    add(self.fn, fn, ms);
    const seen = new Set<string>();
    for (let id: number | undefined = n.id; id !== undefined; id = parent.get(id)) {
      const f = place(dir, byId.get(id)!.callFrame).fn;
      if (!seen.has(f)) add(total, f, ms);
      seen.add(f);
    }
  }
  const show = (title: string, m: Map<string, number>) => {
    const rows = [...m].sort((a, b) => b[1] - a[1]).slice(0, top);
    console.log(`\n${title}`);
    for (const [k, v] of rows) console.log(`${v.toFixed(1).padStart(8)} ms  ${k}`);
  };
  show('self time by package or folder', self.pkg);
  show('self time by file', self.file);
  show('self time by function', self.fn);
  show('total time by function (with what it calls)', total);
}

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/**
 * The page's main thread from the trace: self time by event (script, style, layout, paint,
 * parsing, compiling), over the whole run and between each two of the page's marks.
 */
function summariseTrace(path: string) {
  const events = (JSON.parse(readFileSync(path, 'utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const main = events.find(
    (e) =>
      e.ph === 'M' &&
      e.name === 'thread_name' &&
      e.args?.name === 'CrRendererMain' &&
      events.some((x) => x.pid === e.pid && x.tid === e.tid && x.name === 'ParseHTML'),
  );
  if (!main) return console.log('no renderer main thread in the trace');
  const on = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
  // The page's own marks; they may be recorded on another thread of the renderer.
  const marks = events
    .filter((e) => e.pid === main.pid && e.cat.includes('blink.user_timing') && e.ph !== 'e' && e.ph !== 'E')
    .filter(
      (e) =>
        !/^(navigationStart|fetchStart|unloadEvent|redirect|domain|connect|secure|request|response|dom|load)/.test(
          e.name,
        ),
    )
    .sort((a, b) => a.ts - b.ts);
  const complete = on
    .filter((e) => e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  // Self time: an event's length less that of the events directly inside it.
  const selves: { name: string; ts: number; self: number }[] = [];
  const stack: { e: TraceEvent; inner: number }[] = [];
  const close = (until: number) => {
    while (stack.length && stack[stack.length - 1].e.ts + stack[stack.length - 1].e.dur! <= until) {
      const top = stack.pop()!;
      selves.push({ name: top.e.name, ts: top.e.ts, self: Math.max(0, top.e.dur! - top.inner) });
      if (stack.length) stack[stack.length - 1].inner += top.e.dur!;
    }
  };
  for (const e of complete) {
    close(e.ts);
    stack.push({ e, inner: 0 });
  }
  close(Infinity);
  const show = (title: string, from: number, to: number) => {
    const by = new Map<string, number>();
    for (const s of selves)
      if (s.ts >= from && s.ts < to) by.set(s.name, (by.get(s.name) ?? 0) + s.self / 1000);
    const rows = [...by]
      .filter(([n]) => n !== 'RunTask' && n !== 'ThreadControllerImpl::RunTask')
      .sort((a, b) => b[1] - a[1]);
    console.log(
      `${title}: ${rows
        .slice(0, 8)
        .map(([n, v]) => `${n} ${v.toFixed(0)}`)
        .join(', ')}`,
    );
  };
  console.log('\nmain thread, self ms by trace event');
  show('whole run', 0, Infinity);
  let from = complete[0]?.ts ?? 0;
  let label = 'start';
  for (const m of marks) {
    show(`  ${label} .. ${m.name}`, from, m.ts);
    from = m.ts;
    label = m.name;
  }
  show(`  ${label} .. end`, from, Infinity);
  // Each long task (50 ms or more, or TASK_MS) by what it did, its start counted from the
  // trace's first event.
  const origin = complete[0]?.ts ?? 0;
  console.log('long tasks by trace event');
  for (const t of complete)
    if (
      t.name === 'RunTask' &&
      t.dur! >= Number(process.env.TASK_MS ?? 50) * 1000 &&
      !complete.some(
        (o) =>
          o !== t &&
          o.name === 'RunTask' &&
          o.ts <= t.ts &&
          o.ts + o.dur! >= t.ts + t.dur! &&
          o.dur! > t.dur!,
      )
    )
      show(`  ${((t.ts - origin) / 1000).toFixed(0)}+${(t.dur! / 1000).toFixed(0)}`, t.ts, t.ts + t.dur!);
}

async function main() {
  const { startSchoolServer } = await import('../../school-server/main');
  const school = await startSchoolServer(0);
  process.env.VITE_DEFAULT_API_SERVER = school.url;
  process.env.VITE_REPORT_HOST = school.url;
  process.env.VITE_DEMO_SERVER = school.url;
  delete process.env.E2E_PAGES;
  // Not minified unless only timed, so that a line of the bundle tells which source file ran.
  const output = { outDir: out, emptyOutDir: true, sourcemap: true, minify: timelineOnly };
  if (baseline)
    await build({
      root: join(root, 'bench', 'startup', 'baseline'),
      configFile: false,
      base: './',
      plugins: [react()],
      logLevel: 'warn',
      build: { ...output, target: 'es2022' },
    });
  else
    await build({
      root,
      configFile: join(root, 'vite.config.ts'),
      mode: 'demo',
      logLevel: 'warn',
      build: output,
    });
  const config = () =>
    JSON.stringify({ api_server: school.url, web_server: school.url, report_server: school.url });
  const app = await serveStatic(out, 0, { '/remote-config.json': config });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...chromiumArgs],
  });
  try {
    for (let run = 0; run <= runs; run++) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
      });
      const page = await context.newPage();
      await page.goto('about:blank');
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.addInitScript({ content: OBSERVE() });
      if (!timelineOnly) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
        await cdp.send('Profiler.start');
      }
      const traced = tracing && run === runs;
      const tracePath = join(out, `run-${run}.trace.json`);
      if (traced)
        await browser.startTracing(page, {
          path: tracePath,
          categories: [
            'devtools.timeline',
            'blink.user_timing',
            'v8',
            'disabled-by-default-devtools.timeline',
          ],
        });
      // Told on the console: asking the page would run the driver's scripts in it as it starts.
      const usable = page.waitForEvent('console', {
        predicate: (m) => m.text() === '__bench_usable__',
        timeout: 60_000,
      });
      await page.goto(`${app.url}/`);
      await usable;
      const profile = timelineOnly
        ? null
        : ((await cdp.send('Profiler.stop')) as unknown as { profile: Profile }).profile;
      const facts = (await page.evaluate(`(() => ({
        usable: Math.round(window.__usableAt),
        seen: window.__seen,
        long: window.__long,
        paint: performance.getEntriesByType('paint').map((e) => [e.name, Math.round(e.startTime)]),
        marks: performance.getEntriesByType('mark').map((e) => [e.name, Math.round(e.startTime)]),
        elements: document.querySelectorAll('*').length,
        rules: [...document.styleSheets].reduce((n, s) => { try { return n + s.cssRules.length; } catch { return n; } }, 0),
        styleTags: document.querySelectorAll('style').length,
        files: performance.getEntriesByType('resource').map((e) => [
          e.name.split('/').pop(),
          Math.round(e.startTime),
          Math.round(e.responseEnd),
        ]),
      }))()`)) as {
        usable: number;
        seen: Record<string, number>;
        long: [number, number][];
        paint: [string, number][];
        marks: [string, number][];
        files: [string, number, number][];
        elements: number;
        rules: number;
        styleTags: number;
      };
      if (traced) await browser.stopTracing();
      await context.close();
      // The first run pays for the disk and is not counted.
      if (run === 0) continue;
      if (profile) writeFileSync(join(out, `run-${run}.cpuprofile`), JSON.stringify(profile));
      console.log(`\n=== run ${run}: usable at ${facts.usable} ms`);
      console.log(
        `seen: ${Object.entries(facts.seen ?? {})
          .map(([k, v]) => `${k} ${Math.round(v)}`)
          .join(', ')}`,
      );
      console.log(
        `elements ${facts.elements}, style rules ${facts.rules} in ${facts.styleTags} style elements`,
      );
      console.log(`paint: ${facts.paint.map(([n, t]) => `${n} ${t}`).join(', ')}`);
      if (facts.marks.length) console.log(`marks: ${facts.marks.map(([n, t]) => `${n} ${t}`).join(', ')}`);
      console.log(`long tasks (start+duration ms): ${facts.long.map(([s, d]) => `${s}+${d}`).join(', ')}`);
      console.log(`files (start-end ms): ${facts.files.map(([n, a, b]) => `${n} ${a}-${b}`).join(', ')}`);
      if (profile && run === runs) summarise(out, profile);
      if (traced) summariseTrace(tracePath);
    }
  } finally {
    await browser.close();
    await app.close();
    await school.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
