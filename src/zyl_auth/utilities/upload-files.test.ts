// @vitest-environment node
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { fileSystemPort, MemoryFileSystem } from '../../platform/ports/filesystem';
import { API, setUpAuthEnv, storeTokenSet, tearDownAuthEnv, type Env } from '../test-support/auth-env';
import { AuthConfig } from './auth-config';
import { uploadFiles } from './upload-files';

interface Posted {
  url: string;
  headers: Headers;
  entries: [string, string | { name: string; type: string; size: number }][];
}
const posted: Posted[] = [];
const server = setupServer(
  http.post('*', async ({ request }) => {
    const form = await request.formData();
    const entries: Posted['entries'] = [];
    form.forEach((v, k) => entries.push([k, typeof v === 'string' ? v : { name: v.name, type: v.type, size: v.size }]));
    posted.push({ url: request.url, headers: request.headers, entries });
    return HttpResponse.json({ Status: 'Uploading' });
  }),
);

let env: Env;
let files: MemoryFileSystem;
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  posted.length = 0;
  env = setUpAuthEnv();
  AuthConfig.apiServer = API;
  AuthConfig.webServer = 'http://web.test';
  AuthConfig.deviceId = 'dev-1';
  AuthConfig.dbCode = 'BV-PP';
  files = new MemoryFileSystem();
  fileSystemPort.set(files);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  server.resetHandlers();
  tearDownAuthEnv();
  fileSystemPort.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('uploadFiles', () => {
  it('posts the fields in order, then each file under its base name, with the token and branch', async () => {
    storeTokenSet(env, { access: 'tok' });
    files.put('/tmp/split/photo.jpg.part_2.3', new Uint8Array(10));
    const res = await uploadFiles('/api/daily_record/upload_image', ['/tmp/split/photo.jpg.part_2.3'], { DailyRecordId: '7', Note: 'x' });
    expect(res.status).toBe(200);
    expect(posted).toHaveLength(1);
    expect(posted[0].url).toBe(`${API}/api/daily_record/upload_image`);
    expect(posted[0].entries).toStrictEqual([
      ['DailyRecordId', '7'],
      ['Note', 'x'],
      ['file', { name: 'photo.jpg.part_2.3', type: 'application/octet-stream', size: 10 }],
    ]);
    expect(posted[0].headers.get('authorization')).toBe('bearer tok');
    expect(posted[0].headers.get('zy_device_id')).toBe('dev-1');
    expect(posted[0].headers.get('zy_database')).toBe('BV-PP');
    expect(posted[0].headers.get('content-type')).toMatch(/^multipart\/form-data; boundary=/);
  });

  it('an absolute address (the web server) is used as it is', async () => {
    await uploadFiles('http://web.test/document/uploadMerge', [], { Folder: 'Uploads/Classwork' });
    expect(posted.map((p) => [p.url, p.entries])).toStrictEqual([['http://web.test/document/uploadMerge', [['Folder', 'Uploads/Classwork']]]]);
  });

  it('a file that is gone gives 400 with the error under "Message", and sends nothing', async () => {
    const res = await uploadFiles('/api/daily_record/upload_image', ['/tmp/gone.part_1.1'], { DailyRecordId: '7' });
    expect(res.status).toBe(400);
    expect(res.json()).toStrictEqual({ Message: 'File does not exist: /tmp/gone.part_1.1' });
    expect(posted).toHaveLength(0);
  });

  it('no connection is a 400 as well, not a thrown error', async () => {
    server.use(http.post('*', () => HttpResponse.error()));
    const res = await uploadFiles('/api/x', [], {});
    expect([res.status, res.json()]).toStrictEqual([400, { Message: 'Failed to fetch' }]);
  });

  it('with an expired token that nobody refreshes, it goes out about a minute late with that token', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    storeTokenSet(env, { ageMs: 61 * 60_000, access: 'old' });
    let status = 0;
    void uploadFiles('/api/x', [], {}).then((r) => (status = r.status));
    await vi.advanceTimersByTimeAsync(59_000);
    expect(posted).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1_000);
    await vi.waitFor(() => expect(status).toBe(200));
    expect(posted[0].headers.get('authorization')).toBe('bearer old');
  });
});
