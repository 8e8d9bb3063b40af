// @vitest-environment node
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { FakeShare, FakeWebView, sharePort, webViewPort } from '../../../platform';
import { AuthConfig, localDateTimeText } from '../../../zyl_auth';
import { detachedContext, languageStatics, PageStack, ZYLUtil, type BuildContext } from '../../../zyl_util';
import { MReport } from '../../models/report/m-report';
import { setUpStores, storeSignIn, TOKEN_PREF_KEY, type TestStores } from '../../test-support/test-env';
import { printReport } from './print-report';
import {
  pdfFileAddress,
  pdfFileName,
  pdfPathAddress,
  previewAddress,
  reportRequestText,
  reportServerUri,
  requestUrlOf,
  resetReportServerForTests,
  setAuthCookie,
} from './report-request';

const API = 'http://school.test';
const REPORTS = 'http://reports.test';

/**
 * Undoes base64OfUtf8: atob gives one character per byte, so the characters go back into a byte
 * array before TextDecoder reads them as UTF-8. Parsing atob's result directly would garble Khmer
 * text. RequestData stays a string here, because it is JSON text inside the JSON.
 */
function decode(text: string) {
  const json = JSON.parse(new TextDecoder().decode(Uint8Array.from(atob(text), (c) => c.charCodeAt(0))));
  return json as { ReportId: number | null; RequestUrl: string; RequestData: string };
}

describe('the report request text', () => {
  it("holds the id, the type's path and the data as JSON text, never a nested object", () => {
    const report = MReport.fromJson({ Id: 7, ReportType: 'ATT_LISTING' });
    const text = reportRequestText(report, { ClassId: 3 });
    expect(text).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(decode(text)).toStrictEqual({
      ReportId: 7,
      RequestUrl: '/api/attendance_summary/listing_report',
      RequestData: '{"ClassId":3}',
    });
    // The escaped quotes in the raw text prove that RequestData was turned into JSON by itself
    // first; a nested object would show plain quotes.
    expect(atob(text)).toContain('"RequestData":"{\\"ClassId\\":3}"');
  });

  // A report without an id must still send ReportId as null, since JSON.stringify would drop an
  // undefined key. The Khmer search text covers the byte step before btoa, which throws on
  // characters above U+00FF.
  it("keeps the data's key order and nulls, and Khmer text as UTF-8", () => {
    const data = { ToDate: '3/31/2026', FromDate: null, Search: 'ហេង' };
    const request = decode(reportRequestText(MReport.fromJson({}), data));
    expect(request.ReportId).toBeNull();
    expect(request.RequestData).toBe('{"ToDate":"3/31/2026","FromDate":null,"Search":"ហេង"}');
  });

  // The lookup is exact, so "att_listing" finds nothing although "ATT_LISTING" does. "toString"
  // guards the Object.hasOwn test: a bare index would return the function every object literal
  // inherits.
  it.each([
    ['CLASS_MOVEMENT', '/api/attendance_summary/class_movement_report'],
    ['ATT_SUMMARY', '/api/attendance_summary/summary_report'],
    ['ATT_LISTING', '/api/attendance_summary/listing_report'],
    ['EXAM_SCORE', '/api/exam_score/report'],
    ['att_listing', ''],
    ['CERTIFICATE', ''],
    ['toString', ''],
    [undefined, ''],
  ])('type %s asks the report server for %j', (type, url) => {
    expect(requestUrlOf(type)).toBe(url);
  });
});

