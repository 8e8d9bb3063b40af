// What an error report may show of a request. Reports leave the school's servers for the maker's
// host, so anything that can sign someone in, or read as a one-time code, stays out.

const SECRET_FIELDS = new Set([
  'password',
  'oldpassword',
  'confirmpassword',
  'refresh_token',
  'authorization',
  'pin',
  'pwd',
]);
const SECRET_PARTS = /password|token|secret|otp|authori[sz]ation|passcode|credential|apikey|api_key|cookie|session/i;
/** In a header's name any "key" is one (X-Api-Key, X-Functions-Key): headers carry no data of the school. */
const SECRET_HEADER_PARTS = /key/i;
const SECRET_VALUE = /^\s*(bearer|basic)\s/i;

/** Longest body text a report carries; the rest is cut. */
export const REPORT_BODY_LIMIT = 2000;

export interface RedactOptions {
  /** A request for or with a one-time code: its "Code" field is the code itself. */
  codeRequest?: boolean;
  /** The names are a request's header names. */
  header?: boolean;
}

/** Whether a request path is one of the one-time-code requests. */
export function isCodeRequestPath(path: string): boolean {
  return /otp|code|verif|confirm/i.test(path);
}

export function isSecretName(name: string, { codeRequest = false, header = false }: RedactOptions = {}): boolean {
  const n = name.trim().toLowerCase();
  return (
    SECRET_FIELDS.has(n) ||
    SECRET_PARTS.test(n) ||
    (header && SECRET_HEADER_PARTS.test(n)) ||
    (codeRequest && n === 'code')
  );
}

const isSecretValue = (v: unknown) => typeof v === 'string' && SECRET_VALUE.test(v);

/** A JSON array of byte values (a photo sent as bytes). */
function isByteArray(v: unknown[]): boolean {
  return v.length >= 16 && v.every((x) => Number.isInteger(x) && (x as number) >= 0 && (x as number) <= 255);
}

const DATA_URL = /^data:[\w.+-]+\/[\w.+-]+;base64,/i;
const BASE64_TEXT = /^[A-Za-z0-9+/]{200,}={0,2}$/;

/** Names and values, a query's or a form's, decoded until they stop changing (double-encoded keys). */
function decoded(raw: string): string {
  let text = raw;
  for (let i = 0; i < 3; i++) {
    let next: string;
    try {
      next = decodeURIComponent(text.replace(/\+/g, ' '));
    } catch {
      return text;
    }
    if (next === text) return text;
    text = next;
  }
  return text;
}

const DROP = Symbol('drop');

function safeString(v: string, opts: RedactOptions): string | typeof DROP {
  if (isSecretValue(v)) return DROP;
  if (DATA_URL.test(v) || BASE64_TEXT.test(v)) return `[base64, ${v.length} characters]`;
  const t = v.trim();
  if (t.startsWith('{') || t.startsWith('[')) {
    try {
      return JSON.stringify(safeValue(JSON.parse(t), opts));
    } catch {
      // not JSON after all
    }
  }
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(t)) return safeUrl(t, opts);
  if (isFormText(t)) return safeForm(t, opts);
  return v;
}

function safeValue(v: unknown, opts: RedactOptions): unknown {
  if (typeof v === 'string') {
    const s = safeString(v, opts);
    return s === DROP ? '' : s;
  }
  if (Array.isArray(v)) {
    if (isByteArray(v)) return `[${v.length} bytes]`;
    return v.filter((x) => !isSecretValue(x)).map((x) => safeValue(x, opts));
  }
  if (v !== null && typeof v === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v as Record<string, unknown>)) {
      if (isSecretName(k, opts) || isSecretValue(x)) continue;
      out[k] = safeValue(x, opts);
    }
    return out;
  }
  return v;
}

const ADDRESS = /^[a-z][a-z0-9+.-]*:\/\//i;
const RELATIVE_WITH_QUERY = /^[^?\s=&]*\?[^\s]*=/;

// Keys without blanks; values may hold blanks (a form of names and remarks is still a form).
const FORM_TEXT = /^[^=&;\s]+=[^&;]*(?:[&;]\s*[^=&;\s]+=[^&;]*)*$/;

