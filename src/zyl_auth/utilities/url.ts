import { AuthConfig } from './auth-config';

const ABSOLUTE = /^https?:\/\//i;

export function isAbsoluteHttp(path: string): boolean {
  return ABSOLUTE.test(path);
}

export function rooted(path: string): string {
  return path.startsWith('/') ? path : `/${path}`;
}

/**
 * A file or upload address: an absolute URL as it is, any other path on the web server (or the API
 * server with `isApi`). It reads no remote configuration; an unset base gives the bare path.
 */
export function getUrl(path?: string | null, isApi = false): string {
  const p = path ?? '';
  if (isAbsoluteHttp(p)) return p;
  return (isApi ? AuthConfig.apiServer : AuthConfig.webServer) + rooted(p);
}

function valueText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v instanceof Date) return v.toISOString();
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/** The form-style query text of a map (no leading "?"); absent values are left out. */
export function buildQueryString(map: Readonly<Record<string, unknown>>): string {
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(map)) if (v !== undefined && v !== null) q.append(k, valueText(v));
  return q.toString();
}

/** Appends a query to a URL with "?" or, when it has one already, "&". */
export function withQuery(url: string, query: string): string {
  if (query === '') return url;
  return url + (url.includes('?') ? '&' : '?') + query;
}

/** The URL parsed, or an error naming why it cannot be requested. */
export function parseHttpUrl(text: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`"${text}" is not an absolute http(s) address`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`"${text}" is not an absolute http(s) address`);
  }
  return url;
}

