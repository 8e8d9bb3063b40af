import { getAccessToken, isTokenExpired, refreshToken } from '../repos/auth-mixin';
import { ZYFbRemoteConfig } from '../firebase/zy-fb-remote-config';
import { acceptServer, AuthConfig, isOwnServer } from './auth-config';
import { BugError } from './bug-error';
import { ZYMethods } from './enums';
import { layHeaders, requestHeader, type HeaderMap } from './headers';
import { HttpAnswer, NO_CONNECTION } from './http-answer';
import {
  cut,
  isCodeRequestPath,
  mapText,
  safeBodyText,
  safeText,
  safeUrl,
  type RedactOptions,
} from './redact';
import { Tracker } from './tracker';
import { buildQueryString, isAbsoluteHttp, parseHttpUrl, rooted, withQuery } from './url';

export interface FetchedDataOptions {
  /** POST body as it is: a text, or a map that goes out form-encoded. Wins over `data`. */
  body?: string | Readonly<Record<string, string>>;
  /** POST: sent as JSON when there is no `body`; GET and DELETE: the query string. */
  data?: Readonly<Record<string, unknown>>;
  /** Branch code for "zy_database"; used only with `withDb`. */
  dbCode?: string | null;
  headers?: Readonly<Record<string, string>>;
  /** Refresh an expired token before an authorised call. */
  isAutoRefreshToken?: boolean;
  /** The Basic credential instead of the user's token; tokens are left alone. */
  isGlobal?: boolean;
  method?: ZYMethods;
  /** "zy_database" carries the branch code (else it is sent empty). */
  withDb?: boolean;
  /** Ends the call early (the no-connection answer), such as a refresh that a sign-out overtook. */
  signal?: AbortSignal;
  /** How long the call may wait for its answer, and for a token refresh before it. */
  timeoutMs?: number;
}

export { NO_CONNECTION };
/** Status of the answer made up when the call failed in any other way. */
export const CALL_FAILED = 10000;
/** A request that has had no answer by then gets the no-connection answer. */
export const REQUEST_TIMEOUT_MS = 30_000;
/** One upload part may take this long to go up and be answered. */
export const UPLOAD_PART_TIMEOUT_MS = 60_000;

/** The deadlines in force; tests against a silent server shorten them. */
export const deadlines = { requestMs: REQUEST_TIMEOUT_MS, uploadPartMs: UPLOAD_PART_TIMEOUT_MS };

/** Preference keys through which the demo build's browser tests shorten the deadlines. */
export const DEMO_DEADLINE_KEYS = {
  requestMs: 'demo-request-deadline-ms',
  uploadPartMs: 'demo-upload-deadline-ms',
} as const;

/**
 * Shortens the deadlines to what `read` gives under the demo keys (whole milliseconds, at least
 * 500), so that a test of a late answer need not wait 30 s. Only the demo build calls it.
 */
export function applyDemoDeadlines(read: (key: string) => string | null): void {
  for (const which of ['requestMs', 'uploadPartMs'] as const) {
    const ms = Number(read(DEMO_DEADLINE_KEYS[which]) ?? '');
    if (Number.isInteger(ms) && ms >= 500) deadlines[which] = ms;
  }
}

const blank = (s: string) => s.trim() === '';

/** The request URL on the API server, reading "api_server" again while none is known. */
async function apiUrl(path: string): Promise<string> {
  if (isAbsoluteHttp(path)) return path;
  if (blank(AuthConfig.apiServer)) {
    try {
      const remote = await ZYFbRemoteConfig.getString('api_server', true);
      if (!blank(remote) && acceptServer('api', remote)) AuthConfig.apiServer = remote;
    } catch {
      // Remote configuration is not set up (yet): the default server stands in.
    }
  }
  if (blank(AuthConfig.apiServer) && !blank(AuthConfig.defaultServer))
    AuthConfig.setServer(AuthConfig.defaultServer);
  return AuthConfig.apiServer + rooted(path);
}

