// What both pages of the attendance benchmark draw: the answers of the school server, saved by
// run.ts as fixture.json beside the pages, and one in-memory stand-in for the save.

export interface Fixture {
  /** The class attendance answer of a session never saved: 60 rows. */
  attendance: { DataCount: number; IsApprover: boolean; List: Record<string, unknown>[]; SysCard: unknown[] };
  leaveTypes: Record<string, unknown>[];
  sessions: Record<string, unknown>[];
  klass: Record<string, unknown>;
}

export async function loadFixture(): Promise<Fixture> {
  return (await (await fetch('./fixture.json')).json()) as Fixture;
}

/** The server's part, kept in the page: a save changes what the next read answers. */
export class MemoryAttendance {
  private readonly saved = new Map<unknown, { Type: unknown; Reason: unknown }>();
  constructor(private readonly fixture: Fixture) {}

  /** The answer as JSON text, the way it comes over the wire. */
  read(): string {
    const List = this.fixture.attendance.List.map((r) => {
      const s = this.saved.get(r.StudentClassId);
      return s ? { ...r, Type: s.Type, Reason: s.Reason } : r;
    });
    return JSON.stringify({ ...this.fixture.attendance, DataCount: this.saved.size, List });
  }

  save(body: string): void {
    const header = JSON.parse(body) as {
      Detail: { StudentClassId: unknown; Type: unknown; Reason: unknown }[];
    };
    for (const d of header.Detail) this.saved.set(d.StudentClassId, { Type: d.Type, Reason: d.Reason });
  }
}

declare global {
  interface Window {
    attBench?: { open(): void; save(): void };
    __openedAt?: number;
    __drawnAt?: number;
    __saveAt?: number;
    __savedAt?: number;
  }
}

const CARD = '[data-testid="student-att-card"]';

function usable(): boolean {
  const cards = document.querySelectorAll(CARD);
  if (cards.length !== 60) return false;
  for (const c of cards) if (c.getBoundingClientRect().height === 0) return false;
  const first = cards[0].getBoundingClientRect();
  const hit = document.elementFromPoint(first.left + first.width / 2, first.top + first.height / 2);
  if (!hit || !cards[0].contains(hit)) return false;
  return !document.getAnimations().some((a) => a.playState === 'running');
}

/** Notes the first frame in which all 60 cards are drawn and the first takes a tap. */
export function watchDrawn(): void {
  const tick = () => {
    if (usable()) window.__drawnAt = performance.now();
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/** Notes the first frame in which the request button has replaced the save button. */
export function watchSaved(): void {
  const tick = () => {
    const done = [...document.querySelectorAll('[role="button"], button')].some((b) =>
      /REQUEST APPROVAL/.test(b.textContent ?? ''),
    );
    if (done) window.__savedAt = performance.now();
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}