describe('report server addresses', () => {
  // The two kinds of address treat the "/school/" path differently: the preview keeps it, while
  // the PDF path is built from the origin alone. For the file, "/files/r.pdf" starts at the host's
  // root and "r.pdf" resolves below "/school/". The line break after the first name is trimmed
  // before it is resolved.
  it("puts the preview under the address's path and the PDF path at the host's root, unencoded", () => {
    const server = new URL('https://reports.test/school/');
    expect(previewAddress(server, 'ab+c/d=')).toBe('https://reports.test/school/Report/Preview?data=ab+c/d=');
    expect(pdfPathAddress(server, 'ab+c/d=')).toBe('https://reports.test/Report/PDFPath?data=ab+c/d=');
    expect(pdfFileAddress(server, '/files/r.pdf\n')).toBe('https://reports.test/files/r.pdf');
    expect(pdfFileAddress(server, 'r.pdf')).toBe('https://reports.test/school/r.pdf');
  });

  it('is read once and kept; no address or a non-web one is none', () => {
    resetReportServerForTests();
    AuthConfig.reportServer = '';
    expect(reportServerUri()).toBeNull();
    AuthConfig.reportServer = 'ftp://reports.test';
    expect(reportServerUri()).toBeNull();
    AuthConfig.reportServer = 'http://reports.test';
    expect(reportServerUri()?.href).toBe('http://reports.test/');
    AuthConfig.reportServer = 'http://other.test';
    expect(reportServerUri()?.href).toBe('http://reports.test/');
  });
});

describe('pdfFileName', () => {
  // Unsafe characters become spaces before runs of spaces are collapsed and the ends are stripped.
  // So "../../etc/passwd" turns into ".. .. etc passwd" and then "etc passwd", while "//..//"
  // loses everything and falls back to "report". An existing extension is removed in any letter
  // case, so "Report.PDF" does not end in two.
  it.each([
    ['Attendance totals by student', 'Attendance totals by student.pdf'],
    ['../../etc/passwd', 'etc passwd.pdf'],
    ['a\\b:c*d?"e<f>g|h', 'a b c d e f g h.pdf'],
    ['line\nbreak\ttab\u0000', 'line break tab.pdf'],
    ['Report.PDF', 'Report.pdf'],
    ['   ', 'report.pdf'],
    ['//..//', 'report.pdf'],
    [undefined, 'report.pdf'],
    ['សង្ខេបវត្តមាន', 'សង្ខេបវត្តមាន.pdf'],
  ])('%j gives %j', (description, name) => {
    expect(pdfFileName(description)).toBe(name);
  });

  // The limit counts the name without its extension: 300 characters are cut to 100, and the
  // finished name has 104.
  it('cuts a long description to 100 characters before ".pdf"', () => {
    const name = pdfFileName('x'.repeat(300));
    expect(name).toBe(`${'x'.repeat(100)}.pdf`);
  });
});

// ---------------------------------------------------------------- wire cases

let tokenAnswers = 0;
/**
 * The answers are functions because a Response body can be read only once; each request gets a new
 * one. Tests assign another function to change what the server says.
 */
let pathAnswer: () => Response = () => new HttpResponse('/files/r-1.pdf');
let pdfAnswer: () => Response = () =>
  new HttpResponse('%PDF-1.4 body', { headers: { 'Content-Type': 'application/pdf' } });
/**
 * Requests to the report server in order of arrival, with the two headers that tell a signed call
 * from a plain one. Token refreshes are counted separately in tokenAnswers.
 */
const seen: { url: string; auth: string | null; db: string | null }[] = [];

/**
 * Handlers are tried in order, so the catch-all has to stay last or it would answer the token and
 * report requests too.
 */
const server = setupServer(
  http.post(`${API}/zylAuth/Token`, () => {
    tokenAnswers += 1;
    return HttpResponse.json({
      access_token: 'fresh-token',
      token_type: 'bearer',
      expires_in: 3600,
      refresh_token: 'refresh-2',
      refresh_lifetime: 1440,
    });
  }),
  http.get(`${REPORTS}/Report/PDFPath`, ({ request }) => {
    seen.push({
      url: request.url,
      auth: request.headers.get('Authorization'),
      db: request.headers.get('zy_database'),
    });
    return pathAnswer();
  }),
  http.get(`${REPORTS}/files/*`, ({ request }) => {
    seen.push({
      url: request.url,
      auth: request.headers.get('Authorization'),
      db: request.headers.get('zy_database'),
    });
    return pdfAnswer();
  }),
  // Error reports of failed calls go nowhere here.
  http.all('*', () => HttpResponse.json({})),
);

