/**
 * Attendance benchmark, in headless Chromium with the CPU slowed four times: the time from
 * opening the entry screen to 60 drawn cards whose first takes a tap, and the time to save all 60
 * rows (tap on SAVE to the request button after the reload). Beside them, the same two figures
 * for a bare page of 60 MUI cards of the same fields from the same data, built in the same build;
 * runs alternate between the two pages so a noisy machine slows both alike.
 *
 *   npx tsx bench/attendance/run.ts [--runs 7]
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import { createSchoolApp } from '../../school-server/app';
import { chromiumArgs, findChromium } from '../../scripts/chromium';
import { serveStatic } from '../../scripts/static-server';

const root = resolve(import.meta.dirname, '../..');
const out = join(root, 'dist-bench', 'attendance');
const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(name);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const runs = arg('--runs', 7);
const CPU_SLOWDOWN = 4;
const GOAL = 1.5;

const median = (xs: readonly number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** The school server's answers for the 60-student class, as both pages read them. */
async function fixture(): Promise<unknown> {
  const { app } = createSchoolApp();
  const token = await app.request('/zylAuth/Token', {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      Authorization: `Basic ${process.env.VITE_BASIC_TOKEN ?? 'dGVhY2hlci1hcHA6ZGVtby1zZWNyZXQ='}`,
    },
    body: new URLSearchParams({
      grant_type: 'password',
      userName: 'teacher',
      Password: 'teacher123',
    }).toString(),
  });
  const { access_token } = (await token.json()) as { access_token: string };
  const post = async (path: string, body: unknown) => {
    const res = await app.request(path, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Authorization: `bearer ${access_token}`,
        zy_database: 'BV-PP',
      },
      body: JSON.stringify(body),
    });
    if (res.status !== 200) throw new Error(`${path}: ${res.status} ${await res.text()}`);
    return res.json();
  };
  const klass = (
    (await post('/api/study_class/teacher_class', { AcademicYearId: 12, EmployeeId: 1021 })) as any[]
  ).find((k) => k.ClassId === 310);
  const day = { AttendanceDate: '11/12/2025', ClassId: 310, CourseStudyId: 45, SessionId: 101 };
  return {
    klass,
    sessions: await post('/api/session/classSession', {
      ClassId: 310,
      CourseStudyId: 45,
      Date: day.AttendanceDate,
      ScheduleTeacherId: 0,
    }),
    leaveTypes: await post('/api/studentLeaveType/list', {}),
    attendance: await post('/api/student_attendance/class_attendance', {
      ...day,
      OrderBy: 'StudentCode',
      OrderDir: 'DESC',
      StudyClassId: 0,
    }),
  };
}

interface Sample {
  open: number;
  save: number;
}

async function measure(browser: Browser, url: string): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('page error:', e.message));
    const cdp = await context.newCDPSession(page);
    await page.goto(url);
    await page.waitForFunction('window.attBench !== undefined', null, { timeout: 60_000 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate('window.attBench.open()');
    await page.waitForFunction('window.__drawnAt !== undefined', null, { timeout: 60_000, polling: 50 });
    // The save starts from a quiet page, as a teacher's tap would.
    await page.waitForTimeout(300);
    await page.evaluate('window.attBench.save()');
    await page.waitForFunction('window.__savedAt !== undefined', null, { timeout: 60_000, polling: 50 });
    const t = (await page.evaluate(
      '({ o: window.__openedAt, d: window.__drawnAt, s: window.__saveAt, e: window.__savedAt })',
    )) as { o: number; d: number; s: number; e: number };
    return { open: t.d - t.o, save: t.e - t.s };
  } finally {
    await context.close();
  }
}

async function main() {
  mkdirSync(out, { recursive: true });
  await build({
    root: import.meta.dirname,
    configFile: false,
    base: './',
    plugins: [react()],
    logLevel: 'warn',
    publicDir: false,
    build: {
      outDir: out,
      emptyOutDir: true,
      target: 'es2022',
      chunkSizeWarningLimit: 5000,
      rollupOptions: {
        input: { app: join(import.meta.dirname, 'app.html'), bare: join(import.meta.dirname, 'bare.html') },
      },
    },
    optimizeDeps: { exclude: ['@ffmpeg/ffmpeg', '@ffmpeg/core'] },
    worker: { format: 'es' },
  });
  writeFileSync(join(out, 'fixture.json'), JSON.stringify(await fixture()));

  const server = await serveStatic(out, 0);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...chromiumArgs],
  });
  const appRuns: Sample[] = [];
  const bareRuns: Sample[] = [];
  try {
    // A warm-up pair that is not counted: the first launch of each page pays for the disk.
    await measure(browser, `${server.url}/app.html`);
    await measure(browser, `${server.url}/bare.html`);
    for (let i = 0; i < runs; i++) {
      appRuns.push(await measure(browser, `${server.url}/app.html`));
      bareRuns.push(await measure(browser, `${server.url}/bare.html`));
    }
  } finally {
    await browser.close();
    await server.close();
  }

  const ratios = (k: keyof Sample) => appRuns.map((a, i) => a[k] / bareRuns[i][k]);
  const rows: string[][] = [['', 'entry screen', '60 MUI cards', 'ratio (median of runs)', 'goal']];
  for (const [label, k] of [
    ['open to 60 drawn, tappable cards', 'open'],
    ['save all 60 rows, tap to reloaded', 'save'],
  ] as const) {
    const r = median(ratios(k));
    rows.push([
      label,
      `${median(appRuns.map((s) => s[k])).toFixed(0)} ms`,
      `${median(bareRuns.map((s) => s[k])).toFixed(0)} ms`,
      r.toFixed(2),
      r <= GOAL ? `<= ${GOAL} met` : `<= ${GOAL} MISSED`,
    ]);
  }
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  console.log(`\nattendance, headless Chromium, CPU slowed ${CPU_SLOWDOWN}x, 390 x 844, ${runs} runs each`);
  for (const r of rows) console.log(r.map((v, c) => v.padEnd(widths[c])).join('  '));
  console.log(
    `per-run ratios, open: ${ratios('open')
      .map((x) => x.toFixed(2))
      .join(' ')}`,
  );
  console.log(
    `per-run ratios, save: ${ratios('save')
      .map((x) => x.toFixed(2))
      .join(' ')}`,
  );
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
