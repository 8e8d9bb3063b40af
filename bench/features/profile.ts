/**
 * Where a feature tap's time goes: the tap of the feature benchmark on the built app (with source
 * maps), once, with the V8 sampling profiler on between the tap and the first row. Prints when
 * each request started and ended after the tap, the long tasks, and the heaviest source files and
 * functions by self time, mapped back through the source maps.
 *
 *   npx tsx bench/features/profile.ts --only "attendance summary" [--top 25]
 */
import { join } from 'node:path';
import {
  arg,
  buildAndServeApp,
  deadline,
  launch,
  phonePage,
  printProfile,
  profile,
  quiet,
  root,
  slowCpu,
  startSchool,
} from '../harness';
import { scenarios, signInToHome, WATCH } from './scenarios';

const top = arg('--top', 25);
const only = (() => {
  const i = process.argv.indexOf('--only');
  return i > 0 ? process.argv[i + 1] : 'attendance entry';
})();
deadline(6 * 60_000, 'feature profile');

async function main() {
  const s = scenarios.find((x) => x.name.includes(only));
  if (!s) throw new Error(`no feature named like "${only}"`);
  const server = await startSchool();
  const dir = join(root, 'dist-bench', 'features-profile');
  const app = await buildAndServeApp(dir, server.proxy.url, { sourcemap: true });
  const browser = await launch();
  try {
    const { context, page } = await phonePage(browser);
    await page.addInitScript({ content: WATCH });
    await page.addInitScript({
      content: `window.__long = []; new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__long.push([e.startTime, e.duration]); }).observe({ type: 'longtask' });`,
    });
    await signInToHome(page, `${app.url}/`, s.klass);
    await s.before?.(page);
    await quiet(page, 500);
    await slowCpu(page);
    await quiet(page, 300);
    const stop = await profile(page);
    await page.evaluate(`window.__benchWatch(${JSON.stringify(s.row)}, ${JSON.stringify(s.text ?? null)})`);
    await s.tap(page);
    await page.waitForFunction('window.__drawnAt !== undefined', null, { timeout: 60_000, polling: 100 });
    const taken = await stop();
    const t = (await page.evaluate(`(() => ({
      tap: window.__tapAt,
      drawn: window.__drawnAt,
      long: window.__long.filter(([s]) => s >= window.__tapAt - 5),
      requests: performance.getEntriesByType('resource')
        .filter((e) => e.startTime >= window.__tapAt - 5)
        .map((e) => [e.name, e.startTime, e.responseEnd]),
    }))()`)) as {
      tap: number;
      drawn: number;
      long: [number, number][];
      requests: [string, number, number][];
    };
    await context.close();

    const at = (x: number) => `${(x - t.tap).toFixed(0)}`;
    console.log(
      `\n${s.name}: tap to first row ${(t.drawn - t.tap).toFixed(0)} ms (CPU slowed 4x, profiler on)`,
    );
    console.log('requests and files after the tap (ms from the tap):');
    for (const [name, a, b] of t.requests) console.log(`  ${at(a)} - ${at(b)}  ${new URL(name).pathname}`);
    console.log(`long tasks: ${t.long.map(([a, d]) => `${at(a)} +${d.toFixed(0)}`).join(', ') || 'none'}`);

    await printProfile(taken, dir, top);
  } finally {
    await browser.close();
    await app.close();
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
