import type { MClassworkDetail } from '../../models/classwork/m-classwork-detail';
import { MClassworkDetailFilter } from '../../models/classwork/m-classwork-detail-filter';
import type { ClassworkRepo } from '../../repo/classwork-repo';
import { checkScore, INVALID_SCORE, OVER_MAX_SCORE } from './score-check';

/** How long after the last keystroke a change is saved. */
export const SAVE_DELAY_MS = 1000;
// Translation keys: the screen shows them through the tables.
export const OVER_MAX_MESSAGE = OVER_MAX_SCORE;
export const INVALID_SCORE_MESSAGE = INVALID_SCORE;
/** A save that got no answer, and the server's copy does not hold it. */
export const NOT_STORED_MESSAGE = 'score-not-on-server';

export interface SaverView {
  readonly row: MClassworkDetail;
  /** A save or a mark as submitted is on its way. */
  readonly busy: boolean;
  /** The score field's message: its own check, or why the last save did not go through. */
  readonly scoreError: string | null;
  readonly commentError: string | null;
}

/** How a save of a row that is no longer on screen ended, for the page to tell. */
export interface SaverReport {
  readonly saved: boolean;
  /** Why not: a translation key or the server's text. */
  readonly message: string;
}

type Field = 'score' | 'comment';

/**
 * The saves of one student's row. Typing is saved one second after the last keystroke; at most one
 * save is on its way, and changes made meanwhile go out together in the next one. A score that is
 * above the maximum or not a finite number is never sent (nor erases the score already kept), and
 * a change the server refused stays to be sent again with the next save. A save that got no
 * answer is read back from the server: what it holds is shown, and what was typed that differs
 * stays as an unsaved edit. `flush` sends what is waiting at once. A saver outlives its card: when
 * the card goes (another tab, the page closed), what is waiting goes out and the page hears how it
 * ended; a card drawn again for the same row takes the saver back.
 */
export class ScoreSaver {
  private row: MClassworkDetail;
  private scoreError: string | null = null;
  private commentError: string | null = null;
  /** The score field holds text that is not sent (not a number, or above the maximum). */
  private typedRefused = false;
  private busy = false;
  /** Fields changed since the last save the server accepted. */
  private readonly dirty = new Set<Field>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private inFlight: Promise<void> | null = null;
  private readonly listeners = new Set<() => void>();
  private snapshot: SaverView;
  /** Set while no card shows the row: told once the work left ends. */
  private onDetachedEnd: ((report: SaverReport) => void) | null = null;
  private lastFailure: string | null = null;
  /** The last save did not go through: it goes again with the next change, not by itself. */
  private failedSinceChange = false;

  constructor(
    private readonly repo: ClassworkRepo,
    row: MClassworkDetail,
    /** The classwork of the row, to read the row back after a save that got no answer. */
    private readonly classworkId?: number,
  ) {
    this.row = row;
    this.snapshot = this.view();
  }

  get state(): SaverView {
    return this.snapshot;
  }

  /** What the teacher typed would be lost: a save that did not go through, or a score not sent. */
  get hasUnsaved(): boolean {
    return this.typedRefused || (this.dirty.size > 0 && !this.timer && !this.inFlight);
  }

  /** Nothing is waiting or on its way. */
  get idle(): boolean {
    return !this.timer && !this.inFlight;
  }

  subscribe(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  /** The score field's text as typed: empty clears the score, a number up to the maximum is kept. */
  scoreChanged(text: string): void {
    const check = checkScore(text, { max: this.row.maxScore ?? 0 });
    if (!check.ok) {
      this.scoreError = check.key;
      this.typedRefused = true;
    } else {
      this.scoreError = null;
      this.typedRefused = false;
      this.row = this.row.copyWith({ score: check.value ?? undefined });
      this.dirty.add('score');
      this.schedule();
    }
    this.changed();
  }

  commentChanged(text: string): void {
    this.commentError = null;
    this.row = this.row.copyWith({ comment: text });
    this.dirty.add('comment');
    this.schedule();
    this.changed();
  }

  /** Marks the work handed in; the row takes status 1 only once the server agreed. */
  async markSubmitted(): Promise<boolean> {
    await this.flush();
    let ok = false;
    await this.track(async () => {
      const res = await this.repo.detailUpdate(this.row.copyWith({ status: 1 }));
      if (!res.isError) {
        ok = true;
        this.row = this.row.copyWith({ status: res.data?.status ?? 1 });
        // The whole row went, what was typed with it.
        this.dirty.clear();
        this.failedSinceChange = false;
        return;
      }
      if (!res.isUnconfirmed) return;
      // No answer: the server's copy says whether it took the mark.
      const server = await this.readBack();
      if (server?.status === 1) {
        ok = true;
        this.row = this.row.copyWith({ status: 1 });
      }
    });
    return ok;
  }

  /** Sends what is waiting now, and resolves when every save of this row has ended. */
  async flush(): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    while (this.inFlight) await this.inFlight;
    if (this.dirty.size > 0 && !this.failedSinceChange) await this.send();
  }

