// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { decodeReportRequest, rawQueryValue } from './routes/reports';
import { fixture } from './test-fixture';

/** A report request text, encoded as the app encodes it. */
function requestText(data: Record<string, unknown>, id: number | null = 101) {
  // RequestData is JSON text inside the outer JSON, so the data is stringified twice; the decoder
  // is expected to hand it back as an object.
  const json = JSON.stringify({
    ReportId: id,
    RequestUrl: '/api/attendance_summary/listing_report',
    RequestData: JSON.stringify(data),
  });
  return Buffer.from(json, 'utf8').toString('base64');
}

describe('report request texts', () => {
  // Usual query parsing turns "+" into a space, which would damage Base64, so the value must come
  // back as it stands in the URL. An absent key gives null.
  it('reads "data" from the raw query, keeping "+" and "/"', () => {
    expect(rawQueryValue('http://h/Report/Preview?x=1&data=ab+c/d==', 'data')).toBe('ab+c/d==');
    expect(rawQueryValue('http://h/Report/Preview?x=1', 'data')).toBeNull();
  });

  it.each([
    ['not Base64', 'no base64!'],
    ['Base64 of no JSON', Buffer.from('plain').toString('base64')],
    [
      'RequestData as a nested object',
      Buffer.from(JSON.stringify({ ReportId: 1, RequestUrl: '', RequestData: {} })).toString('base64'),
    ],
  ])('refuses %s', (_, text) => {
    // Bad input must end in null, not in an exception. The last case is valid Base64 and valid
    // JSON, but holds an object where RequestData must be a text.
    expect(decodeReportRequest(text)).toBeNull();
  });

  // Khmer letters take several UTF-8 bytes each, so this fails if the decoder treats every byte as
  // one character.
  it('decodes Khmer text in the data', () => {
    const text = requestText({ Search: 'ហេង', ClassId: 310 });
    expect(decodeReportRequest(text)?.RequestData).toEqual({ Search: 'ហេង', ClassId: 310 });
  });
});

describe('report server', () => {
  it('the preview shows the request and the cookies it received, signed in only with a live token', async () => {
    const f = fixture();
    const { access_token } = await f.signIn();
    const text = requestText({ ClassId: 310, FromDate: '1/31/2026', ToDate: '3/31/2026' });
    // The token travels in the cookie here; the call passes no bearer token.
    const cookie = `zy_access_token=${access_token}; zy_database=BV-PP; zy_lang=km`;
    const res = await f.call(`/Report/Preview?data=${text}`, { method: 'GET', headers: { Cookie: cookie } });
    expect(res.status).toBe(200);
    const page = await res.text();
    expect(page).toContain('Daily attendance by session');
    expect(page).toContain('1/31/2026');
    expect(page).toContain('<th>zy_lang</th><td>km</td>');
    // The page lists the cookies it received, but the token's own text must not appear in it.
    expect(page).not.toContain(access_token);

    const anonymous = await f.call(`/Report/Preview?data=${text}`, { method: 'GET' });
    expect(anonymous.status).toBe(401);
    expect(await anonymous.text()).toContain('Not signed in');
  });

  it('PDFPath needs the token and names a PDF made from the request', async () => {
    const f = fixture();
    const { access_token } = await f.signIn();
    const text = requestText({ ClassId: 310 });
    // The same request is sent without and then with the token, so the token alone accounts for
    // 401 against 200.
    expect((await f.call(`/Report/PDFPath?data=${text}`, { method: 'GET' })).status).toBe(401);
    const res = await f.call(`/Report/PDFPath?data=${text}`, { method: 'GET', token: access_token });
    expect(res.status).toBe(200);
    const path = await res.text();
    expect(path).toMatch(/^\/files\/reports\/.+\.pdf$/);
    const pdf = await f.call(path, { method: 'GET' });
    expect(pdf.headers.get('content-type')).toBe('application/pdf');
    // Latin-1 maps each byte to one character, so the PDF bytes can be searched as text.
    const bytes = Buffer.from(await pdf.arrayBuffer()).toString('latin1');
    expect(bytes.startsWith('%PDF-')).toBe(true);
    // textPdf writes its stream uncompressed, so a line can be found inside its text operator. The
    // trimEnd below drops the newline after the end mark.
    expect(bytes).toContain('(ClassId: 310) Tj');
    expect(bytes.trimEnd().endsWith('%%EOF')).toBe(true);
  });
});
