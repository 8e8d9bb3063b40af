import type { MClassworkDetail } from '../../models/classwork/m-classwork-detail';
import type { ClassworkRepo } from '../../repo/classwork-repo';

/** How long after the last keystroke a change is saved. */
export const SAVE_DELAY_MS = 1000;
// Translation keys: the screen shows them through the tables.
export const OVER_MAX_MESSAGE = 'score-over-max-score';
export const INVALID_SCORE_MESSAGE = 'invalid-score';

export interface SaverView {
  readonly row: MClassworkDetail;
  /** A save or a mark as submitted is on its way. */
  readonly busy: boolean;
  /** The score field's message: its own check, or the server's refusal of the last save. */
  readonly scoreError: string | null;
  readonly commentError: string | null;
}

type Field = 'score' | 'comment';

/**
 * The saves of one student's row. Typing is saved one second after the last keystroke; at most one
 * save is on its way, and changes made meanwhile go out together in the next one. A score that is
 * above the maximum or not a number is never sent (nor erases the score already kept), and a
 * change the server refused stays to be sent again with the next save. `flush` sends what is
 * waiting at once: the page calls it before it reloads or closes, so nothing typed is lost.
 */
export class ScoreSaver {
  private row: MClassworkDetail;
  private scoreError: string | null = null;
  private commentError: string | null = null;
  private busy = false;
  /** Fields changed since the last save the server accepted. */
  private readonly dirty = new Set<Field>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private inFlight: Promise<void> | null = null;
  private readonly listeners = new Set<() => void>();
  private snapshot: SaverView;

  constructor(
    private readonly repo: ClassworkRepo,
    row: MClassworkDetail,
  ) {
    this.row = row;
    this.snapshot = this.view();
  }

  get state(): SaverView {
    return this.snapshot;
  }

  subscribe(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  /** The score field's text as typed: empty clears the score, a number up to the maximum is kept. */
  scoreChanged(text: string): void {
    const t = text.trim();
    const max = this.row.maxScore ?? 0;
    if (t !== '' && !/^(\d+\.?\d*|\.\d+)$/.test(t)) {
      this.scoreError = INVALID_SCORE_MESSAGE;
    } else if (t !== '' && Number(t) > max) {
      this.scoreError = OVER_MAX_MESSAGE;
    } else {
      this.scoreError = null;
      this.row = this.row.copyWith({ score: t === '' ? undefined : Number(t) });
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
      ok = !res.isError;
      if (ok) this.row = this.row.copyWith({ status: res.data?.status ?? 1 });
    });
    return ok;
  }

  /** Sends what is waiting now, and resolves when every save of this row has ended. */
  async flush(): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    while (this.inFlight) await this.inFlight;
    if (this.dirty.size > 0) await this.send();
  }

  /** The card is gone: what is waiting goes out now. */
  dispose(): void {
    void this.flush();
    this.listeners.clear();
  }

  private schedule(): void {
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

  private async send(): Promise<void> {
    const fields = [...this.dirty];
    this.dirty.clear();
    const sent = this.row;
    let failed = false;
    await this.track(async () => {
      const res = await this.repo.detailUpdate(sent);
      failed = res.isError;
      if (res.isError) {
        // Kept for the next save; the field says why it did not go through.
        for (const f of fields) this.dirty.add(f);
        const message = res.message.trim() === '' ? 'error-occurred' : res.message;
        if (fields.includes('score')) this.scoreError = message;
        if (fields.includes('comment')) this.commentError = message;
        return;
      }
      if (fields.includes('score') && !this.ownScoreCheck()) this.scoreError = null;
      if (fields.includes('comment')) this.commentError = null;
      if (res.data?.status !== undefined) this.row = this.row.copyWith({ status: res.data.status });
    });
    // Changes typed while this save was on its way go out together, once it is done.
    if (!failed && this.dirty.size > 0 && !this.timer) await this.send();
  }

  /** The score field shows its own check (not a server refusal). */
  private ownScoreCheck(): boolean {
    return this.scoreError === OVER_MAX_MESSAGE || this.scoreError === INVALID_SCORE_MESSAGE;
  }

  private changed(): void {
    this.snapshot = this.view();
    for (const l of [...this.listeners]) l();
  }

  private view(): SaverView {
    return { row: this.row, busy: this.busy, scoreError: this.scoreError, commentError: this.commentError };
  }
}
