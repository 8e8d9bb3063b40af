import { extensionOf } from './file-types';

/** Hex SHA-256 of a text. */
export async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The extension of an address's file, safe for a file name: lower-case letters and digits only,
 * at most 10 of them, with its dot; empty when the address has none worth keeping.
 */
export function cleanExtension(address: string): string {
  let path = address;
  try {
    path = decodeURIComponent(new URL(address).pathname);
  } catch {
    path = address.replace(/[?#].*$/, '');
  }
  const ext = extensionOf(path).toLowerCase();
  return /^[a-z0-9]{1,10}$/.test(ext) ? '.' + ext : '';
}

/**
 * The local file name of a web address. It is drawn from the whole address, so two addresses
 * never share a file, and no character of the address other than its cleaned extension reaches
 * the name.
 */
export async function localNameFor(address: string): Promise<string> {
  return (await sha256Hex(address)).slice(0, 40) + cleanExtension(address);
}

/** Joins a folder and a relative name with exactly one "/" between them. */
export function joinPath(folder: string, name: string): string {
  return folder.replace(/[/\\]+$/, '') + '/' + name.replace(/^[/\\]+/, '');
}