let stores: TestStores;
let web: FakeWebView;
let share: FakeShare;
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
// Every test starts signed in with new fake ports and the default answers. The seen array is
// emptied in place because the handlers hold that same array.
beforeEach(() => {
  stores = setUpStores(API);
  storeSignIn(stores, 'live-token');
  AuthConfig.reportServer = REPORTS;
  AuthConfig.dbCode = 'BV-PP';
  ZYLUtil.deviceId = 'device-7';
  languageStatics.currentLanguageCode = 'km';
  // The address is kept at module level, so without this a test that clears
  // AuthConfig.reportServer would still get the address an earlier test had loaded.
  resetReportServerForTests();
  web = new FakeWebView();
  share = new FakeShare();
  webViewPort.set(web);
  sharePort.set(share);
  tokenAnswers = 0;
  seen.length = 0;
  pathAnswer = () => new HttpResponse('/files/r-1.pdf');
  pdfAnswer = () => new HttpResponse('%PDF-1.4 body', { headers: { 'Content-Type': 'application/pdf' } });
});

describe('setAuthCookie', () => {
  const stored = () => web.cookies.map((c) => [c.url, c.cookie.name, c.cookie.value]);

  // The expected URL ends in a slash because it comes from URL.href, not from the configured text.
  // A token that is still valid must not cause a refresh, hence zero token answers.
  it('stores the six cookies for the report server, in order', async () => {
    await setAuthCookie();
    expect(stored()).toStrictEqual([
      [`${REPORTS}/`, 'zy_access_token', 'live-token'],
      [`${REPORTS}/`, 'zy_refresh_token', 'refresh-1'],
      [`${REPORTS}/`, 'zy_database', 'BV-PP'],
      [`${REPORTS}/`, 'zy_device_id', 'device-7'],
      [`${REPORTS}/`, 'zy_expire', '3600'],
      [`${REPORTS}/`, 'zy_lang', 'km'],
    ]);
    expect(tokenAnswers).toBe(0);
  });

  it('refreshes an expired token before it goes into a cookie', async () => {
    const old = JSON.parse(stores.secure.data.get(TOKEN_PREF_KEY)!);
    // Moves the token's creation two hours back, past its lifetime of 3600 seconds, so
    // reportCookies has to refresh before it reads the sign-in again.
    old.token_created = localDateTimeText(new Date(Date.now() - 2 * 3600_000));
    stores.secure.data.set(TOKEN_PREF_KEY, JSON.stringify(old));
    await setAuthCookie();
    expect(tokenAnswers).toBe(1);
    expect(
      stored()
        .slice(0, 2)
        .map((c) => c[2]),
    ).toStrictEqual(['fresh-token', 'refresh-2']);
  });

  // The three values taken from the sign-in become the word "null" rather than being left out, so
  // the count and order of cookies stay the same. Branch, device and language come from elsewhere
  // and keep their values.
  it('writes "null" for the sign-in cookies when no one is signed in', async () => {
    stores.secure.data.delete(TOKEN_PREF_KEY);
    await setAuthCookie();
    expect(stored().map((c) => c[2])).toStrictEqual(['null', 'null', 'BV-PP', 'device-7', 'null', 'km']);
  });

  it('stores nothing without a report server', async () => {
    AuthConfig.reportServer = '';
    await expect(setAuthCookie()).rejects.toThrow();
    expect(web.cookies).toStrictEqual([]);
  });
});

