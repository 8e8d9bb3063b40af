/**
 * Where the scroll's time goes: draws the big class as the benchmark does (virtualised, CPU
 * slowed four times), with the V8 sampling profiler on while it scrolls to the end, and prints the
 * functions with the most self time, from a build left unminified so that their names read.
 *
 *   npx tsx bench/students/profile.ts [--top 30]
 */
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../../scripts/chromium';
import { serveStatic } from '../../scripts/static-server';
import { buildPage, classRows } from './page';

const root = resolve(import.meta.dirname, '../..');
const i = process.argv.indexOf('--top');
const top = i > 0 ? Number(process.argv[i + 1]) : 30;

interface Node {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
}

async function main() {
  const { startSchoolServer } = await import('../../school-server/main');
  const school = await startSchoolServer(0);
  const rows = JSON.stringify(await classRows(school.url));
  const out = join(root, 'dist-bench', 'students-profile');
  await buildPage(out, { minify: false });
  const server = await serveStatic(out, 0);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...chromiumArgs],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    await page.route('**/bench-students.json', (r) =>
      r.fulfill({ body: rows, contentType: 'application/json' }),
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await page.goto(`${server.url}/bench.html?mode=virtual&web=${encodeURIComponent(school.url)}`);
    await page.waitForSelector('[data-testid="student-card"]');
    await page.waitForTimeout(900);
    await cdp.send('Profiler.start');
    await page.waitForFunction('window.benchResult !== undefined', null, { timeout: 180_000, polling: 500 });
    const { profile } = (await cdp.send('Profiler.stop')) as {
      profile: { nodes: Node[]; samples: number[] };
    };
    const result = (await page.evaluate('window.benchResult')) as { longestFrameMs: number; slow: number };
    const self = new Map<string, number>();
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    for (const id of profile.samples) {
      const n = byId.get(id)!;
      const f = n.callFrame;
      const where = f.url ? `${f.url.replace(/^.*\//, '')}:${f.lineNumber + 1}` : '';
      const key = `${f.functionName || '(anonymous)'} ${where}`;
      self.set(key, (self.get(key) ?? 0) + 1);
    }
    const total = profile.samples.length;
    console.log(
      `longest frame ${result.longestFrameMs.toFixed(0)} ms, frames over 50 ms: ${result.slow}; ${total} samples`,
    );
    for (const [k, n] of [...self].sort((a, b) => b[1] - a[1]).slice(0, top))
      console.log(`${((100 * n) / total).toFixed(1).padStart(5)}%  ${k}`);
  } finally {
    await browser.close();
    await server.close();
    await school.close();
  }
}

void main();
