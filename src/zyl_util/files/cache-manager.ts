import { preferencesPort, type PreferencesStore } from '../../platform/ports/preferences';
import type { FileSystemPort } from '../../platform/ports/filesystem';
import type { DownloadOptions } from './download';

// The clean-up at start-up mostly finds nothing to delete: the file system, download and naming
// code load when a file is first handled, so that the first screen does without them.
async function fileSystem(): Promise<FileSystemPort> {
  return (await import('../../platform/ports/filesystem')).fileSystemPort.get();
}

export const cacheIndexKey = 'zy-cache-manager-files';
export const cachePeriodMs = 15 * 24 * 60 * 60 * 1000;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Local date-time as ISO-8601 text without a zone ("2024-03-05T14:07:09.120000"). */
export function toLocalIso(ms: number): string {
  const d = new Date(ms);
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}000`
  );
}

/** Reads ISO-8601 date-time text; without a zone it is local time. NaN when unreadable. */
export function parseIso(text: string): number {
  const m =
    /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?(Z|[+-]\d{2}:?\d{2})?$/.exec(
      text,
    );
  if (!m) return Number.NaN;
  const [, y, mo, d, h, mi, s = '0', frac = '0', zone] = m;
  const ms = Math.floor(Number((frac + '000000').slice(0, 6)) / 1000);
  if (!zone) return new Date(+y, +mo - 1, +d, +h, +mi, +s, ms).getTime();
  const utc = Date.UTC(+y, +mo - 1, +d, +h, +mi, +s, ms);
  if (zone === 'Z') return utc;
  const sign = zone[0] === '-' ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return utc - sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2))) * 60_000;
}

/** One cached file in the index. */
export class MMyfilePeriod {
  constructor(
    readonly path: string,
    /** How long the file is kept after `created`, in milliseconds. */
    readonly period: number,
    /** When the file was last downloaded or reused, milliseconds since the epoch. */
    readonly created: number,
    readonly waveformData: readonly number[] | null = null,
  ) {}

  /** Null for an entry that cannot be read, so one bad entry does not spoil the index. */
  static fromJson(json: unknown): MMyfilePeriod | null {
    if (json == null || typeof json !== 'object') return null;
    const o = json as Record<string, unknown>;
    if (typeof o.path !== 'string' || typeof o.period !== 'number' || typeof o.created !== 'string')
      return null;
    const created = parseIso(o.created);
    if (!Number.isFinite(created) || !Number.isFinite(o.period)) return null;
    const wave = Array.isArray(o.waveformData) ? o.waveformData.map(Number) : null;
    return new MMyfilePeriod(o.path, Math.trunc(o.period), created, wave);
  }

  toJson(): Record<string, unknown> {
    return {
      path: this.path,
      period: this.period,
      created: toLocalIso(this.created),
      waveformData: this.waveformData == null ? null : [...this.waveformData],
    };
  }

  copyWith(over: {
    period?: number;
    created?: number;
    waveformData?: readonly number[] | null;
  }): MMyfilePeriod {
    return new MMyfilePeriod(
      this.path,
      over.period ?? this.period,
      over.created ?? this.created,
      over.waveformData === undefined ? this.waveformData : over.waveformData,
    );
  }
}

// Every change of the index reads it whole and writes it whole, so changes run one after the other:
// two downloads finishing together, or one finishing during the start-up clean-up, keep both entries.
let indexQueue: Promise<unknown> = Promise.resolve();
function withIndex<T>(work: () => Promise<T>): Promise<T> {
  const run = indexQueue.then(work, work);
  indexQueue = run.catch(() => {});
  return run;
}

async function readIndex(store: PreferencesStore): Promise<MMyfilePeriod[]> {
  const raw = await store.getString(cacheIndexKey);
  if (raw == null) return [];
  let list: unknown;
  try {
    list = JSON.parse(raw);
  } catch {
    list = null;
  }
  if (!Array.isArray(list)) {
    // An unreadable index is replaced by the next write; the files stay usable through their names.
    console.warn('Cache index unreadable, starting a new one');
    return [];
  }
  return list.map((j) => MMyfilePeriod.fromJson(j)).filter((e): e is MMyfilePeriod => e !== null);
}

async function writeIndex(store: PreferencesStore, entries: readonly MMyfilePeriod[]): Promise<void> {
  await store.setString(cacheIndexKey, JSON.stringify(entries.map((e) => e.toJson())));
}

/**
 * Files from the web server, kept in a folder of the temporary directory for 15 days after their
 * last use, with their index in the preferences store.
 */
export class ZYCacheManager {
  private readonly pending = new Map<string, Promise<string>>();

  constructor(
    readonly folderName: string,
    private readonly downloadOptions: DownloadOptions = {},
  ) {}

  /** The cache folder, created when missing. */
  async folder(): Promise<string> {
    const fs = await fileSystem();
    const temp = (await fs.tempDir()).replace(/[/\\]+$/, '');
    const name = this.folderName.replace(/[/\\]+$/, '');
    const dir = name.startsWith('/') || name.startsWith('\\') ? temp + name : temp + '/' + name;
    if (!(await fs.exists(dir))) await fs.mkdir(dir);
    return dir;
  }

  /** The local path of a web address's file, from the cache or freshly downloaded. */
  getSingleFile(url: string): Promise<string> {
    // One download per address at a time: a second view asking meanwhile shares it.
    let p = this.pending.get(url);
    if (!p) {
      p = this.fetchSingleFile(url).finally(() => this.pending.delete(url));
      this.pending.set(url, p);
    }
    return p;
  }

  private async fetchSingleFile(url: string): Promise<string> {
    const [fs, { downloadFile }, { joinPath, localNameFor }] = await Promise.all([
      fileSystem(),
      import('./download'),
      import('./names'),
    ]);
    const path = joinPath(await this.folder(), await localNameFor(url));
    if (await fs.exists(path)) {
      try {
        await ZYCacheManager.record(path);
      } catch (e) {
        // The file is there and usable; only its clock could not be renewed.
        console.log('Cache File Error  ' + String(e));
      }
      return path;
    }
    let failure: { error: unknown } | null = null;
    await downloadFile(
      url,
      async (bytes) => {
        try {
          // Written beside and then moved, so a cut-off write never passes for a cached file.
          const part = path + '.part';
          await fs.writeFile(part, bytes);
          await fs.move(part, path);
          await ZYCacheManager.record(path);
        } catch (e) {
          console.log('Cache File Error  ' + String(e));
          failure = { error: e };
        }
      },
      (e) => {
        console.log('Cache File Error ' + String(e));
        failure = { error: e };
      },
      undefined,
      this.downloadOptions,
    );
    const f = failure as { error: unknown } | null;
    if (f) throw f.error;
    return path;
  }

  /** Starts (or renews) the 15 days of a cached file. */
  private static record(path: string, store = preferencesPort.get()): Promise<void> {
    return withIndex(async () => {
      const entries = await readIndex(store);
      const now = Date.now();
      const i = entries.findIndex((e) => e.path === path);
      if (i < 0) entries.push(new MMyfilePeriod(path, cachePeriodMs, now));
      else entries[i] = entries[i].copyWith({ period: cachePeriodMs, created: now });
      await writeIndex(store, entries);
    });
  }

  /** Deletes the files whose time is up and drops their entries, and those of vanished files. */
  static clearExpired(store = preferencesPort.get()): Promise<void> {
    return withIndex(async () => {
      const entries = await readIndex(store);
      const fs = entries.length > 0 ? await fileSystem() : null;
      const now = Date.now();
      const kept: MMyfilePeriod[] = [];
      for (const e of entries) {
        try {
          if (!fs || !(await fs.exists(e.path))) continue;
          if (now - e.created > e.period) {
            await fs.deleteFile(e.path);
            continue;
          }
        } catch (err) {
          console.log('Error handling file ' + e.path + ': ' + String(err));
        }
        kept.push(e);
      }
      await writeIndex(store, kept);
    });
  }

  /** Deletes every cached file and empties the index (sign-out: the next user sees none of them). */
  static clearAll(store = preferencesPort.get()): Promise<void> {
    return withIndex(async () => {
      const entries = await readIndex(store);
      const fs = entries.length > 0 ? await fileSystem() : null;
      for (const e of entries) {
        try {
          if (fs && (await fs.exists(e.path))) await fs.deleteFile(e.path);
        } catch (err) {
          console.log('Error handling file ' + e.path + ': ' + String(err));
        }
      }
      await store.remove(cacheIndexKey);
    });
  }

  /** The index; empty when nothing (or nothing readable) is stored. */
  static async getAll(store: PreferencesStore = preferencesPort.get()): Promise<MMyfilePeriod[]> {
    return readIndex(store);
  }
}