  /**
   * The card is gone: what is waiting goes out now, and `report` hears how the work left ended
   * (nothing when there was none).
   */
  detach(report: (r: SaverReport) => void): void {
    this.listeners.clear();
    if (this.idle && (this.dirty.size === 0 || this.failedSinceChange)) return;
    this.onDetachedEnd = report;
    this.lastFailure = null;
    void this.flush().then(() => this.endDetached());
  }

  /** A card shows the row again: it tells how the saves end. */
  attach(): void {
    this.onDetachedEnd = null;
  }

  /** The card is gone for good: waiting changes go out, and nothing is told. */
  dispose(): void {
    void this.flush();
    this.listeners.clear();
  }

  private endDetached(): void {
    const report = this.onDetachedEnd;
    if (!report || !this.idle) return;
    this.onDetachedEnd = null;
    report(
      this.dirty.size === 0
        ? { saved: true, message: '' }
        : { saved: false, message: this.lastFailure ?? 'error-occurred' },
    );
  }

  private schedule(): void {
    this.failedSinceChange = false;
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      // While a save is on its way, the change goes out right after it.
      if (!this.inFlight) void this.send();
    }, SAVE_DELAY_MS);
  }

  /** Runs one request of this row; nothing else of the row is sent meanwhile. */
  private track(run: () => Promise<void>): Promise<void> {
    this.busy = true;
    this.changed();
    const p = run().finally(() => {
      this.inFlight = null;
      this.busy = false;
      this.changed();
    });
    this.inFlight = p;
    return p;
  }

  /** The row as the server holds it; null when it cannot be read. */
  private async readBack(): Promise<MClassworkDetail | null> {
    if (this.classworkId === undefined) return null;
    const res = await this.repo.detail(new MClassworkDetailFilter({ id: this.classworkId }));
    if (res.isError) return null;
    return res.data?.find((r) => r.id === this.row.id) ?? null;
  }

  private async send(): Promise<void> {
    const fields = [...this.dirty];
    this.dirty.clear();
    const sent = this.row;
    let failed = false;
    const fail = (message: string, which: readonly Field[]) => {
      failed = true;
      this.failedSinceChange = true;
      this.lastFailure = message;
      // Kept for the next save; the field says why it did not go through.
      for (const f of which) this.dirty.add(f);
      if (which.includes('score')) this.scoreError = message;
      if (which.includes('comment')) this.commentError = message;
    };
    await this.track(async () => {
      const res = await this.repo.detailUpdate(sent);
      if (res.isError && res.isUnconfirmed) {
        const server = await this.readBack();
        if (!server) {
          fail('server-copy-unread', fields);
          return;
        }
        const lost = fields.filter((f) => server[f] !== sent[f]);
        // The server's copy, with every field typed and not stored in it (sent or since) on top.
        const typed = new Set<Field>([...lost, ...this.dirty]);
        this.row = server.copyWith(Object.fromEntries([...typed].map((f) => [f, this.row[f]])));
        if (lost.length > 0) fail(NOT_STORED_MESSAGE, lost);
        for (const f of fields.filter((x) => !lost.includes(x))) this.clearError(f);
        return;
      }
      if (res.isError) {
        fail(res.message.trim() === '' ? 'error-occurred' : res.message, fields);
        return;
      }
      for (const f of fields) this.clearError(f);
      if (res.data?.status !== undefined) this.row = this.row.copyWith({ status: res.data.status });
    });
    // Changes typed while this save was on its way go out together, once it is done.
    if (!failed && this.dirty.size > 0 && !this.timer) await this.send();
  }

  private clearError(f: Field): void {
    if (f === 'comment') this.commentError = null;
    // The score field keeps its own check (not a server refusal).
    else if (!this.typedRefused) this.scoreError = null;
  }

  private changed(): void {
    this.snapshot = this.view();
    for (const l of [...this.listeners]) l();
  }

  private view(): SaverView {
    return { row: this.row, busy: this.busy, scoreError: this.scoreError, commentError: this.commentError };
  }
}