describe('printReport', () => {
  // The slash becomes a space and the three spaces in a row collapse to one, which gives "Totals
  // March.pdf" below.
  const report = MReport.fromJson({ Id: 102, ReportType: 'ATT_SUMMARY', Description: 'Totals / March' });
  let ctx: BuildContext;
  let sheet: number;

  // The stack holds the base screen and one sheet, so two live entries mean that the sheet stayed
  // and one that it closed. The kind matters: printReport closes the top entry only when it is a
  // sheet.
  beforeEach(() => {
    ctx = detachedContext({ navigator: new PageStack('screen') });
    sheet = ctx.navigator.open('sheet', { kind: 'sheet' }).id;
  });

  const snacks = () => ctx.overlay.entries.length;

  it('fetches the path with the token and branch, the PDF without them, shares it and closes the sheet', async () => {
    await printReport(ctx, report, { ClassId: 310 });
    expect(seen).toHaveLength(2);
    expect(seen[0].auth).toBe('bearer live-token');
    expect(seen[0].db).toBe('BV-PP');
    expect(seen[0].url).toContain('/Report/PDFPath?data=');
    // The PDF comes by plain fetch, so neither the token nor the branch may reach whatever host
    // the path names.
    expect(seen[1]).toStrictEqual({ url: `${REPORTS}/files/r-1.pdf`, auth: null, db: null });
    expect(share.shared.map((s) => [s.name, new TextDecoder().decode(s.bytes), s.mimeType])).toStrictEqual([
      ['Totals March.pdf', '%PDF-1.4 body', 'application/pdf'],
    ]);
    expect(ctx.navigator.isOpen(sheet)).toBe(false);
    expect(ctx.navigator.live).toHaveLength(1);
    expect(snacks()).toBe(0);
  });

  // The number is how many requests reach the report server: a bad path answer stops the chain
  // after one, a bad PDF after two. Both HTML pages arrive with status 200, so only the doctype
  // mark gives them away.
  it.each<[string, () => void, number]>([
    ['a refused path', () => (pathAnswer = () => HttpResponse.json({ Message: 'no' }, { status: 500 })), 1],
    [
      'an HTML page as the path',
      () => (pathAnswer = () => new HttpResponse('<!DOCTYPE html><p>sign in</p>')),
      1,
    ],
    ['a missing PDF', () => (pdfAnswer = () => new HttpResponse('gone', { status: 404 })), 2],
    ['an HTML page as the PDF', () => (pdfAnswer = () => new HttpResponse('<!DOCTYPE html><p>oops</p>')), 2],
  ])('%s: "error-occurred", nothing shared, the sheet stays', async (_, arrange, requests) => {
    arrange();
    await printReport(ctx, report, {});
    expect(seen).toHaveLength(requests);
    expect(share.shared).toStrictEqual([]);
    expect(ctx.navigator.isOpen(sheet)).toBe(true);
    expect(ctx.navigator.live).toHaveLength(2);
    expect(snacks()).toBe(1);
  });

  it('printing from a page of its own shares the PDF and closes nothing', async () => {
    const page = detachedContext({ navigator: new PageStack('screen') });
    page.navigator.open('exam scores');
    await printReport(page, report, {});
    expect(share.shared).toHaveLength(1);
    expect(page.navigator.live.map((e) => e.node)).toStrictEqual(['screen', 'exam scores']);
  });

  // The sheet closes as soon as the bytes are there, before shareFile is called, so a share that
  // fails can only add the notice and not bring the sheet back.
  it('a failed share comes after the sheet has closed, and is reported', async () => {
    share.error = new Error('no app');
    await printReport(ctx, report, {});
    expect(ctx.navigator.isOpen(sheet)).toBe(false);
    expect(snacks()).toBe(1);
  });

  it('without a report server asks nothing and says so', async () => {
    AuthConfig.reportServer = '';
    await printReport(ctx, report, {});
    expect(seen).toStrictEqual([]);
    expect(snacks()).toBe(1);
    expect(ctx.navigator.isOpen(sheet)).toBe(true);
  });

  it('closes no other page when the sheet is gone or covered by the time the PDF comes', async () => {
    let release!: () => void;
    pdfAnswer = () => new HttpResponse('%PDF-1.4 body');
    // The executor runs at once, so release is assigned before it is used. The PDF request then
    // hangs until the test calls it.
    const slow = new Promise<void>((r) => (release = r));
    // Handlers added with use are tried before the initial ones, so this one takes over the PDF
    // address. It records nothing in seen, which is why the wait below expects one request.
    server.use(
      http.get(`${REPORTS}/files/*`, async () => {
        await slow;
        return pdfAnswer();
      }),
    );
    // Not awaited here, because printing cannot finish before release is called; the navigator has
    // to change while it is still pending.
    const printing = printReport(ctx, report, {});
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    // The loader gave up and the user went on: the sheet is closed, another page is on top.
    ctx.navigator.close(sheet);
    ctx.navigator.open('another page');
    release();
    await printing;
    expect(ctx.navigator.live.map((e) => e.node)).toContain('another page');
    expect(ctx.navigator.live.map((e) => e.node)).toContain('screen');
    // Losing the sheet does not cancel the print: the PDF is still shared.
    expect(share.shared).toHaveLength(1);
  });
});
