import { MResponse } from '../../../zyl_auth';
import { baseName } from '../../../zyl_util/files';
import type { MAttachmentSelector } from '../../models/attachment/m-attachment-selector';

/**
 * How long before the tap a record found on the server may have been made and still count as
 * this save's: the device's clock and the server's differ a little.
 */
export const CLOCK_SKEW_MS = 5 * 60_000;

/** A record's creation time (the server's local date-time text) is at or after the tap. */
export function madeSince(createdDate: string | undefined, since: Date): boolean {
  if (!createdDate) return false;
  const t = new Date(createdDate).getTime();
  return Number.isFinite(t) && t >= since.getTime() - CLOCK_SKEW_MS;
}

/** A list is newest first within a day: the record of a save is on its first pages. */
const LOOKUP_PAGES = 2;
/** Rows asked for a page while looking for a save's record. */
export const LOOKUP_ROWS = 10;

/**
 * After a create that got no answer: the record it made, read from the first pages of a list
 * (`page(n)`, LOOKUP_ROWS rows a page) as the newest that `matches` and was made after `since`;
 * null when there is none.
 */
export async function findCreatedRecord<R extends { id?: number; createdDate?: string }>(
  page: (n: number) => Promise<MResponse<R[]>>,
  matches: (row: R) => boolean,
  since: Date,
): Promise<MResponse<R | null>> {
  const found: R[] = [];
  for (let n = 1; n <= LOOKUP_PAGES; n++) {
    const res = await page(n);
    if (res.isError) return MResponse.fail(res.messageCode, res.message);
    const rows = res.data ?? [];
    found.push(...rows.filter((r) => matches(r) && madeSince(r.createdDate, since)));
    if (rows.length < LOOKUP_ROWS) break;
  }
  // Of two alike, the later one is this save's.
  found.sort((a, b) => (b.id ?? 0) - (a.id ?? 0));
  return MResponse.ok(found[0] ?? null);
}

/** What a save is doing now. */
export type SaveStage = 'saving' | 'checking' | 'uploading' | 'removing' | 'reading';

/** One new file on its way: parts answered of parts. */
export interface FileProgress {
  readonly path: string;
  /** The name the form shows for the file. */
  readonly name: string;
  readonly sent: number;
  readonly count: number;
}

/** Translation keys of what the form says about its last save. */
export type SaveNotice =
  | 'save-unconfirmed'
  | 'save-found-on-server'
  | 'save-not-on-server'
  | 'server-copy-unread'
  | 'files-not-removed';

export interface SaveFlowState {
  /** Null while nothing runs. */
  readonly stage: SaveStage | null;
  readonly notice: SaveNotice | null;
  /** The new files of the running upload, in order. */
  readonly progress: readonly FileProgress[];
  /** Paths of new files that did not go with the last save; the form still lists them. */
  readonly failed: readonly string[];
}

/** How one feature reaches its records on the server. */
export interface RecordStore<H, R> {
  /** Creates (no id yet) or updates the record of the header. */
  send(header: H, isCreate: boolean): Promise<MResponse<R>>;
  /** After a create that got no answer: the record it made, or null when the server has none. */
  findCreated(header: H, since: Date): Promise<MResponse<R | null>>;
  /** The stored record of an id, or null when there is none. */
  read(id: number): Promise<MResponse<R | null>>;
  idOf(record: R): number | undefined;
  /** Sends new files of the record, one after another; gives the paths of those not attached. */
  upload(
    paths: readonly string[],
    record: R,
    onPart: (path: string, sent: number, count: number) => void,
  ): Promise<readonly string[]>;
  /** Removes stored attachments; false when the server did not confirm it. */
  remove(ids: readonly number[], record: R): Promise<boolean>;
}

export type SaveOutcome<R> =
  /** A save was already running; nothing was sent. */
  | { readonly kind: 'busy' }
  /** The server refused it: its message, the form as it was. */
  | { readonly kind: 'refused'; readonly message: string }
  /** Not saved, or not known to be: the notice says which. An update read back gives the server's copy. */
  | { readonly kind: 'unsaved'; readonly server?: R }
  | {
      readonly kind: 'saved';
      /** As the server holds it after the files went (read back), else as the save answered. */
      readonly record: R;
      /** The save got no answer and its record was found on the server. */
      readonly found: boolean;
      readonly failed: readonly string[];
      readonly removalFailed: boolean;
    };

export interface SaveRequest<H, R> {
  readonly header: H;
  /** The record id of an update; none for a create. */
  readonly id?: number;
  readonly files: readonly MAttachmentSelector[];
  /** Whether a copy read back holds what this save sent (an update that got no answer). */
  readonly sameAsSent: (server: R) => boolean;
  /** The record is stored: the form puts it in the list before its files go. */
  readonly onSaved?: (record: R) => void;
}

const idle: SaveFlowState = { stage: null, notice: null, progress: [], failed: [] };

/** The new files of a form's list (in its order) and the stored ones it removed. */
export function filesToSave(files: readonly MAttachmentSelector[]): { paths: string[]; removed: number[] } {
  return {
    paths: files.flatMap((f) => (f.file !== undefined && !f.attachment && !f.deleted ? [f.file] : [])),
    removed: files.flatMap((f) => (f.attachment && f.deleted ? [f.attachment.id ?? 0] : [])),
  };
}