const CONNECTION_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ETIMEDOUT',
  'EPIPE',
  'UND_ERR_SOCKET',
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_CLOSED',
]);

/**
 * Whether a failure of `fetch` itself is a lost connection. Browsers tell nothing more than a
 * TypeError; Node names the system error in the cause, so there a TLS failure is not taken for one.
 */
function isConnectionLost(e: unknown): boolean {
  if (!(e instanceof TypeError)) return false;
  let cause = (e as { cause?: unknown }).cause;
  for (let depth = 0; cause && depth < 4; depth++) {
    const code = (cause as { code?: unknown }).code;
    if (typeof code === 'string') return CONNECTION_CODES.has(code);
    cause = (cause as { cause?: unknown }).cause;
  }
  return true;
}

class ConnectionLost extends Error {}

/**
 * A signal that fires after `ms`, or with `outer`; `done` stops the timer. Written out rather than
 * `AbortSignal.any`/`timeout`, which not every web view has and fake timers do not drive.
 */
export function deadlineSignal(ms: number, outer?: AbortSignal): { signal: AbortSignal; done: () => void } {
  const c = new AbortController();
  const timer = setTimeout(() => c.abort(new ConnectionLost('timed out')), ms);
  const onOuter = () => c.abort(new ConnectionLost('aborted'));
  if (outer?.aborted) onOuter();
  else outer?.addEventListener('abort', onOuter, { once: true });
  return {
    signal: c.signal,
    done: () => {
      clearTimeout(timer);
      outer?.removeEventListener('abort', onOuter);
    },
  };
}

/** Waits for `work`, but not past the signal: then throws, and `work` goes on unwatched. */
export function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(new ConnectionLost('aborted'));
  return new Promise<T>((resolve, reject) => {
    const stop = () => reject(new ConnectionLost('aborted'));
    signal.addEventListener('abort', stop, { once: true });
    work.then(
      (v) => {
        signal.removeEventListener('abort', stop);
        resolve(v);
      },
      (e) => {
        signal.removeEventListener('abort', stop);
        reject(e);
      },
    );
  });
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function errorWithStack(e: unknown, opts: RedactOptions): string {
  const text = e instanceof Error ? `${e.name}: ${e.message}` : String(e);
  const stack = e instanceof Error && e.stack ? e.stack : '';
  // An error's text may quote the address it failed on, query values and all.
  return safeText(`${text}, ${stack}`, opts);
}

function headerText(h: HeaderMap | null): string {
  return h === null ? 'null' : mapText(h, { header: true });
}

function contentType(h: Readonly<Record<string, string>> | null | undefined): string | undefined {
  const name = h ? Object.keys(h).find((k) => k.toLowerCase() === 'content-type') : undefined;
  return name ? h![name] : undefined;
}

function bodyText(
  body: FetchedDataOptions['body'],
  data: FetchedDataOptions['data'],
  opts: RedactOptions & { type?: string },
): string {
  if (typeof body === 'string') return safeBodyText(body, opts);
  if (body) return cut(mapText(body, opts));
  return safeBodyText(data ? JSON.stringify(data) : '{}', opts);
}

const indent = (n: number) => `\n${' '.repeat(n)}`;

function answerReport(
  t: Tracker,
  url: string,
  h: HeaderMap,
  request: string,
  res: HttpAnswer,
  opts: RedactOptions,
): string {
  const i = indent(26);
  const response = safeBodyText(res.body, { ...opts, type: contentType(res.headers) });
  return (
    `Time: ${t.string}${i}Api: ${safeUrl(url, opts)}${i}Header: ${headerText(h)}${i}Request: ${request}` +
    `${i}Response: ${res.status}, ${response}`
  );
}

function errorReport(
  t: Tracker,
  url: string,
  h: HeaderMap | null,
  request: string,
  e: unknown,
  opts: RedactOptions,
): string {
  const i = indent(4);
  return (
    `Time: ${t.string}${i}Api: ${safeUrl(url, opts)}${i}Header: ${headerText(h)}${i}Request: ${request}` +
    `${i}Error: ${errorWithStack(e, opts)}`
  );
}

