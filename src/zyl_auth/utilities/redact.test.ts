// @vitest-environment node
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { API, REPORTS, setUpAuthEnv, tearDownAuthEnv } from '../test-support/auth-env';
import { AuthConfig } from './auth-config';
import { fetchedData } from './fetched-data';
import { mapText, safeBodyText, safeText, safeUrl } from './redact';

const bytes = Array.from({ length: 20 }, (_, i) => i * 10);
const picture = `data:image/jpeg;base64,${'A'.repeat(300)}`;

describe('a report body keeps secrets out', () => {
  it.each<[string, string, string, { type?: string; codeRequest?: boolean }?]>([
    [
      'nested, in arrays',
      '{"A":{"B":[{"Password":"p1","Keep":1}]},"L":[{"token":"t"}]}',
      '{"A":{"B":[{"Keep":1}]},"L":[{}]}',
    ],
    [
      'mixed case and whole names',
      '{"PASSWORD":"p","Pin":"1234","pwd":"x","Pinned":true,"SpinCount":2}',
      '{"Pinned":true,"SpinCount":2}',
    ],
    [
      'names that hold a secret word',
      '{"UserPasscode":"1","ClientCredential":"2","ApiKey":"3","api_key":"4","SetCookie":"5","Name":"Dara"}',
      '{"Name":"Dara"}',
    ],
    ['Bearer and Basic values', '{"Auth":"Bearer abc","Other":"basic Zm9v","Note":"Basic facts"}', '{}'],
    [
      'JSON inside a string',
      '{"Payload":"{\\"Password\\":\\"p\\",\\"Id\\":3}"}',
      '{"Payload":"{\\"Id\\":3}"}',
    ],
    ['form text inside a string', '{"Form":"user=dara&password=p1"}', '{"Form":"user=dara"}'],
    [
      'one-time-code fields',
      '{"ValidateToken":"1","ConfirmToken":"2","SessionToken":"3","Email":"a@b.c"}',
      '{"Email":"a@b.c"}',
    ],
    [
      '"Code" of a code request',
      '{"Code":"482913","Email":"a@b.c"}',
      '{"Email":"a@b.c"}',
      { codeRequest: true },
    ],
    ['"Code" of any other request stays', '{"Code":"BV-PP"}', '{"Code":"BV-PP"}'],
    [
      'bytes and Base64 pictures cut to their length',
      JSON.stringify({ Image: bytes, Photo: picture, Few: [1, 2] }),
      '{"Image":"[20 bytes]","Photo":"[base64, 323 characters]","Few":[1,2]}',
    ],
    [
      'form text with blanks in its values',
      'userName=Dara Sok&Password=p 1&Note=a b',
      'userName=Dara Sok&Note=a b',
    ],
    ['";" between pairs', 'lang=en; token=abc; theme=dark', 'lang=en&theme=dark'],
    ['double-encoded keys', 'Pass%2577ord=p1&pass%77ord=p2&id=3', 'id=3'],
    [
      'a form value holding JSON',
      `data=${encodeURIComponent('{"Password":"p","Id":1}')}`,
      `data=${encodeURIComponent('{"Id":1}')}`,
    ],
    [
      'other text: its type and length only',
      '<html><body>Password: p1</body></html>',
      '[text/html, 38 characters]',
      { type: 'text/html; charset=utf-8' },
    ],
    ['other text without a type', 'Bad gateway', '[text, 11 characters]'],
  ])('%s', (_, text, expected, opts) => {
    expect(safeBodyText(text, opts)).toBe(expected);
  });
});

describe('headers and body keys in a report', () => {
  it.each<[string, Record<string, unknown>, { header?: boolean }, string]>([
    [
      'header names that hold "key"',
      { 'X-Api-Key': 'k1', 'x-functions-key': 'k2', Apikey: 'k3', 'Content-Type': 'application/json' },
      { header: true },
      '{Content-Type: application/json}',
    ],
    ['a body key named Key stays: it is the school\'s data', { Key: 'BV-PP', Name: 'Dara' }, {}, '{Key: BV-PP, Name: Dara}'],
    [
      'body keys that hold "session"',
      { SessionId: 'abc', user_session: 'x', JSESSIONID: 'y', Lang: 'en' },
      {},
      '{Lang: en}',
    ],
  ])('%s', (_, map, opts, expected) => expect(mapText(map, opts)).toBe(expected));

  it('a JSON body loses its session keys at any depth', () => {
    expect(safeBodyText('{"Data":{"SessionCookie":"c","Id":3},"Session":"s"}')).toBe('{"Data":{"Id":3}}');
  });
});

