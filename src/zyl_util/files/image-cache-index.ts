// The index of the network-picture cache, in SQLite: sql.js (persisted as a file) in the browser
// and in tests, the Capacitor SQLite plugin on devices. All of the cache's SQL lives in this file.
import type { Database, SqlJsStatic } from 'sql.js';
import { isNativePlatform } from '../../platform/ports/port';
import { fileSystemPort } from '../../platform/ports/filesystem';

export interface ImageCacheEntry {
  readonly url: string;
  readonly path: string;
  /** When the file was downloaded, milliseconds since the epoch. */
  readonly fetchedAt: number;
  /** When it was last shown. */
  readonly usedAt: number;
  readonly size: number;
}

export interface ImageCacheIndex {
  get(url: string): Promise<ImageCacheEntry | null>;
  put(entry: ImageCacheEntry): Promise<void>;
  touch(url: string, usedAt: number): Promise<void>;
  remove(url: string): Promise<void>;
  /** Entries last shown before the given time. */
  unusedSince(time: number): Promise<ImageCacheEntry[]>;
  count(): Promise<number>;
  /**
   * Empties the index and leaves none of its former rows in storage: SQLite keeps the bytes of
   * deleted rows in its free pages, so a sign-out that only deleted them would leave the previous
   * user's picture addresses in the file.
   */
  wipe(): Promise<void>;
  close(): Promise<void>;
}

const schema = `CREATE TABLE IF NOT EXISTS image_cache (
  url TEXT PRIMARY KEY NOT NULL,
  path TEXT NOT NULL,
  fetched_at INTEGER NOT NULL,
  used_at INTEGER NOT NULL,
  size INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS image_cache_used ON image_cache (used_at);`;

const selectOne = 'SELECT url, path, fetched_at, used_at, size FROM image_cache WHERE url = ?';
const upsert =
  'INSERT OR REPLACE INTO image_cache (url, path, fetched_at, used_at, size) VALUES (?, ?, ?, ?, ?)';
const touchOne = 'UPDATE image_cache SET used_at = ? WHERE url = ?';
const deleteOne = 'DELETE FROM image_cache WHERE url = ?';
const selectUnused = 'SELECT url, path, fetched_at, used_at, size FROM image_cache WHERE used_at < ?';
const countAll = 'SELECT COUNT(*) AS n FROM image_cache';
const deleteAll = 'DELETE FROM image_cache';

type Row = Record<string, unknown>;

function toEntry(row: Row): ImageCacheEntry {
  return {
    url: String(row.url),
    path: String(row.path),
    fetchedAt: Number(row.fetched_at),
    usedAt: Number(row.used_at),
    size: Number(row.size),
  };
}

function entryValues(e: ImageCacheEntry): (string | number)[] {
  return [e.url, e.path, Math.trunc(e.fetchedAt), Math.trunc(e.usedAt), Math.trunc(e.size)];
}

let sqlJs: Promise<SqlJsStatic> | null = null;

/**
 * Resolves in the first task after the next frame has been drawn; a page that draws no frames
 * (hidden, at a sign-out in the background) goes on after 100 ms.
 */
function afterNextPaint(): Promise<void> {
  return new Promise((go) => {
    setTimeout(go, 100);
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(go, 0));
  });
}

function loadSqlJs(): Promise<SqlJsStatic> {
  sqlJs ??= (async () => {
    const inNode = typeof process !== 'undefined' && !!process.versions?.node;
    // The first pictures are asked for as a list is first drawn: the SQLite build (its script
    // and its 330 KiB of WebAssembly) loads in the task after that drawing, so it holds it back
    // by nothing. The pictures wait for it one frame more; the rows do not.
    if (!inNode) await afterNextPaint();
    const { default: initSqlJs } = await import('sql.js');
    if (inNode) return initSqlJs();
    const { default: wasmUrl } = await import('sql.js/dist/sql-wasm.wasm?url');
    return initSqlJs({ locateFile: () => wasmUrl });
  })().catch((e) => {
    sqlJs = null;
    throw e;
  });
  return sqlJs;
}

/** sql.js in memory, written to a file of the file-system port after every change. */
export class SqlJsImageCacheIndex implements ImageCacheIndex {
  private dirty = false;
  private saving: Promise<void> | null = null;
  private later: ReturnType<typeof setTimeout> | undefined;

  private constructor(
    private readonly SQL: SqlJsStatic,
    private db: Database,
    private readonly file: string,
  ) {}

