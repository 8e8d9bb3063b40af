// Runs inside Chromium: draws the class's students as the student list does (`virtual`), or the
// same cards all at once (`plain`), and times the first rows and the frames of a scroll to the end.
import { createRoot } from 'react-dom/client';
import { MStudent } from '../../src/mavrel_module/models/student/m-student';
import { StudentListCard } from '../../src/mavrel_module/screens/student/StudentScreen';
import { StudentRows } from '../../src/mavrel_module/views/student/StudentRows';
import { WLStyle } from '../../src/rab_brimvale_app/wl-style';
import { AuthConfig } from '../../src/zyl_auth';
import { ZYUtilSetting } from '../../src/zyl_util';
import { en } from '../../src/zyl_util/lang/en';
import { km } from '../../src/zyl_util/lang/km';

declare global {
  interface Window {
    benchResult?: {
      firstRowsMs: number;
      longestFrameMs: number;
      frames: number;
      rows: number;
      drawn: number;
      /** Frames over 50 ms. */
      slow: number;
      /** Which frames of the scroll (counted from 0) were over 50 ms. */
      slowAt: number[];
      /** The page's own work per frame (scroll handlers and layout): median, 95th centile, most. */
      workMedianMs: number;
      workP95Ms: number;
      workMaxMs: number;
      /** Of that, the scroll handlers alone (median). */
      handlersMedianMs: number;
      /** With loaf=1: the longest frames' make-up. */
      frameNotes: string[];
    };
  }
}

const params = new URLSearchParams(location.search);
const mode = params.get('mode') ?? 'virtual';
AuthConfig.webServer = params.get('web') ?? '';
ZYUtilSetting.en = en;
ZYUtilSetting.km = km;
// The app's card look and colours, so the cards cost what they cost in the app.
void WLStyle.init();

const frame = () => new Promise<number>((r) => requestAnimationFrame(r));

function List({ students }: { students: readonly MStudent[] }) {
  // The list screen's own card, with its history button.
  const card = (s: MStudent) => <StudentListCard key={s.id} student={s} onHistory={() => {}} />;
  if (mode === 'virtual') return <StudentRows testId="bench-list" students={students} row={card} />;
  // The floor of this machine: the same number of one-line rows, no cards, nothing but text.
  if (mode === 'bare')
    return (
      <div data-testid="bench-list" style={{ height: '100%', overflowY: 'auto' }}>
        {students.map((s) => (
          <div key={s.id} data-testid="student-card" style={{ height: 80 }}>
            {s.studentNameEn}
          </div>
        ))}
      </div>
    );
  return (
    <div data-testid="bench-list" style={{ height: '100%', overflowY: 'auto', paddingTop: 16 }}>
      {students.map(card)}
    </div>
  );
}

async function run() {
  const rows = (await (await fetch('/bench-students.json')).json()) as unknown[];
  // photos=0 leaves the pictures out, to tell their cost from the list's.
  const students = rows
    .map(MStudent.fromJson)
    .map((s) => (params.get('photos') === '0' ? new MStudent({ ...s.values(), imagePath: undefined }) : s));
  const t0 = performance.now();
  createRoot(document.getElementById('root')!).render(
    <div style={{ height: '100%', background: '#f6f6f6' }}>
      <List students={students} />
    </div>,
  );
  while (!document.querySelector('[data-testid="student-card"]')) await frame();
  await frame();
  const firstRowsMs = performance.now() - t0;
  // Let the first pictures and measurements settle before the scroll.
  await new Promise((r) => setTimeout(r, 1000));

  // With loaf=1, what the longest frames of the scroll spent their time on.
  const loafs: PerformanceEntry[] = [];
  const observer =
    params.get('loaf') === '1' && typeof PerformanceObserver !== 'undefined'
      ? new PerformanceObserver((l) => loafs.push(...l.getEntries()))
      : null;
  observer?.observe({ type: 'long-animation-frame', buffered: false });
  const list = document.querySelector('[data-testid="bench-list"]') as HTMLElement;
  // The page's own work in each frame, apart from what the browser's other threads do: the
  // scroll handlers (which draw the new rows) and the layout that the next step then waits for.
  let scrolledAt = -1;
  document.addEventListener('scroll', () => (scrolledAt = performance.now()), {
    capture: true,
    passive: true,
  });
  const work: number[] = [];
  const handlers: number[] = [];
  let last = await frame();
  let longest = 0;
  let frames = 0;
  let slow = 0;
  const slowAt: number[] = [];
  let handled = 0;
  // About a fling's speed: 100 px a frame, to the very end.
  for (;;) {
    const laidOut = performance.now();
    if (!(list.scrollTop + list.clientHeight < list.scrollHeight - 1)) break;
    if (frames > 0) {
      work.push(handled + performance.now() - laidOut);
      handlers.push(handled);
    }
    list.scrollTop += 100;
    scrolledAt = -1;
    const now = await frame();
    handled = scrolledAt < 0 ? 0 : performance.now() - scrolledAt;
    longest = Math.max(longest, now - last);
    // Frames begin on the display's 16.7 ms ticks, read with a little timer jitter: three
    // ticks (50 ms) can read 50.1 and are not a frame over 50 ms; a fourth tick is.
    if (now - last > 51) {
      slow++;
      slowAt.push(frames);
    }
    last = now;
    frames++;
  }
  work.sort((a, b) => a - b);
  handlers.sort((a, b) => a - b);
  observer?.disconnect();
  const frameNotes = loafs
    .map((e) => e.toJSON() as Record<string, any>)
    .sort((a, b) => b.duration - a.duration)
    .slice(0, 4)
    .map((f) => {
      const render = f.renderStart ? f.startTime + f.duration - f.renderStart : 0;
      const layout = f.styleAndLayoutStart ? f.startTime + f.duration - f.styleAndLayoutStart : 0;
      const scripts = (f.scripts as Record<string, any>[])
        .map((x) => `${x.invoker || x.invokerType} ${Math.round(x.duration)}`)
        .join(', ');
      return `${Math.round(f.duration)} ms: scripts [${scripts}], render ${Math.round(render)} (style+layout+paint ${Math.round(layout)})`;
    });
  window.benchResult = {
    frameNotes,
    workMedianMs: work[work.length >> 1] ?? 0,
    workP95Ms: work[Math.floor(work.length * 0.95)] ?? 0,
    workMaxMs: work[work.length - 1] ?? 0,
    handlersMedianMs: handlers[handlers.length >> 1] ?? 0,
    firstRowsMs,
    longestFrameMs: longest,
    frames,
    rows: students.length,
    drawn: document.querySelectorAll('[data-testid="student-card"]').length,
    slow,
    slowAt,
  };
}

void run();
