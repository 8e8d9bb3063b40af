// What an error report may show of a request. Reports leave the school's servers for the maker's
// host, so anything that can sign someone in stays out.

const SECRET_FIELDS = new Set(['password', 'oldpassword', 'confirmpassword', 'refresh_token', 'authorization']);
const SECRET_PARTS = /password|token|secret|otp|authori[sz]ation/i;

/** Longest body text a report carries; the rest is cut. */
export const REPORT_BODY_LIMIT = 2000;

export function isSecretName(name: string): boolean {
  return SECRET_FIELDS.has(name.toLowerCase()) || SECRET_PARTS.test(name);
}

function safeValue(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(safeValue);
  if (v !== null && typeof v === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v as Record<string, unknown>)) if (!isSecretName(k)) out[k] = safeValue(x);
    return out;
  }
  return v;
}

function decodeName(raw: string): string {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    return raw;
  }
}

/** A query or form text without its secret entries; the kept entries stay exactly as written. */
export function safeQuery(query: string): string {
  return query
    .split('&')
    .filter((piece) => piece !== '' && !isSecretName(decodeName(piece.split('=')[0])))
    .join('&');
}

/** The URL with the secret query parameters left out. */
export function safeUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const hash = url.indexOf('#', q);
  const query = url.slice(q + 1, hash < 0 ? undefined : hash);
  const kept = safeQuery(query);
  return url.slice(0, q) + (kept ? `?${kept}` : '') + (hash < 0 ? '' : url.slice(hash));
}

export function cut(text: string, limit = REPORT_BODY_LIMIT): string {
  return text.length <= limit ? text : `${text.slice(0, limit)}… [${text.length - limit} more characters cut]`;
}

/** A map written as "{name: value, name: value}" without the secret entries. */
export function mapText(map: Readonly<Record<string, unknown>>): string {
  const parts = Object.entries(map)
    .filter(([k]) => !isSecretName(k))
    .map(([k, v]) => `${k}: ${typeof v === 'string' ? v : JSON.stringify(v)}`);
  return `{${parts.join(', ')}}`;
}

const FORM_TEXT = /^[^=&\s]+=[^&\s]*(?:&[^=&\s]+=[^&\s]*)*$/;

/** A body text (JSON, form-encoded or other) with the secret entries left out, cut when long. */
export function safeBodyText(text: string): string {
  let safe = text;
  try {
    safe = JSON.stringify(safeValue(JSON.parse(text)));
  } catch {
    if (FORM_TEXT.test(text)) safe = safeQuery(text);
  }
  return cut(safe);
}
