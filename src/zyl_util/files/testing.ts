// Shared set-up of the file tests: in-memory files and preferences, and a scripted web server.
import { MemoryFileSystem, fileSystemPort } from '../../platform/ports/filesystem';
import { MemoryPreferences, preferencesPort } from '../../platform/ports/preferences';

export interface FakeAnswer {
  status?: number;
  body?: string | Uint8Array;
  /** Resolves the answer only when this promise does (to line up overlapping downloads). */
  gate?: Promise<void>;
  fail?: Error;
}

/** A fetch that answers from a table of addresses and counts the requests per address. */
export function fakeFetch(answers: Record<string, FakeAnswer | (() => FakeAnswer)>) {
  const calls: string[] = [];
  const fetch = (async (input: RequestInfo | URL) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    calls.push(url);
    const entry = answers[url];
    const a = typeof entry === 'function' ? entry() : entry;
    if (!a) return new Response('<h1>Not found</h1>', { status: 404 });
    if (a.gate) await a.gate;
    if (a.fail) throw a.fail;
    const body = typeof a.body === 'string' ? new TextEncoder().encode(a.body) : (a.body ?? new Uint8Array());
    return new Response(body as BodyInit, {
      status: a.status ?? 200,
      headers: { 'content-length': String(body.length) },
    });
  }) as typeof globalThis.fetch;
  return { fetch, calls, count: (url: string) => calls.filter((c) => c === url).length };
}

/** Fresh in-memory ports; the temporary directory is "/tmp". */
export function memoryPorts() {
  const fs = new MemoryFileSystem();
  const prefs = new MemoryPreferences();
  fileSystemPort.set(fs);
  preferencesPort.set(prefs);
  return { fs, prefs };
}

export const day = 24 * 60 * 60 * 1000;
