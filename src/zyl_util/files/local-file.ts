import { useEffect, useState } from 'react';
import { fileSystemPort } from '../../platform/ports/filesystem';
import { isWebAddress } from './file-types';
import { ZYFileUtil } from './file-util';

/** A web address comes through the kit's file cache; any other path is a file on the device. */
export function obtainLocalFile(path: string): Promise<string> {
  return isWebAddress(path) ? ZYFileUtil.cache.getSingleFile(path) : Promise.resolve(path);
}

export type Loaded<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'ready'; readonly value: T }
  | { readonly status: 'failed'; readonly error: unknown };

const loading = { status: 'loading' } as const;

/**
 * Runs `load` for the current key and gives its outcome; a new key starts again, and the answer
 * for a key that has been replaced meanwhile is dropped.
 */
export function useLoaded<T>(key: string | null, load: (key: string) => Promise<T>): Loaded<T> {
  const [state, setState] = useState<{ key: string | null; value: Loaded<T> }>({ key, value: loading });
  useEffect(() => {
    if (key == null) return;
    let live = true;
    load(key).then(
      (value) => live && setState({ key, value: { status: 'ready', value } }),
      (error) => live && setState({ key, value: { status: 'failed', error } }),
    );
    return () => {
      live = false;
    };
    // Only the key decides: `load` is a module-level function at every call site.
  }, [key]);
  return state.key === key ? state.value : loading;
}

/** The local file of a path, and an address to draw it from. */
export async function localFileWithUrl(path: string): Promise<{ file: string; url: string }> {
  const file = await obtainLocalFile(path);
  return { file, url: await fileSystemPort.get().displayUrl(file) };
}