describe('an address in a report', () => {
  it.each([
    [
      'userinfo and fragment',
      'https://dara:secret@api.school.example/x?a=1#access_token=t',
      'https://api.school.example/x?a=1',
    ],
    ['secret query values, mixed case', 'https://h/x?Password=p&ID=5&OTP=1', 'https://h/x?ID=5'],
    ['";" pairs in the query', 'https://h/x?a=1;token=t;b=2', 'https://h/x?a=1&b=2'],
    ['a double-encoded key', 'https://h/x?pass%2577ord=p&a=1', 'https://h/x?a=1'],
    ['nothing left of the query', 'https://h/x?token=t', 'https://h/x'],
  ])('%s', (_, url, expected) => expect(safeUrl(url)).toBe(expected));

  it.each([
    [
      'a token in a return address given as a query value',
      `https://h/x?next=${encodeURIComponent('https://h/cb?token=t&page=2')}&a=1`,
      `https://h/x?next=${encodeURIComponent('https://h/cb?page=2')}&a=1`,
    ],
    ['the same, not encoded', 'https://h/x?next=https://h/cb?access_token=t', `https://h/x?next=${encodeURIComponent('https://h/cb')}`],
    [
      'a relative return address',
      `https://h/x?back=${encodeURIComponent('/home?otp=1&tab=2')}`,
      `https://h/x?back=${encodeURIComponent('/home?tab=2')}`,
    ],
    ['a query value holding a form', `https://h/x?state=${encodeURIComponent('a=1&secret=s')}`, `https://h/x?state=${encodeURIComponent('a=1')}`],
    ['a session parameter', 'https://h/x?SessionKey=abc&ID=5', 'https://h/x?ID=5'],
    ['a return address without secrets stays as written', 'https://h/x?next=https%3A%2F%2Fh%2Fcb%3Fpage%3D2', 'https://h/x?next=https%3A%2F%2Fh%2Fcb%3Fpage%3D2'],
  ])('%s', (_, url, expected) => expect(safeUrl(url)).toBe(expected));

  it('an error text quoting an address that could not be built loses the same', () => {
    expect(safeText('TypeError: Invalid URL: /api/x?password=p1&a=2 at fetchedData (app.js:1:2)')).toBe(
      'TypeError: Invalid URL: /api/x?a=2 at fetchedData (app.js:1:2)',
    );
    expect(safeText('failed for https://u:pw@h/x?token=t#frag, retrying')).toBe(
      'failed for https://h/x, retrying',
    );
  });
});

describe('the report text of a failed request', () => {
  const reports: string[] = [];
  let reply: () => Response = () => HttpResponse.json({});
  const server = setupServer(
    http.post(`${REPORTS}/zylapi/logerror`, async ({ request }) => {
      reports.push(...((await request.json()) as { message: string }[]).map((r) => r.message));
      return HttpResponse.json({});
    }),
    http.all(`${API}/*`, () => reply()),
  );
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterAll(() => server.close());
  beforeEach(() => {
    reports.length = 0;
    setUpAuthEnv();
    AuthConfig.deviceId = 'dev-1';
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    tearDownAuthEnv();
    vi.restoreAllMocks();
  });
  const untimed = (t: string) => t.replace(/^Time: [^\n]*/, 'Time: -');

  it('a caller\'s key header and a session in the body stay out of the report', async () => {
    AuthConfig.apiServer = API;
    reply = () => HttpResponse.json({ Message: 'boom' }, { status: 500 });
    await fetchedData('/api/x', {
      isGlobal: true,
      headers: { 'X-Api-Key': 'k-secret-1' },
      data: { SessionId: 's-secret-2', Lang: 'en' },
    });
    expect(reports).toHaveLength(1);
    expect(reports[0]).not.toMatch(/X-Api-Key|k-secret-1|SessionId|s-secret-2/);
    expect(reports[0]).toContain('"Lang":"en"');
  });

  it('an answer that is not 200: address, headers, body and answer each filtered', async () => {
    AuthConfig.apiServer = API;
    reply = () =>
      new HttpResponse('<h1>Server Error</h1>', { status: 500, headers: { 'Content-Type': 'text/html' } });
    await fetchedData('/api/user/verify_code?Lang=en&SessionToken=s1#x', {
      isGlobal: true,
      data: { Code: '482913', Email: 'a@b.c', Profile: '{"Pin":"1","Id":2}' },
    });
    const i = `\n${' '.repeat(26)}`;
    expect(reports.map(untimed)).toStrictEqual([
      `Time: -${i}Api: ${API}/api/user/verify_code?Lang=en` +
        `${i}Header: {Content-Type: application/json, zy_device_id: dev-1, zy_database: }` +
        `${i}Request: {"Email":"a@b.c","Profile":"{\\"Id\\":2}"}` +
        `${i}Response: 500, [text/html, 21 characters]`,
    ]);
  });

  it('a URL that could not be built: its query values stay out of the error line too', async () => {
    AuthConfig.apiServer = 'not a server';
    await fetchedData('/api/x?password=p1&a=2', { isGlobal: true });
    expect(reports).toHaveLength(1);
    const [first, ...rest] = reports[0].split('\n    ');
    expect(untimed(first)).toBe('Time: -');
    expect(rest[0]).toBe('Api: not a server/api/x?a=2');
    expect(rest[3]).toMatch(/^Error: Error: "not a server\/api\/x\?a=2" is not an absolute/);
    expect(reports[0]).not.toContain('p1');
  });
});
