/**
 * Input benchmark: input to the next paint on the built app's real screens, in headless
 * Chromium at 390 x 844 with the CPU slowed 4 times (the school server behind the loopback proxy
 * that adds 150 ms to every request): opening the status menu of a student on the attendance
 * screen (60 students) and choosing a status, and the keys typed into a score of a student's
 * score sheet (exam scoring by student). Beside them, a plain page with a plain input and a
 * plain menu, built and served the same way, takes the same input. Each run signs in afresh;
 * each interaction is timed from its event's time stamp to the first task after the next frame.
 *
 *   npx tsx bench/input/run.ts [--runs 5] [--taps 8] [--keys 30]
 *   --profile: one run of the app with the V8 profiler on over the status taps, then over the
 *   keys, each printed by self time through the build's source maps; with --trace as well, a
 *   timeline trace instead, summed by the kind of work of the main thread
 * Goal: median under 50 ms and worst under 100 ms for a score key and for a status chosen.
 */
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import {
  arg,
  buildAndServeApp,
  buildAndServePage,
  CPU_SLOWDOWN,
  deadline,
  fmt,
  launch,
  median,
  phonePage,
  printProfile,
  printTable,
  profile,
  quiet,
  root,
  slowCpu,
  startSchool,
  trace,
} from '../harness';
import { scoringByStudent, signInToHome } from '../features/scenarios';

const runs = arg('--runs', 5);
const taps = arg('--taps', 8);
const keys = arg('--keys', 30);
const profiling = process.argv.includes('--profile');
const GOAL_MEDIAN = 50;
const GOAL_WORST = 100;
deadline(20 * 60_000, 'input benchmark');

/**
 * In every page from its first script: each tap (from its pointer-down) and each key (from its
 * key-down) is timed to the first task after the frame that follows it, into `__lat`.
 */
const WATCH = `(() => {
  window.__lat = [];
  let down = null;
  const afterPaint = (start) =>
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => window.__lat.push(performance.now() - start);
      ch.port2.postMessage(0);
    });
  addEventListener('pointerdown', (e) => (down = e.timeStamp), true);
  addEventListener('click', (e) => {
    afterPaint(down ?? e.timeStamp);
    down = null;
  }, true);
  addEventListener('keydown', (e) => afterPaint(e.timeStamp), true);
})();`;

/** Runs the action and gives the time of the one interaction it made. */
async function timed(page: Page, action: () => Promise<void>): Promise<number> {
  await page.evaluate('window.__lat.length = 0');
  await action();
  await page.waitForFunction('window.__lat.length > 0', null, { timeout: 30_000, polling: 20 });
  // Let the work the interaction put off run before the next one.
  await page.waitForTimeout(150);
  return (await page.evaluate('window.__lat[0]')) as number;
}

interface Sample {
  menu: number[];
  status: number[];
  key: number[];
}

const STATUSES = ['Absent', 'Late', 'Permission', 'Present'];

/**
 * The status chosen at tap `i` (on the card `i % 4`): each round moves every card on by one, so
 * that every choice changes the card's status (the same status again changes nothing).
 */
const statusAt = (i: number) => STATUSES[(i + Math.floor(i / 4)) % STATUSES.length];

/**
 * The key presses typed into a score: "88.5", then emptied again, so that the required field's
 * message comes and goes as a teacher's corrections would make it.
 */
function keySequence(n: number): string[] {
  const round = ['8', '8', '.', '5', 'Backspace', 'Backspace', 'Backspace', 'Backspace'];
  return Array.from({ length: n }, (_, i) => round[i % round.length]);
}

