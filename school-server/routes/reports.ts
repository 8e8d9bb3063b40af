import { Hono } from 'hono';
import { getCookie } from 'hono/cookie';
import { answer, bearer, hasBasic, jsonBody, type SchoolEnv, type ServerContext } from '../http';
import type { JsonObject } from '../records';
import { textPdf } from '../report-pdf';

/** The cookies the app sets for the report server, in the order it sets them. */
export const REPORT_COOKIES = [
  'zy_access_token',
  'zy_refresh_token',
  'zy_database',
  'zy_device_id',
  'zy_expire',
  'zy_lang',
] as const;

export interface ReportRequest {
  ReportId: number | null;
  RequestUrl: string;
  /** The caller's data, decoded from the JSON text it travels as. */
  RequestData: JsonObject;
}

/**
 * The "data" query value as sent: read from the raw query, because the Base64 text may hold "+",
 * which a form decoder would turn into a blank.
 */
export function rawQueryValue(url: string, key: string): string | null {
  const query = url.includes('?') ? url.slice(url.indexOf('?') + 1).split('#')[0] : '';
  for (const part of query.split('&')) {
    const eq = part.indexOf('=');
    const name = eq < 0 ? part : part.slice(0, eq);
    if (name === key) return eq < 0 ? '' : decodeURIComponent(part.slice(eq + 1));
  }
  return null;
}

/** The report request of a "data" value, or null when it is not one. */
export function decodeReportRequest(text: string | null): ReportRequest | null {
  if (text === null || !/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 !== 0) return null;
  try {
    const json = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(text, 'base64')));
    if (json === null || typeof json !== 'object' || Array.isArray(json)) return null;
    const { ReportId, RequestUrl, RequestData } = json as JsonObject;
    if (ReportId !== null && typeof ReportId !== 'number') return null;
    if (typeof RequestUrl !== 'string' || typeof RequestData !== 'string') return null;
    const data: unknown = JSON.parse(RequestData);
    if (data === null || typeof data !== 'object' || Array.isArray(data)) return null;
    return { ReportId, RequestUrl, RequestData: data as JsonObject };
  } catch {
    return null;
  }
}

const html = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** Long cookie values (the tokens) are shown cut, so a screenshot never holds a whole token. */
const shortValue = (v: string) => (v.length > 16 ? `${v.slice(0, 8)}…(${v.length})` : v);

function page(title: string, body: string): string {
  return (
    `<!DOCTYPE html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
    `<title>${html(title)}</title><style>body{font-family:sans-serif;margin:12px;font-size:14px}` +
    `table{border-collapse:collapse;width:100%}td,th{border:1px solid #ccc;padding:4px;text-align:left;` +
    `word-break:break-all}h1{font-size:18px}</style></head><body>${body}</body></html>`
  );
}

function reportOf(ctx: ServerContext, id: number | null): JsonObject | null {
  for (const data of Object.values(ctx.state.branchData) as { Reports?: JsonObject[] }[]) {
    const found = (data.Reports ?? []).find((r) => r.Id === id);
    if (found) return found;
  }
  return null;
}

/** The maker's error-report endpoint: a JSON list holding one report whose values are all texts. */
export function reportRoutes(ctx: ServerContext) {
  const r = new Hono<SchoolEnv>();

  r.post('/zylapi/logerror', async (c) => {
    if (!hasBasic(c.req.header('Authorization'), ctx.config.reportBasic)) {
      return answer(c, 401, 'The report credential is not valid.');
    }
    const body = await jsonBody(c);
    const valid =
      Array.isArray(body) &&
      body.length === 1 &&
      body[0] !== null &&
      typeof body[0] === 'object' &&
      !Array.isArray(body[0]) &&
      Object.values(body[0] as JsonObject).every((v) => typeof v === 'string');
    if (!valid) return answer(c, 400, 'The body must be a JSON list of one report whose values are texts.');
    ctx.state.reports.push({ ...(body[0] as JsonObject) });
    return c.json({ Message: 'Saved' });
  });

  // The report server's preview page: it reads the session from the cookies the app set.
  r.get('/Report/Preview', (c) => {
    const request = decodeReportRequest(rawQueryValue(c.req.url, 'data'));
    if (!request) return c.html(page('Bad request', '<h1>The report request cannot be read.</h1>'), 400);
    const cookies = REPORT_COOKIES.map((name) => [name, getCookie(c, name) ?? null] as const);
    const grant = ctx.state.accessTokens.get(getCookie(c, 'zy_access_token') ?? '');
    const signedIn = grant !== undefined && grant.expiresAt > ctx.now().getTime();
    const report = reportOf(ctx, request.ReportId);
    const rows = (pairs: readonly (readonly [string, unknown])[]) =>
      pairs
        .map(([k, v]) => `<tr><th>${html(k)}</th><td>${html(v === null ? 'null' : String(v))}</td></tr>`)
        .join('');
    const body =
      `<h1 id="report-title">${html(String(report?.Description ?? 'Report'))}</h1>` +
      `<p id="session">${signedIn ? 'Signed in' : 'Not signed in'}</p>` +
      `<table id="request">${rows([
        ['ReportId', request.ReportId],
        ['RequestUrl', request.RequestUrl],
        ...Object.entries(request.RequestData),
      ])}</table><h2>Cookies</h2>` +
      `<table id="cookies">${rows(cookies.map(([k, v]) => [k, v === null ? null : shortValue(v)]))}</table>`;
    return c.html(page(String(report?.Description ?? 'Report'), body), signedIn ? 200 : 401);
  });

  // The path of a PDF made from the request; the file itself is public, like the web server's.
  r.get('/Report/PDFPath', bearer(ctx), (c) => {
    const request = decodeReportRequest(rawQueryValue(c.req.url, 'data'));
    if (!request) return answer(c, 400, 'The report request cannot be read.');
    const report = reportOf(ctx, request.ReportId);
    const lines = [
      String(report?.Description ?? 'Report'),
      `ReportId: ${request.ReportId}`,
      `RequestUrl: ${request.RequestUrl}`,
      ...Object.entries(request.RequestData).map(([k, v]) => `${k}: ${v === null ? 'null' : String(v)}`),
    ];
    const path = `/files/reports/report-${ctx.state.nextId++}.pdf`;
    ctx.state.files.set(path, { bytes: textPdf(lines), contentType: 'application/pdf' });
    return c.text(path);
  });

  return r;
}
