// @vitest-environment node
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { fileSystemPort, MemoryFileSystem } from '../../platform';
import { AuthConfig, NO_CONNECTION } from '../../zyl_auth';
import { MDailyRecordCreateHeader, MDailyRecordFilter } from '../models/daily_record/m-daily-record';
import { jwtWith, setUpStores, storeSignIn } from '../test-support/test-env';
import { DailyRecordRepo } from './daily-record-repo';

/**
 * The handler matches only addresses under this base, and setUpStores gets the same one; a request
 * to another host is unhandled, which `listen` turns into an error.
 */
const API = 'http://school.test';

/**
 * One request as the server got it. A multipart request fills `parts` and `fields` and leaves
 * `body` null; any other request fills only `body`.
 */
interface Seen {
  method: string;
  path: string;
  query: string;
  db: string | null;
  body: unknown;
  parts: { name: string; size: number }[];
  fields: Record<string, string>;
}
const seen: Seen[] = [];
/**
 * Read when a request arrives, so a test may replace it between two calls. It builds a new
 * Response each time, because a response body can be read only once.
 */
let reply: (path: string) => Response = () => HttpResponse.json([]);

const server = setupServer(
  http.all(`${API}/*`, async ({ request }) => {
    const url = new URL(request.url);
    const multipart = (request.headers.get('content-type') ?? '').startsWith('multipart/');
    const entry: Seen = {
      method: request.method,
      path: url.pathname,
      query: url.search,
      db: request.headers.get('zy_database'),
      body: null,
      parts: [],
      fields: {},
    };
    if (multipart) {
      // Text entries are the form's plain fields; the rest are files, kept by name and size only,
      // which is enough to check how a file was cut.
      for (const [k, v] of (await request.formData()).entries()) {
        if (typeof v === 'string') entry.fields[k] = v;
        else entry.parts.push({ name: v.name, size: v.size });
      }
    } else {
      // A GET has no body, and JSON.parse('') would throw inside the handler, so empty text is
      // recorded as null.
      const text = await request.text();
      entry.body = text === '' ? null : JSON.parse(text);
    }
    seen.push(entry);
    return reply(url.pathname);
  }),
);

let files: MemoryFileSystem;
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place: the handler pushes to this same array, and `seen[0]` must be the first
  // request of the current test.
  seen.length = 0;
  reply = () => HttpResponse.json([]);
  storeSignIn(setUpStores(API), jwtWith({ 'o:r': 'T-1021' }));
  // The request table expects this value back in the `zy_database` header, the sign that a call
  // was made with the branch.
  AuthConfig.dbCode = 'BV-PP';
  files = new MemoryFileSystem();
  // Must be set before a test uploads, since the paths given to the repo are looked up in this
  // memory file system.
  fileSystemPort.set(files);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  fileSystemPort.reset();
  vi.restoreAllMocks();
});

const repo = new DailyRecordRepo();
/**
 * The id is text even for a new record: the create row passes 'null' and expects exactly that text
 * as `Id`.
 */
const header = (id: string) =>
  new MDailyRecordCreateHeader({
    dateRec: '2025/11/12',
    dailyTypeId: '3',
    isApplyClass: true,
    classId: 321,
    id,
  });

