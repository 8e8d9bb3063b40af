import { webViewPort, type WebCookie } from '../../../platform';
import { AuthConfig, serverMessage, ZYLAuth } from '../../../zyl_auth';
import { deadlines, deadlineSignal, untilAborted } from '../../../zyl_auth/utilities/fetched-data';
import { currentLanguageCode, ZYLUtil } from '../../../zyl_util';
import type { MReport } from '../../models/report/m-report';

/** A report request's data: plain values in the caller's key order. */
export type ReportData = Readonly<Record<string, string | number | boolean | null>>;

/** The REST path the report server reads a report's rows from, by report type. */
const REQUEST_URLS: Readonly<Record<string, string>> = {
  CLASS_MOVEMENT: '/api/attendance_summary/class_movement_report',
  ATT_SUMMARY: '/api/attendance_summary/summary_report',
  ATT_LISTING: '/api/attendance_summary/listing_report',
  EXAM_SCORE: '/api/exam_score/report',
};

export function requestUrlOf(reportType: string | undefined): string {
  return (
    (reportType !== undefined && Object.hasOwn(REQUEST_URLS, reportType) && REQUEST_URLS[reportType]) || ''
  );
}

function base64OfUtf8(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

/**
 * The report request as the report server reads it: Base64 of the JSON object {ReportId,
 * RequestUrl, RequestData}, where RequestData is the data's own JSON text, not a nested object.
 */
export function reportRequestText(report: MReport, data: ReportData): string {
  return base64OfUtf8(
    JSON.stringify({
      ReportId: report.id ?? null,
      RequestUrl: requestUrlOf(report.reportType),
      RequestData: JSON.stringify(data),
    }),
  );
}

let reportServer: URL | null = null;

/**
 * The report server's address, read from the remote configuration the first time it is needed
 * and kept for the rest of the run. None while no usable address is configured.
 */
export function reportServerUri(): URL | null {
  if (reportServer) return reportServer;
  const text = AuthConfig.reportServer.trim();
  if (text === '') return null;
  try {
    const url = new URL(text);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    reportServer = url;
    return url;
  } catch {
    return null;
  }
}

/** Tests only: forgets the kept address. */
export function resetReportServerForTests(): void {
  reportServer = null;
}

/** The preview page: under the address's own path, the request text unencoded in the query. */
export function previewAddress(server: URL, text: string): string {
  const base = server.href.replace(/\/+$/, '');
  return `${base}/Report/Preview?data=${text}`;
}

/** The PDF path request, always at the root of the report host. */
export function pdfPathAddress(server: URL, text: string): string {
  return `${server.origin}/Report/PDFPath?data=${text}`;
}

/** The PDF file named by a PDF path answer, resolved against the report server's address. */
export function pdfFileAddress(server: URL, body: string): string {
  return new URL(body.trim(), server).href;
}

/**
 * The six session cookies of the report server, from the stored sign-in (refreshed first when it
 * has expired, so the report server is not handed a dead token).
 */
export async function reportCookies(): Promise<WebCookie[]> {
  const auth = new ZYLAuth();
  if ((await auth.getLoginData()) && (await auth.isTokenExpired(false, true))) await auth.refreshToken();
  const set = await auth.getLoginData();
  return [
    { name: 'zy_access_token', value: set?.accessToken ?? 'null' },
    { name: 'zy_refresh_token', value: set?.refreshToken ?? 'null' },
    { name: 'zy_database', value: AuthConfig.dbCode },
    { name: 'zy_device_id', value: ZYLUtil.deviceId || AuthConfig.deviceId },
    { name: 'zy_expire', value: set?.expiresIn == null ? 'null' : String(Math.trunc(set.expiresIn)) },
    { name: 'zy_lang', value: currentLanguageCode() ?? 'en' },
  ];
}

/**
 * Stores the six cookies for the report server, one after the other. Without a report server
 * nothing is stored and it fails: the token goes nowhere else.
 */
export async function setAuthCookie(): Promise<void> {
  const server = reportServerUri();
  if (!server) throw new Error('No report server is configured');
  const port = webViewPort.get();
  for (const cookie of await reportCookies()) await port.setCookie(server.href, cookie);
}

const UNSAFE_NAME = /[\u0000-\u001f\u007f-\u009f/\\:*?"<>|]/g;
const NAME_LIMIT = 100;

/**
 * The shared PDF's file name from a report's description: no separators, control or reserved
 * characters, at most 100 characters before ".pdf", "report.pdf" when nothing is left.
 */
export function pdfFileName(description: string | undefined): string {
  let name = (description ?? '').replace(UNSAFE_NAME, ' ').replace(/\s+/g, ' ').trim();
  name = name.replace(/\.pdf$/i, '').replace(/^[.\s]+|[.\s]+$/g, '');
  name = [...name].slice(0, NAME_LIMIT).join('').trim();
  return `${name === '' ? 'report' : name}.pdf`;
}

/** What asking the report server for a page found: it answers, or why it will not show. */
export type PageCheck = { readonly ok: true } | { readonly ok: false; readonly message: string };

/**
 * Asks the report server for `address` before the web view shows it, within the deadline of
 * every request: a web view has no deadline of its own and cannot tell a server's failure from
 * a report. No answer in time (or no connection) gives "no-connection"; a server failure (5xx)
 * gives its own "Message" ("error-occurred" when it has none); any other answer means the page
 * can be shown (without the web view's cookies the server may well refuse this request itself).
 * A server that answers but lets no other page read it counts as answering.
 */
export async function checkPage(address: string): Promise<PageCheck> {
  const deadline = deadlineSignal(deadlines.requestMs);
  const call = (init: RequestInit) =>
    untilAborted(
      fetch(address, { ...init, credentials: 'omit', cache: 'no-store', signal: deadline.signal }),
      deadline.signal,
    );
  try {
    let res: Response;
    try {
      res = await call({});
    } catch (e) {
      if (deadline.signal.aborted) throw e;
      // Refused to this page's reading (no cross-origin headers): is the server there at all?
      await call({ mode: 'no-cors' });
      return { ok: true };
    }
    if (res.status < 500) {
      void res.body?.cancel().catch(() => {});
      return { ok: true };
    }
    const body = await untilAborted(res.text(), deadline.signal);
    return { ok: false, message: serverMessage(body) || 'error-occurred' };
  } catch {
    return { ok: false, message: 'no-connection' };
  } finally {
    deadline.done();
  }
}
