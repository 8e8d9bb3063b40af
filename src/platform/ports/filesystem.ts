import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { makePort, isNativePlatform } from './port';

export interface FileStat {
  readonly size: number;
  /** Last change, milliseconds since the epoch (0 where the platform gives none). */
  readonly modified: number;
  readonly isDirectory: boolean;
}

/**
 * The device's files. Paths are absolute texts with "/" between folders; on a device they are
 * the platform's own file paths or file URIs, on the web paths in the browser's private storage.
 */
export interface FileSystemPort {
  /** The platform's temporary directory, without a trailing "/". */
  tempDir(): Promise<string>;
  readFile(path: string): Promise<Uint8Array>;
  /** The file as a Blob; cheaper than `readFile` where the store keeps blobs. */
  readBlob(path: string): Promise<Blob>;
  /** Writes the whole file, replacing any file there and creating missing folders. */
  writeFile(path: string, data: Uint8Array | Blob): Promise<void>;
  /** Fails when there is no file. */
  deleteFile(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Null when nothing is there. */
  stat(path: string): Promise<FileStat | null>;
  /** Creates the folder and its missing parents; an existing folder is fine. */
  mkdir(path: string): Promise<void>;
  /** Moves a file, replacing any file at the target and creating missing folders. */
  move(from: string, to: string): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  /** Names of the entries of a folder. */
  list(dir: string): Promise<string[]>;
  /** An address the web view can draw the file from (valid while the file is unchanged). */
  displayUrl(path: string): Promise<string>;
  /**
   * Whether the path lies in the app's own storage. Only such files may be moved or deleted by
   * the app; a file the user picked from elsewhere is copied, never taken away.
   */
  isOwnPath(path: string): Promise<boolean>;
}

/** Splits an absolute path into its names; "." and ".." are refused so no path climbs out. */
export function pathSegments(path: string): string[] {
  const segs = path.split('/').filter((s) => s.length > 0);
  for (const s of segs) {
    if (s === '.' || s === '..') throw new Error(`Invalid path: ${path}`);
  }
  return segs;
}

export function parentOf(path: string): string {
  const i = path.replace(/\/+$/, '').lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}

export function baseNameOf(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  return trimmed.slice(trimmed.lastIndexOf('/') + 1);
}

function isInside(path: string, root: string): boolean {
  const r = root.replace(/\/+$/, '');
  return path === r || path.startsWith(r + '/');
}

async function blobBytes(data: Uint8Array | Blob): Promise<Uint8Array> {
  // By shape rather than `instanceof`: bytes may come from another realm (a worker, the test DOM).
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return new Uint8Array(await data.arrayBuffer());
}

function toBase64(bytes: Uint8Array): string {
  let bin = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) bin += String.fromCharCode(...bytes.subarray(i, i + step));
  return btoa(bin);
}