describe('DailyRecordRepo requests', () => {
  it.each([
    [
      'the list, with the filter',
      () => repo.get(new MDailyRecordFilter({ fromDate: '2025/11/01' })),
      'POST',
      '/api/daily_record/list',
    ],
    ['a create, "Id" the text null', () => repo.create(header('null')), 'POST', '/api/daily_record/create'],
    ['an update, "Id" the id as text', () => repo.update(header('42')), 'POST', '/api/daily_record/update'],
    ['the types, with an empty object', () => repo.getType(), 'POST', '/api/daily_record_type/list'],
    [
      'the removal of files, a list of ids',
      () => repo.deleteDailyFiles([12, 15]),
      'POST',
      '/api/daily_record/delete_image',
    ],
  ])('%s', async (_, call, method, path) => {
    await call();
    // Comparing the whole list also proves that the call made exactly one request.
    expect(seen.map((s) => [s.method, s.path, s.db])).toStrictEqual([[method, path, 'BV-PP']]);
    const body = seen[0].body as Record<string, unknown>;
    if (path.endsWith('/create'))
      expect(body).toMatchObject({ Id: 'null', DailyTypeId: '3', StudentSpecifics: [] });
    if (path.endsWith('/update')) expect(body.Id).toBe('42');
    if (path.endsWith('type/list')) expect(body).toStrictEqual({});
    if (path.endsWith('delete_image')) expect(body).toStrictEqual([12, 15]);
    // Compared with the full path, because '/api/daily_record_type/list' ends in '/list' too but
    // sends an empty object.
    if (path === '/api/daily_record/list') expect(Object.keys(body)).toHaveLength(10);
  });

  it('deletes by id in the query; true is a success, false a failure', async () => {
    reply = () => HttpResponse.json(true);
    expect((await repo.delete(42)).data).toBe(true);
    expect(seen[0]).toMatchObject({ method: 'GET', path: '/api/daily_record/delete', query: '?Id=42' });
    // Still a 200 with valid JSON, so the failure comes from the repo's own check of the value,
    // not from the status.
    reply = () => HttpResponse.json(false);
    expect((await repo.delete(42)).isError).toBe(true);
  });

  // The status does not survive: a 500 comes out as code 1 with the server's `Message`, or with
  // empty text when there is none.
  it.each([
    ['a refusal with its text', () => HttpResponse.json({ Message: 'locked' }, { status: 500 }), 'locked'],
    ['a refusal without text', () => HttpResponse.json({}, { status: 500 }), ''],
    ['an object where a list belongs', () => HttpResponse.json({ Data: [] }), 'error-occurred'],
  ])('fails with code 1 on %s', async (_, answer, message) => {
    reply = answer;
    const res = await repo.get(new MDailyRecordFilter());
    expect([res.isError, res.messageCode, res.message]).toStrictEqual([true, 1, message]);
  });

  it('a save that got no answer stays "not confirmed", not refused', async () => {
    // A network error rather than an HTTP status. Its own code must pass through unchanged, or the
    // form could not tell an unknown outcome from a refusal.
    reply = () => HttpResponse.error();
    const res = await repo.create(header('null'));
    expect([res.isUnconfirmed, res.messageCode, res.message]).toStrictEqual([true, NO_CONNECTION, 'no-connection']);
  });
});

describe('DailyRecordRepo.uploadDailyFiles', () => {
  it('sends a file of 2.5 MiB as three parts, one at a time, each with the record id', async () => {
    // 2,621,440 bytes are 2.5 × 1,048,576, so the cut gives two full parts and a last one of
    // 524,288.
    files.put('/tmp/pick/clip.mp4', new Uint8Array(2_621_440));
    files.put('/tmp/pick/a.pdf', new Uint8Array(10));
    // 'Uploading' is enough for success here: a part counts as arrived on status 200 unless
    // `IsSuccess` is false, and `Status` is not looked at.
    reply = () => HttpResponse.json({ Status: 'Uploading', IsSuccess: true });
    const failed = await repo.uploadDailyFiles(['/tmp/pick/clip.mp4', '/tmp/pick/a.pdf'], '7');
    expect(failed).toEqual([]);
    // The order matters as well: all parts of the first file come before the second file, and
    // numbering starts again at 1 for each file.
    expect(seen.map((s) => [s.path, s.fields.DailyRecordId, s.parts])).toStrictEqual([
      ['/api/daily_record/upload_image', '7', [{ name: 'clip.mp4.part_1.3', size: 1_048_576 }]],
      ['/api/daily_record/upload_image', '7', [{ name: 'clip.mp4.part_2.3', size: 1_048_576 }]],
      ['/api/daily_record/upload_image', '7', [{ name: 'clip.mp4.part_3.3', size: 524_288 }]],
      ['/api/daily_record/upload_image', '7', [{ name: 'a.pdf.part_1.1', size: 10 }]],
    ]);
  });

  it('names the files that did not arrive: a refused part, a file gone from the device', async () => {
    // Only b.png exists and its part is refused with 400; gone.jpg is never put in the file
    // system. One failed file does not stop the next from being tried.
    files.put('/tmp/pick/b.png', new Uint8Array(5));
    reply = () => HttpResponse.json({ Message: 'too big' }, { status: 400 });
    const failed = await repo.uploadDailyFiles(['/tmp/pick/b.png', '/tmp/pick/gone.jpg'], '7');
    expect(failed).toEqual(['/tmp/pick/b.png', '/tmp/pick/gone.jpg']);
  });
});