async function appRun(browser: Browser, appUrl: string, dir?: string): Promise<Sample> {
  const tracing = dir !== undefined && process.argv.includes('--trace');
  const { context, page } = await phonePage(browser);
  const sample: Sample = { menu: [], status: [], key: [] };
  try {
    await page.addInitScript({ content: WATCH });
    await signInToHome(page, appUrl, 'Grade 10A');

    await page.getByTestId('menu-card').nth(1).click();
    const cards = page.getByTestId('student-att-card');
    await cards.nth(59).waitFor({ timeout: 60_000 });
    await quiet(page, 500);
    await slowCpu(page);
    let stop = dir && !tracing ? await profile(page) : null;
    const tracedTaps = tracing ? await trace(browser, page) : null;
    for (let i = 0; i < taps; i++) {
      const selector = cards.nth(i % 4).getByTestId('att-code-selector');
      sample.menu.push(await timed(page, () => selector.click()));
      const item = page.getByRole('menuitem', { name: statusAt(i), exact: true });
      sample.status.push(await timed(page, () => item.click()));
      await quiet(page, 200);
    }
    if (tracedTaps) {
      console.log(
        `\ntrace of ${taps} status menus: opened ${sample.menu.map((x) => x.toFixed(0)).join(' ')}, chosen ${sample.status.map((x) => x.toFixed(0)).join(' ')} ms`,
      );
      await tracedTaps();
    }
    if (stop && dir) {
      console.log(`\nprofile of ${taps} status menus opened and chosen`);
      await printProfile(await stop(), dir);
    }
    await slowCpu(page, 1);
    await page.getByRole('button', { name: 'Back' }).last().click();
    // Leaving with changes not saved asks first.
    const leave = page.getByRole('alertdialog');
    if (await leave.isVisible().catch(() => false)) await leave.getByRole('button').last().click();
    await page.getByTestId('home-screen').waitFor();
    await quiet(page, 500);

    await (await scoringByStudent(page)).click();
    const student = page.locator('[data-zy-screen="exam-scoring"] [data-student="BVP-0101"]');
    await student.waitFor({ timeout: 30_000 });
    await quiet(page, 500);
    await student.getByText('Heng Piseth').click();
    const math = page.getByTestId('bottom-sheet').last().locator('[data-subject="MATH"] input');
    await math.waitFor({ timeout: 30_000 });
    await quiet(page, 500);
    await math.click();
    await math.fill('');
    await quiet(page, 700);
    await slowCpu(page);
    stop = dir && !tracing ? await profile(page) : null;
    const traced = tracing ? await trace(browser, page) : null;
    for (const k of keySequence(keys)) sample.key.push(await timed(page, () => page.keyboard.press(k)));
    if (traced) {
      console.log(`\ntrace of ${keys} score keys: ${sample.key.map((x) => x.toFixed(0)).join(' ')} ms`);
      await traced();
    }
    if (stop && dir) {
      console.log(`\nprofile of ${keys} score keys`);
      await printProfile(await stop(), dir);
    }
    await slowCpu(page, 1);
  } finally {
    await context.close();
  }
  return sample;
}

async function floorRun(browser: Browser, floorUrl: string): Promise<Sample> {
  const { context, page } = await phonePage(browser);
  const sample: Sample = { menu: [], status: [], key: [] };
  try {
    await page.addInitScript({ content: WATCH });
    await page.goto(floorUrl);
    await page.locator('#score').waitFor();
    await quiet(page, 300);
    await slowCpu(page);
    for (let i = 0; i < taps; i++) {
      sample.menu.push(await timed(page, () => page.locator('#status').click()));
      const item = page.getByRole('menuitem', { name: statusAt(i), exact: true });
      sample.status.push(await timed(page, () => item.click()));
    }
    await page.locator('#score').click();
    await page.waitForTimeout(200);
    for (const k of keySequence(keys)) sample.key.push(await timed(page, () => page.keyboard.press(k)));
  } finally {
    await context.close();
  }
  return sample;
}

async function main() {
  const server = await startSchool();
  const out = join(root, 'dist-bench', 'input');
  const app = await buildAndServeApp(join(out, 'app'), server.proxy.url, { sourcemap: profiling });
  const floor = await buildAndServePage(join(import.meta.dirname, 'floor'), join(out, 'floor'));
  const browser = await launch();
  const apps: Sample[] = [];
  const floors: Sample[] = [];
  try {
    if (profiling) {
      await appRun(browser, `${app.url}/`, join(out, 'app'));
      return;
    }
    for (let i = 0; i < runs; i++) {
      apps.push(await appRun(browser, `${app.url}/`));
      floors.push(await floorRun(browser, `${floor.url}/`));
    }
  } finally {
    await browser.close();
    await app.close();
    await floor.close();
    await server.close();
  }
  console.log(
    `\ninput to next paint, built app, headless Chromium 390 x 844, CPU slowed ${CPU_SLOWDOWN}x, ${runs} runs ` +
      `(${taps} taps and ${keys} keys a run); goal: median < ${GOAL_MEDIAN} ms, worst < ${GOAL_WORST} ms`,
  );
  const rows: string[][] = [['', 'median', 'worst', 'floor median', 'ratio (median of runs)', 'goal']];
  for (const [label, k, goal] of [
    ['status menu opened', 'menu', false],
    ['status chosen', 'status', true],
    ['score key', 'key', true],
  ] as const) {
    const all = apps.flatMap((s) => s[k]);
    const perRun = apps.map((s, i) => median(s[k]) / median(floors[i][k]));
    const m = median(all);
    const worst = Math.max(...all);
    rows.push([
      label,
      fmt.ms(m),
      fmt.ms(worst),
      fmt.ms(median(floors.flatMap((s) => s[k]))),
      fmt.ratio(median(perRun)),
      goal ? (m < GOAL_MEDIAN && worst < GOAL_WORST ? 'met' : 'MISSED') : '',
    ]);
    console.log(
      `${label}: ratio per run ${fmt.list(perRun)}; medians per run ${apps.map((s) => median(s[k]).toFixed(0)).join(' ')} ms`,
    );
  }
  printTable(rows);
}

main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