function fromBase64(text: string): Uint8Array {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

function stripFileScheme(p: string): string {
  return p.replace(/^file:\/\//, '');
}

/** Capacitor Filesystem with absolute paths: the device's own files (and IndexedDB on the web). */
export class CapacitorFileSystem implements FileSystemPort {
  private dirs: Promise<{ temp: string; own: string[] }> | null = null;

  private roots() {
    this.dirs ??= (async () => {
      const uri = async (directory: Directory) => {
        try {
          return (await Filesystem.getUri({ directory, path: '' })).uri.replace(/\/+$/, '');
        } catch {
          return null;
        }
      };
      const temp = (await uri(Directory.Cache)) ?? '/CACHE';
      const own = [temp];
      for (const d of [Directory.Data, Directory.Library]) {
        const u = await uri(d);
        if (u) own.push(u);
      }
      return { temp, own };
    })();
    return this.dirs;
  }

  async tempDir() {
    return (await this.roots()).temp;
  }
  async readFile(path: string) {
    const { data } = await Filesystem.readFile({ path });
    return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
  }
  async readBlob(path: string) {
    if (isNativePlatform()) {
      const res = await fetch(Capacitor.convertFileSrc(path));
      if (!res.ok) throw new Error(`Cannot read ${path}: ${res.status}`);
      return res.blob();
    }
    return new Blob([(await this.readFile(path)) as BlobPart]);
  }
  async writeFile(path: string, data: Uint8Array | Blob) {
    await Filesystem.writeFile({ path, data: toBase64(await blobBytes(data)), recursive: true });
  }
  async deleteFile(path: string) {
    await Filesystem.deleteFile({ path });
  }
  async exists(path: string) {
    return (await this.stat(path)) !== null;
  }
  async stat(path: string): Promise<FileStat | null> {
    try {
      const s = await Filesystem.stat({ path });
      return { size: s.size, modified: s.mtime ?? 0, isDirectory: s.type === 'directory' };
    } catch {
      return null;
    }
  }
  async mkdir(path: string) {
    if (await this.exists(path)) return;
    await Filesystem.mkdir({ path, recursive: true });
  }
  async move(from: string, to: string) {
    await this.mkdir(parentOf(to));
    await Filesystem.rename({ from, to });
  }
  async copy(from: string, to: string) {
    await this.mkdir(parentOf(to));
    await Filesystem.copy({ from, to });
  }
  async list(dir: string) {
    return (await Filesystem.readdir({ path: dir })).files.map((f) => f.name);
  }
  async displayUrl(path: string) {
    if (isNativePlatform()) return Capacitor.convertFileSrc(path);
    return URL.createObjectURL(await this.readBlob(path));
  }
  async isOwnPath(path: string) {
    const p = stripFileScheme(path);
    return (await this.roots()).own.some((r) => isInside(p, stripFileScheme(r)));
  }
}

type OpfsDir = FileSystemDirectoryHandle & {
  keys(): AsyncIterableIterator<string>;
};
type OpfsFile = FileSystemFileHandle & {
  move?: (dir: FileSystemDirectoryHandle, name: string) => Promise<void>;
};

/**
 * The browser's origin-private file system. Everything in it belongs to the app, and its files
 * are blobs on disk, so drawing one needs no copy in memory.
 */
export class OpfsFileSystem implements FileSystemPort {
  /** Object URLs handed out, dropped when their file changes. */
  private readonly urls = new Map<string, string>();

  static isAvailable(): boolean {
    return (
      typeof navigator !== 'undefined' &&
      typeof navigator.storage?.getDirectory === 'function' &&
      typeof FileSystemFileHandle !== 'undefined' &&
      'createWritable' in FileSystemFileHandle.prototype
    );
  }

  private async dir(segs: readonly string[], create: boolean): Promise<OpfsDir> {
    let d = (await navigator.storage.getDirectory()) as OpfsDir;
    for (const s of segs) d = (await d.getDirectoryHandle(s, { create })) as OpfsDir;
    return d;
  }

  private async file(path: string, create: boolean): Promise<OpfsFile> {
    const segs = pathSegments(path);
    const name = segs.pop();
    if (!name) throw new Error(`Invalid path: ${path}`);
    return (await this.dir(segs, create)).getFileHandle(name, { create });
  }

  private forget(path: string) {
    const url = this.urls.get(path);
    if (url) {
      URL.revokeObjectURL(url);
      this.urls.delete(path);
    }
  }

  async tempDir() {
    return '/cache';
  }
  async readFile(path: string) {
    return new Uint8Array(await (await this.readBlob(path)).arrayBuffer());
  }
  async readBlob(path: string) {
    return (await this.file(path, false)).getFile();
  }
  async writeFile(path: string, data: Uint8Array | Blob) {
    this.forget(path);
    const w = await (await this.file(path, true)).createWritable();
    try {
      await w.write(data as FileSystemWriteChunkType);
      await w.close();
    } catch (e) {
      await w.abort().catch(() => {});
      throw e;
    }
  }
  async deleteFile(path: string) {
    this.forget(path);
    const segs = pathSegments(path);
    const name = segs.pop() as string;
    const d = await this.dir(segs, false);
    await d.getFileHandle(name); // fails when there is no file (a folder is not deleted here)
    await d.removeEntry(name);
  }
  async exists(path: string) {
    return (await this.stat(path)) !== null;
  }
  async stat(path: string): Promise<FileStat | null> {
    const segs = pathSegments(path);
    if (segs.length === 0) return { size: 0, modified: 0, isDirectory: true };
    const name = segs.pop() as string;
    let parent: OpfsDir;
    try {
      parent = await this.dir(segs, false);
    } catch {
      return null;
    }
    try {
      const f = await (await parent.getFileHandle(name)).getFile();
      return { size: f.size, modified: f.lastModified, isDirectory: false };
    } catch {
      // not a file; maybe a folder
    }
    try {
      await parent.getDirectoryHandle(name);
      return { size: 0, modified: 0, isDirectory: true };
    } catch {
      return null;
    }
  }
  async mkdir(path: string) {
    await this.dir(pathSegments(path), true);
  }
  async move(from: string, to: string) {
    if (from === to) return;
    const src = await this.file(from, false);
    this.forget(from);
    this.forget(to);
    const segs = pathSegments(to);
    const name = segs.pop() as string;
    const target = await this.dir(segs, true);
    if (typeof src.move === 'function') {
      await target.removeEntry(name).catch(() => {});
      await src.move(target, name);
      return;
    }
    await this.copy(from, to);
    await this.deleteFile(from);
  }
  async copy(from: string, to: string) {
    await this.writeFile(to, await this.readBlob(from));
  }
  async list(dir: string) {
    const out: string[] = [];
    for await (const name of (await this.dir(pathSegments(dir), false)).keys()) out.push(name);
    return out;
  }
  async displayUrl(path: string) {
    let url = this.urls.get(path);
    if (!url) {
      url = URL.createObjectURL(await this.readBlob(path));
      this.urls.set(path, url);
    }
    return url;
  }
  async isOwnPath(path: string) {
    return path.startsWith('/');
  }
}

interface MemoryEntry {
  data: Uint8Array;
  modified: number;
}

/**
 * In-memory files for tests. Paths under `ownRoots` count as the app's; anything else stands for
 * a file of the user's (a gallery picture, a download).
 */
export class MemoryFileSystem implements FileSystemPort {
  readonly files = new Map<string, MemoryEntry>();
  readonly dirs = new Set<string>(['/']);

  constructor(
    readonly temp = '/tmp',
    readonly ownRoots: readonly string[] = ['/tmp', '/data'],
  ) {}

  private norm(path: string): string {
    return '/' + pathSegments(path).join('/');
  }
  private addDirs(path: string) {
    const segs = pathSegments(path);
    for (let i = 1; i <= segs.length; i++) this.dirs.add('/' + segs.slice(0, i).join('/'));
  }
  private need(path: string): MemoryEntry {
    const e = this.files.get(this.norm(path));
    if (!e) throw new Error(`File does not exist: ${path}`);
    return e;
  }

  /** Puts a file in place directly (test set-up). */
  put(path: string, data: Uint8Array | string, modified = Date.now()) {
    const p = this.norm(path);
    this.addDirs(parentOf(p));
    this.files.set(p, { data: typeof data === 'string' ? new TextEncoder().encode(data) : data, modified });
  }
  text(path: string): string | null {
    const e = this.files.get(this.norm(path));
    return e ? new TextDecoder().decode(e.data) : null;
  }

  async tempDir() {
    return this.temp;
  }
  async readFile(path: string) {
    return this.need(path).data.slice();
  }
  async readBlob(path: string) {
    return new Blob([this.need(path).data.slice() as BlobPart]);
  }
  async writeFile(path: string, data: Uint8Array | Blob) {
    this.put(path, (await blobBytes(data)).slice());
  }
  async deleteFile(path: string) {
    this.need(path);
    this.files.delete(this.norm(path));
  }
  async exists(path: string) {
    return (await this.stat(path)) !== null;
  }
  async stat(path: string): Promise<FileStat | null> {
    const p = this.norm(path);
    const f = this.files.get(p);
    if (f) return { size: f.data.length, modified: f.modified, isDirectory: false };
    return this.dirs.has(p) ? { size: 0, modified: 0, isDirectory: true } : null;
  }
  async mkdir(path: string) {
    this.addDirs(path);
  }
  async move(from: string, to: string) {
    const e = this.need(from);
    this.files.delete(this.norm(from));
    this.put(to, e.data, e.modified);
  }
  async copy(from: string, to: string) {
    const e = this.need(from);
    this.put(to, e.data.slice());
  }
  async list(dir: string) {
    const p = this.norm(dir);
    if (!this.dirs.has(p)) throw new Error(`Folder does not exist: ${dir}`);
    const prefix = p === '/' ? '/' : p + '/';
    const names = new Set<string>();
    for (const k of [...this.files.keys(), ...this.dirs]) {
      if (k.startsWith(prefix) && k.length > prefix.length) names.add(k.slice(prefix.length).split('/')[0]);
    }
    return [...names];
  }
  async displayUrl(path: string) {
    this.need(path);
    return 'memory://' + encodeURI(this.norm(path));
  }
  async isOwnPath(path: string) {
    const p = this.norm(path);
    return this.ownRoots.some((r) => isInside(p, r));
  }
}

function makeRealFileSystem(): FileSystemPort {
  if (!isNativePlatform() && OpfsFileSystem.isAvailable()) return new OpfsFileSystem();
  return new CapacitorFileSystem();
}

export const fileSystemPort = makePort<FileSystemPort>(makeRealFileSystem);