function isFormText(text: string): boolean {
  return text.includes('=') && FORM_TEXT.test(text);
}

/** A query or form text ("&" or ";" between pairs) without its secret entries; kept ones stay as written. */
export function safeForm(text: string, opts: RedactOptions = {}): string {
  const pieces = text.split(/([&;]\s*)/);
  const kept: string[] = [];
  for (let i = 0; i < pieces.length; i += 2) {
    const piece = pieces[i];
    if (piece === '') continue;
    const eq = piece.indexOf('=');
    const name = decoded(eq < 0 ? piece : piece.slice(0, eq));
    const value = eq < 0 ? '' : decoded(piece.slice(eq + 1));
    if (isSecretName(name, opts) || isSecretValue(value)) continue;
    let out = piece;
    // A value that is JSON, an address (a return address with its own query) or a form itself
    // is looked into, and written back encoded.
    if (eq >= 0) {
      const v = value.trim();
      const inner = ADDRESS.test(v) || RELATIVE_WITH_QUERY.test(v) ? safeUrl(v, opts) : /^[[{]/.test(v) || isFormText(v) ? safeString(value, opts) : value;
      if (inner !== DROP && inner !== value) out = `${piece.slice(0, eq)}=${encodeURIComponent(inner)}`;
    }
    kept.push(out);
  }
  return kept.join('&');
}

/** The URL without its "user:password@" part, its fragment and its secret query parameters. */
export function safeUrl(url: string, opts: RedactOptions = {}): string {
  let u = url.replace(/^([a-z][a-z0-9+.-]*:\/\/)[^/?#@\s]*@/i, '$1');
  const hash = u.indexOf('#');
  if (hash >= 0) u = u.slice(0, hash);
  const q = u.indexOf('?');
  if (q < 0) return u;
  const kept = safeForm(u.slice(q + 1), opts);
  return u.slice(0, q) + (kept ? `?${kept}` : '');
}

const URL_IN_TEXT = /[a-z][a-z0-9+.-]*:\/\/[^\s'"<>()]+|[^\s'"<>()]*\?[^\s'"<>()]*=[^\s'"<>()]*/gi;

/** Free text (an error's message and stack): every address in it goes through the URL filter. */
export function safeText(text: string, opts: RedactOptions = {}): string {
  return text.replace(URL_IN_TEXT, (m) => {
    // A sentence's comma or full stop after an address is not part of it.
    const [, address, tail] = /^(.*?)([.,;:!?]*)$/s.exec(m) as RegExpExecArray;
    return safeUrl(address, opts) + tail;
  });
}

export function cut(text: string, limit = REPORT_BODY_LIMIT): string {
  return text.length <= limit
    ? text
    : `${text.slice(0, limit)}… [${text.length - limit} more characters cut]`;
}

/** A map written as "{name: value, name: value}" without the secret entries. */
export function mapText(map: Readonly<Record<string, unknown>>, opts: RedactOptions = {}): string {
  const parts = Object.entries(map)
    .filter(([k, v]) => !isSecretName(k, opts) && !isSecretValue(v))
    .map(([k, v]) => {
      if (typeof v !== 'string') return `${k}: ${JSON.stringify(safeValue(v, opts))}`;
      const s = safeString(v, opts);
      return `${k}: ${s === DROP ? '' : s}`;
    });
  return `{${parts.join(', ')}}`;
}

/**
 * A body text with the secret entries left out, cut when long: JSON and form text are looked
 * into; any other text is told by its type and length only, since nothing says what it holds.
 */
export function safeBodyText(
  text: string,
  { type, ...opts }: RedactOptions & { type?: string } = {},
): string {
  const t = text.trim();
  if (t === '') return text;
  try {
    const parsed: unknown = JSON.parse(t);
    return cut(JSON.stringify(safeValue(parsed, opts)));
  } catch {
    // not JSON
  }
  if (isFormText(t)) return cut(safeForm(t, opts));
  const kind = (type ?? '').split(';')[0].trim() || 'text';
  return `[${kind}, ${text.length} characters]`;
}
