// Typing into a score entry field in headless Chromium with the CPU slowed four times:
//   npx tsx bench/scoring/run.ts [--runs 5] [--keys 60]
// Each run types the same keys into the scoring screen (60 students, a score sheet of 10
// subjects open) and into a bare page with one MUI text field, built the same way, and times
// each key press to the frame after it. Prints the median and 95th percentile of both, the
// ratio of the medians per run, and the median of those ratios; the kit's text field alone on
// the same page is timed too, to tell the field's own cost from the screen's. The score entry
// is timed a second way too, for the cost of its message: keys that empty the required field and
// fill it again, so its message comes and goes with every key.
// Goal: median under 50 ms, and within 2 times the bare field.
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { createServer } from 'vite';
import { chromiumArgs, findChromium } from '../../scripts/chromium';

const root = fileURLToPath(new URL('../..', import.meta.url));
const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(name);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const runs = arg('--runs', 5);
const keys = arg('--keys', 60);
const GOAL_MS = 50;
const GOAL_RATIO = 2;

const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  const at = (s.length - 1) * q;
  const lo = Math.floor(at);
  return s[lo] + (s[Math.ceil(at)] - s[lo]) * (at - lo);
};
const median = (xs: number[]) => quantile(xs, 0.5);

// React's production build on both pages: the development build's checks would dominate.
process.env.NODE_ENV ??= 'production';
const vite = await createServer({
  root,
  configFile: `${root}/vite.config.ts`,
  logLevel: 'error',
  server: { host: '127.0.0.1', port: 5293, strictPort: false },
});
await vite.listen();
const base = vite.resolvedUrls!.local[0].replace(/\/$/, '');
const browser: Browser = await chromium.launch({ executablePath: findChromium(), args: [...chromiumArgs] });

type Mode = 'bare' | 'scoring' | 'kit';

async function typeInto(mode: Mode, { emptying = false } = {}): Promise<number[]> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error(`${mode} page error:`, e.message));
  page.on('console', (m) => m.type() === 'error' && console.error(`${mode} console:`, m.text()));
  await page.goto(`${base}/bench/scoring/bench.html?mode=${mode}`);
  await page.waitForFunction(() => window.scoringBench?.ready === true, null, { timeout: 60_000 });
  const input = page.locator(mode === 'bare' ? '[data-bench-input]' : '[data-subject="S1"] input');
  await input.click();
  // A score field selects its text on focus: the caret goes after the text, where the click
  // leaves it in the other fields, so all take the same keys. Left selected, the first digit
  // replaces the score and each take-back empties the field.
  if (!emptying) await page.keyboard.press('End');
  await page.waitForTimeout(300);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.evaluate(() => (window.scoringBench.delays = []));
  for (let i = 0; i < keys; i++) {
    // A digit, then take it back: the score stays a valid one, and every key changes the text
    // (emptying: a one-digit score, then an empty field with its message).
    await page.keyboard.press(i % 2 === 0 ? '5' : 'Backspace');
    // Long enough apart that the field's 500 ms timer fires now and then, as when a teacher types.
    await page.waitForTimeout(i % 10 === 9 ? 600 : 120);
  }
  await page.waitForTimeout(800);
  const delays = await page.evaluate(() => window.scoringBench.delays);
  await context.close();
  return delays;
}

let failed = false;
try {
  const rows: { bare: number[]; scoring: number[]; kit: number[]; emptying: number[] }[] = [];
  for (let i = 0; i < runs; i++) {
    const kit = await typeInto('kit');
    const bare = await typeInto('bare');
    const scoring = await typeInto('scoring');
    const emptying = await typeInto('scoring', { emptying: true });
    if (bare.length < keys || scoring.length < keys) {
      console.error(`run ${i + 1}: ${bare.length} and ${scoring.length} of ${keys} keys timed`);
      failed = true;
    }
    rows.push({ bare, scoring, kit, emptying });
    console.log(
      `run ${i + 1}: scoring median ${median(scoring).toFixed(1)} ms, p95 ${quantile(scoring, 0.95).toFixed(1)} ms; ` +
        `bare median ${median(bare).toFixed(1)} ms, p95 ${quantile(bare, 0.95).toFixed(1)} ms; ` +
        `ratio ${(median(scoring) / median(bare)).toFixed(2)}; ` +
        `with the message coming and going: median ${median(emptying).toFixed(1)} ms, ratio ${(median(emptying) / median(bare)).toFixed(2)}`,
    );
  }
  const all = (k: keyof (typeof rows)[number]) => rows.flatMap((r) => r[k]);
  const ratio = median(rows.map((r) => median(r.scoring) / median(r.bare)));
  const med = median(all('scoring'));
  console.table([
    ['score entry (60 students, 10 subjects), median', `${med.toFixed(1)} ms`],
    ['score entry, 95th percentile', `${quantile(all('scoring'), 0.95).toFixed(1)} ms`],
    ['bare MUI field, median', `${median(all('bare')).toFixed(1)} ms`],
    ['bare MUI field, 95th percentile', `${quantile(all('bare'), 0.95).toFixed(1)} ms`],
    ['the kit text field alone, median', `${median(all('kit')).toFixed(1)} ms`],
    ['score entry, its message coming and going, median', `${median(all('emptying')).toFixed(1)} ms`],
    [
      'score entry, its message coming and going, 95th percentile',
      `${quantile(all('emptying'), 0.95).toFixed(1)} ms`,
    ],
    ['ratio of medians, median of runs', ratio.toFixed(2)],
  ]);
  const ok = med < GOAL_MS && ratio <= GOAL_RATIO;
  console.log(
    `goal (median < ${GOAL_MS} ms, within ${GOAL_RATIO}x the bare field): ${ok ? 'met' : 'NOT met'}`,
  );
} finally {
  await browser.close();
  await vite.close();
}
process.exit(failed ? 1 : 0);