function withCharset(headers: HeaderMap): HeaderMap {
  const name = Object.keys(headers).find((k) => k.toLowerCase() === 'content-type');
  if (!name || /charset=/i.test(headers[name])) return headers;
  return { ...headers, [name]: `${headers[name]}; charset=utf-8` };
}

/**
 * Every REST call goes through here. The answer comes back unchanged whatever its status (a non-200
 * one is reported first); a call that gets no answer comes back as a made-up one: 10001
 * {"Message":"no-connection"} for a lost connection, 10000 with the error's text for anything else.
 * It never throws.
 */
export async function fetchedData(path: string, opts: FetchedDataOptions = {}): Promise<HttpAnswer> {
  const {
    body,
    data,
    dbCode,
    headers: extra,
    isAutoRefreshToken = true,
    isGlobal = false,
    method = ZYMethods.post,
    withDb = false,
    signal: outer,
    timeoutMs = deadlines.requestMs,
  } = opts;
  const tracker = new Tracker();
  let urlText = path;
  let headers: HeaderMap | null = null;
  const redact: RedactOptions = { codeRequest: isCodeRequestPath(path) };
  const request = bodyText(method === ZYMethods.post ? body : undefined, data, {
    ...redact,
    type: contentType(extra) ?? 'application/json',
  });

  try {
    urlText = await apiUrl(path);
    let url = parseHttpUrl(urlText);

    if (isGlobal) {
      headers = requestHeader(dbCode, withDb);
    } else if (!isOwnServer(url)) {
      // The user's token goes only to the school's own servers.
      headers = requestHeader(dbCode, withDb, { token: '' });
    } else {
      if (isAutoRefreshToken && (await isTokenExpired(false, true))) {
        // A refresh that hangs releases this call at its own deadline.
        const wait = deadlineSignal(timeoutMs, outer);
        try {
          await untilAborted(refreshToken(), wait.signal);
        } finally {
          wait.done();
        }
      }
      headers = requestHeader(dbCode, withDb, { token: await getAccessToken() });
    }
    headers = layHeaders(headers, extra);

    const init: RequestInit = { headers };
    if (method === ZYMethods.post) {
      init.method = 'POST';
      if (body !== undefined && typeof body !== 'string') {
        init.body = new URLSearchParams(body as Record<string, string>);
      } else {
        init.body = body ?? (data !== undefined ? JSON.stringify(data) : '{}');
      }
      init.headers = withCharset(headers);
    } else {
      init.method = method === ZYMethods.get ? 'GET' : 'DELETE';
      if (data && Object.keys(data).length > 0) {
        urlText = withQuery(url.toString(), buildQueryString(data));
        url = parseHttpUrl(urlText);
      }
    }
    urlText = url.toString();
    // Built before sending, so a header the platform refuses is not mistaken for a lost connection.
    const req = new Request(url, init);

    tracker.restart();
    let res: Response;
    let text: string;
    const deadline = deadlineSignal(timeoutMs, outer);
    try {
      res = await fetch(req, { signal: deadline.signal });
      text = await untilAborted(res.text(), deadline.signal);
    } catch (e) {
      if (deadline.signal.aborted || isConnectionLost(e)) throw new ConnectionLost();
      throw e;
    } finally {
      deadline.done();
    }
    const resHeaders: Record<string, string> = {};
    res.headers.forEach((v, k) => {
      resHeaders[k] = v;
    });
    const answer = new HttpAnswer(res.status, text, resHeaders);
    if (answer.status !== 200)
      await BugError.notify(answerReport(tracker, urlText, headers, request, answer, redact));
    return answer;
  } catch (e) {
    if (e instanceof ConnectionLost) return HttpAnswer.made(NO_CONNECTION, 'no-connection');
    await BugError.notify(errorReport(tracker, urlText, headers, request, e, redact));
    return HttpAnswer.made(CALL_FAILED, errorText(e));
  }
}