  static async open(file: string): Promise<SqlJsImageCacheIndex> {
    const SQL = await loadSqlJs();
    const fs = fileSystemPort.get();
    let db: Database | null = null;
    if (await fs.exists(file)) {
      try {
        db = new SQL.Database(await fs.readFile(file));
        db.exec(schema);
      } catch (e) {
        // A damaged index costs only downloads again: start a new one.
        console.warn('Picture cache index unreadable, starting a new one: ' + String(e));
        db?.close();
        db = null;
      }
    }
    if (!db) {
      db = new SQL.Database();
      db.exec(schema);
    }
    return new SqlJsImageCacheIndex(SQL, db, file);
  }

  private rows(sql: string, params: (string | number)[]): Row[] {
    const st = this.db.prepare(sql);
    try {
      st.bind(params);
      const out: Row[] = [];
      while (st.step()) out.push(st.getAsObject() as Row);
      return out;
    } finally {
      st.free();
    }
  }

  /** Saves are coalesced: changes made while one runs go out with the next. */
  private save(): Promise<void> {
    clearTimeout(this.later);
    this.later = undefined;
    this.dirty = true;
    this.saving ??= (async () => {
      try {
        const fs = fileSystemPort.get();
        while (this.dirty) {
          this.dirty = false;
          const part = this.file + '.part';
          await fs.writeFile(part, this.db.export());
          await fs.move(part, this.file);
        }
      } finally {
        this.saving = null;
      }
    })();
    return this.saving;
  }

  async get(url: string) {
    const r = this.rows(selectOne, [url]);
    return r.length > 0 ? toEntry(r[0]) : null;
  }
  async put(entry: ImageCacheEntry) {
    this.db.run(upsert, entryValues(entry));
    await this.save();
  }
  async touch(url: string, usedAt: number) {
    this.db.run(touchOne, [Math.trunc(usedAt), url]);
    // The time of use only guides pruning: it goes out with the next save, at most a second later,
    // so showing a cached picture costs no write of the whole database.
    this.later ??= setTimeout(() => void this.save().catch(() => {}), 1000);
  }
  async remove(url: string) {
    this.db.run(deleteOne, [url]);
    await this.save();
  }
  async unusedSince(time: number) {
    return this.rows(selectUnused, [Math.trunc(time)]).map(toEntry);
  }
  async count() {
    return Number(this.rows(countAll, [])[0]?.n ?? 0);
  }
  async wipe() {
    // No save still on its way may write the old rows back after the file has gone.
    clearTimeout(this.later);
    this.later = undefined;
    this.dirty = false;
    await this.saving?.catch(() => {});
    this.db.close();
    this.db = new this.SQL.Database();
    this.db.exec(schema);
    const fs = fileSystemPort.get();
    for (const f of [this.file, this.file + '.part']) if (await fs.exists(f)) await fs.deleteFile(f);
  }
  async close() {
    if (this.later !== undefined) await this.save();
    await this.saving;
    this.db.close();
  }
}

/** The community Capacitor SQLite plugin: a real SQLite file in the app's storage. */
export class CapacitorImageCacheIndex implements ImageCacheIndex {
  private constructor(private readonly db: import('@capacitor-community/sqlite').SQLiteDBConnection) {}

  static async open(name = 'zy_image_cache'): Promise<CapacitorImageCacheIndex> {
    const { CapacitorSQLite, SQLiteConnection } = await import('@capacitor-community/sqlite');
    const sqlite = new SQLiteConnection(CapacitorSQLite);
    const known = (await sqlite.isConnection(name, false)).result;
    const db = known
      ? await sqlite.retrieveConnection(name, false)
      : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
    await db.open();
    await db.execute(schema, false);
    return new CapacitorImageCacheIndex(db);
  }

  private async rows(sql: string, params: (string | number)[]): Promise<Row[]> {
    return ((await this.db.query(sql, params)).values ?? []) as Row[];
  }

  async get(url: string) {
    const r = await this.rows(selectOne, [url]);
    return r.length > 0 ? toEntry(r[0]) : null;
  }
  async put(entry: ImageCacheEntry) {
    await this.db.run(upsert, entryValues(entry), false);
  }
  async touch(url: string, usedAt: number) {
    await this.db.run(touchOne, [Math.trunc(usedAt), url], false);
  }
  async remove(url: string) {
    await this.db.run(deleteOne, [url], false);
  }
  async unusedSince(time: number) {
    return (await this.rows(selectUnused, [Math.trunc(time)])).map(toEntry);
  }
  async count() {
    return Number((await this.rows(countAll, []))[0]?.n ?? 0);
  }
  async wipe() {
    await this.db.run(deleteAll, [], false);
    // Rewrites the file without the free pages that still hold the deleted rows.
    await this.db.execute('VACUUM;', false);
  }
  async close() {
    await this.db.close();
  }
}

/** The index for this platform; `file` is where the browser build keeps its database. */
export function openImageCacheIndex(file: string): Promise<ImageCacheIndex> {
  return isNativePlatform() ? CapacitorImageCacheIndex.open() : SqlJsImageCacheIndex.open(file);
}