/**
 * The save of a record with its attachments, as the classwork and the daily-record forms do it.
 * The files belong to the save: they go once the record is stored, each part counted, and a
 * file that did not go is named and can be sent again or dropped, while the record stays saved.
 * A save that got no answer is neither confirmed nor failed: the server's copy is read before
 * anything is sent again, so a create is never made twice and an update shows what was stored.
 */
export class RecordSaveFlow<H, R> {
  private current: SaveFlowState = idle;
  private readonly listeners = new Set<() => void>();
  /** A create whose result could not be read: the next save looks for it before sending. */
  private unknownCreate: Date | null = null;

  constructor(private readonly store: RecordStore<H, R>) {}

  get state(): SaveFlowState {
    return this.current;
  }

  get busy(): boolean {
    return this.current.stage !== null;
  }

  subscribe(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  async save(req: SaveRequest<H, R>, now: () => Date = () => new Date()): Promise<SaveOutcome<R>> {
    if (this.busy) return { kind: 'busy' };
    const isCreate = req.id === undefined;
    this.set({ stage: 'saving', notice: null, progress: [], failed: [] });
    try {
      const stored = await this.storeRecord(req, isCreate, now);
      if (stored.kind !== 'stored') return stored.outcome;
      req.onSaved?.(stored.record);
      const { paths, removed } = filesToSave(req.files);
      const failed = await this.sendFiles(paths, stored.record);
      let removalFailed = false;
      if (removed.length > 0) {
        this.set({ stage: 'removing' });
        removalFailed = !(await this.store.remove(removed, stored.record));
      }
      const record = await this.readBack(stored.record);
      this.set({
        notice: removalFailed ? 'files-not-removed' : stored.found ? 'save-found-on-server' : null,
        failed,
      });
      return { kind: 'saved', record, found: stored.found, failed, removalFailed };
    } finally {
      this.set({ stage: null, progress: [] });
    }
  }

  /** Sends one file that did not go again, to the saved record; gives the record read back. */
  async resend(path: string, record: R): Promise<{ sent: boolean; record: R }> {
    if (this.busy) return { sent: false, record };
    this.set({ notice: null });
    try {
      const failed = await this.sendFiles([path], record);
      const back = await this.readBack(record);
      const sent = failed.length === 0;
      if (sent) this.set({ failed: this.current.failed.filter((p) => p !== path) });
      return { sent, record: back };
    } finally {
      this.set({ stage: null, progress: [] });
    }
  }

  /** The teacher gave up a file that did not go: it is no longer named. */
  drop(path: string): void {
    this.set({ failed: this.current.failed.filter((p) => p !== path) });
  }

  /** The record step: sent, or looked for on the server when its answer did not come. */
  private async storeRecord(
    req: SaveRequest<H, R>,
    isCreate: boolean,
    now: () => Date,
  ): Promise<{ kind: 'stored'; record: R; found: boolean } | { kind: 'ended'; outcome: SaveOutcome<R> }> {
    const unsaved = (notice: SaveNotice, server?: R) => {
      this.set({ notice });
      return { kind: 'ended' as const, outcome: { kind: 'unsaved' as const, server } };
    };
    if (isCreate && this.unknownCreate) {
      this.set({ stage: 'checking', notice: 'save-unconfirmed' });
      const looked = await this.store.findCreated(req.header, this.unknownCreate);
      if (looked.isError) return unsaved('server-copy-unread');
      this.unknownCreate = null;
      if (looked.data) return { kind: 'stored', record: looked.data, found: true };
      this.set({ stage: 'saving', notice: null });
    }
    const since = now();
    const res = await this.store.send(req.header, isCreate);
    if (!res.isError && res.data !== undefined) return { kind: 'stored', record: res.data, found: false };
    if (!res.isUnconfirmed) {
      return { kind: 'ended', outcome: { kind: 'refused', message: res.isError ? res.message : '' } };
    }
    this.set({ stage: 'checking', notice: 'save-unconfirmed' });
    if (isCreate) {
      const looked = await this.store.findCreated(req.header, since);
      if (looked.isError) {
        this.unknownCreate = since;
        return unsaved('server-copy-unread');
      }
      if (!looked.data) return unsaved('save-not-on-server');
      return { kind: 'stored', record: looked.data, found: true };
    }
    const back = await this.store.read(req.id!);
    if (back.isError) return unsaved('server-copy-unread');
    if (!back.data) return unsaved('save-not-on-server');
    if (!req.sameAsSent(back.data)) return unsaved('save-not-on-server', back.data);
    return { kind: 'stored', record: back.data, found: true };
  }

  private async sendFiles(paths: readonly string[], record: R): Promise<string[]> {
    if (paths.length === 0) return [];
    const progress = paths.map((path) => ({ path, name: baseName(path), sent: 0, count: 0 }));
    this.set({ stage: 'uploading', progress });
    const failed = await this.store.upload(paths, record, (path, sent, count) => {
      this.set({
        progress: this.current.progress.map((p) => (p.path === path ? { ...p, sent, count } : p)),
      });
    });
    return paths.filter((p) => failed.includes(p));
  }

  private async readBack(record: R): Promise<R> {
    const id = this.store.idOf(record);
    if (id === undefined) return record;
    this.set({ stage: 'reading' });
    const back = await this.store.read(id);
    return !back.isError && back.data ? back.data : record;
  }

  private set(change: Partial<SaveFlowState>): void {
    this.current = { ...this.current, ...change };
    for (const l of [...this.listeners]) l();
  }
}
