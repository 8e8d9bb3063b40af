// @vitest-environment node
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { MemoryFileSystem, fileSystemPort } from '../../platform/ports/filesystem';
import { AuthConfig, NO_CONNECTION } from '../../zyl_auth';
import { MClassworkCreateHeader } from '../models/classwork/m-classwork-create-header';
import { MClassworkDetail } from '../models/classwork/m-classwork-detail';
import { MClassworkDetailFilter } from '../models/classwork/m-classwork-detail-filter';
import { MClassworkFilter } from '../models/classwork/m-classwork-filter';
import { MClasswork } from '../models/classwork/m-classwork';
import { PART_SIZE } from '../split_file';
import { jwtWith, setUpStores, storeSignIn } from '../test-support/test-env';
import { ClassworkRepo } from './classwork-repo';

const API = 'http://school.test';
/**
 * A second origin, so that the recorded `host` tells an upload to the web server from a call to
 * the API.
 */
const WEB = 'http://web.test';

/**
 * One recorded request. A multipart request fills `files` and `folder` and leaves `body` null; for
 * other requests those two stay unset.
 */
interface Seen {
  host: string;
  method: string;
  path: string;
  query: string;
  db: string | null;
  body: unknown;
  files?: string[];
  folder?: string | null;
}

const seen: Seen[] = [];
/**
 * Receives the recorded request, so an answer can depend on its path, its body or the name of the
 * part sent.
 */
let reply: (s: Seen) => Response = () => HttpResponse.json([]);

async function record(request: Request): Promise<Response> {
  const url = new URL(request.url);
  const s: Seen = {
    host: url.origin,
    method: request.method,
    path: url.pathname,
    query: url.search,
    db: request.headers.get('zy_database'),
    body: null,
  };
  // A multipart body has to be read as a form, since it is no JSON; only the file names and the
  // folder are kept, not the bytes.
  if ((request.headers.get('content-type') ?? '').startsWith('multipart/')) {
    const form = await request.formData();
    s.files = form.getAll('file').map((f) => (f as File).name);
    s.folder = form.get('Folder') as string | null;
  } else {
    // The deletion is a GET without a body, and JSON.parse('') would throw, so empty text is
    // recorded as null.
    const text = await request.text();
    s.body = text === '' ? null : JSON.parse(text);
  }
  // Recorded before the answer is made, so a request that ends in a lost connection is still in
  // the list.
  seen.push(s);
  return reply(s);
}

/**
 * Takes any method, because the repository uses both GET and POST and the tests check which one
 * came.
 */
const server = setupServer(
  http.all(`${API}/*`, ({ request }) => record(request)),
  http.all(`${WEB}/*`, ({ request }) => record(request)),
);

let fs: MemoryFileSystem;
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  seen.length = 0;
  // Back to an empty list before each test, so that an answer set by one test does not leak into
  // the next.
  reply = () => HttpResponse.json([]);
  const stores = setUpStores(API);
  AuthConfig.webServer = WEB;
  storeSignIn(stores, jwtWith({ 'o:r': 'T-1021' }));
  AuthConfig.dbCode = 'BV-PP';
  fs = new MemoryFileSystem();
  // A new file system per test: only files put into `fs` during that test can be found by their
  // path.
  fileSystemPort.set(fs);
});

/**
 * Built before `beforeEach` has set the servers, the branch and the file system, so these tests
 * rely on the repository looking them up at the time of each call.
 */
const repo = new ClassworkRepo();

describe('ClassworkRepo requests', () => {
  // Each row lists only the parts of the request that matter to it; host and branch are checked
  // for all of them below.
  it.each<[string, () => Promise<unknown>, Partial<Seen>]>([
    [
      'the list',
      () => repo.getList(new MClassworkFilter({ classId: 310, pages: 2, records: 10 })),
      { method: 'POST', path: '/api/classwork/list' },
    ],
    ['the types', () => repo.getTypes(), { method: 'POST', path: '/api/classwork_type/list', body: {} }],
    [
      'a create, id null',
      () => repo.createOrUpdate(new MClassworkCreateHeader({ maxScore: '10' })),
      { path: '/api/classwork/create' },
    ],
    [
      'an update with its id',
      () => repo.createOrUpdate(new MClassworkCreateHeader({ id: 7 })),
      { path: '/api/classwork/update' },
    ],
    [
      'a status switch',
      () => repo.updateStatus(7, 1),
      { method: 'POST', path: '/api/classwork/update_status', query: '?Id=7&Status=1', body: {} },
    ],
    [
      'a deletion',
      () => repo.delete(7),
      { method: 'GET', path: '/api/classwork/delete', query: '?Id=7', body: null },
    ],
    [
      'the rows of a classwork',
      () => repo.detail(new MClassworkDetailFilter({ id: 12 })),
      { path: '/api/classwork/detail', body: { ClassworkId: 12, Search: null, Status: null } },
    ],
  ])('%s', async (_, call, expected) => {
    // Picks an answer of a fitting shape from the path: '/api/classwork_type/list' and
    // '/api/classwork/detail' get an empty list, '/api/classwork/update' gets true.
    reply = () =>
      HttpResponse.json(expected.path?.includes('list') || expected.path?.includes('detail') ? [] : true);
    await call();
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ host: API, db: 'BV-PP', ...expected });
    // `toBeNull` fails on undefined, so a create must send the `Id` key with null and may not
    // leave it out.
    if (expected.path === '/api/classwork/create') expect((seen[0].body as { Id: unknown }).Id).toBeNull();
    if (expected.path === '/api/classwork/update') expect((seen[0].body as { Id: unknown }).Id).toBe(7);
  });

  it('an update of one row sends all its keys and reads the row back', async () => {
    // The server echoes the body, so the row read back equals the one sent only if writing and
    // reading agree on each field.
    reply = (s) => HttpResponse.json(s.body as Record<string, unknown>);
    const row = MClassworkDetail.fromJson({
      Id: 4,
      StudentName: 'សុខ',
      Score: 8,
      MaxScore: 10,
      ImagePath: '/p.png',
    });
    const res = await repo.detailUpdate(row);
    // The row sets five fields, yet 14 keys are sent: the unset ones go along too.
    expect(Object.keys(seen[0].body as object)).toHaveLength(14);
    expect(res.data).toStrictEqual(row);
  });
});

describe('ClassworkRepo answers', () => {
  // The lost connection comes back as a failed answer like the others, not as a thrown error. The
  // last two rows are 200 answers that cannot be read: an object where a list is due, and a text
  // where `Status` needs another type.
  it.each<[string, () => Response, { isError: boolean; messageCode: number; message: string }]>([
    [
      'a refusal with a message',
      () => HttpResponse.json({ Message: 'class-locked' }, { status: 500 }),
      { isError: true, messageCode: 500, message: 'class-locked' },
    ],
    [
      'a refusal without one',
      () => HttpResponse.json({}, { status: 400 }),
      { isError: true, messageCode: 400, message: '' },
    ],
    [
      'a lost connection',
      () => HttpResponse.error(),
      { isError: true, messageCode: NO_CONNECTION, message: 'no-connection' },
    ],
    [
      'a list of the wrong shape',
      () => HttpResponse.json({ Data: [] }),
      { isError: true, messageCode: 3, message: 'error-occurred' },
    ],
    [
      'a row of the wrong type',
      () => HttpResponse.json([{ Status: 'open' }]),
      { isError: true, messageCode: 3, message: 'error-occurred' },
    ],
  ])('the list: %s', async (_, answer, expected) => {
    reply = answer;
    expect(await repo.getList(new MClassworkFilter({}))).toMatchObject(expected);
  });

  it('reads the list in the server order', async () => {
    // Id 2 comes before 1, so sorting by id on the way would fail the test.
    reply = () => HttpResponse.json([{ Id: 2 }, { Id: 1 }]);
    const res = await repo.getList(new MClassworkFilter({}));
    expect(res.data).toStrictEqual([new MClasswork({ id: 2 }), new MClasswork({ id: 1 })]);
  });

  // A 200 alone is not enough for these two calls: false and an object both count as failures, and
  // of the three bodies only true succeeds.
  it.each([
    ['true', true, false],
    ['false', false, true],
    ['no truth value', { ok: 1 }, true],
  ])('a status switch or deletion answered %s', async (_, body, isError) => {
    reply = () => HttpResponse.json(body);
    expect((await repo.updateStatus(1, 0)).isError).toBe(isError);
    expect((await repo.delete(1)).isError).toBe(isError);
  });
});

describe('uploadClassworkFiles', () => {
  // The content does not matter to the tests; the length decides how many parts a file is cut
  // into.
  const bytes = (n: number) => new Uint8Array(n).fill(7);

  /** The web server completes a file when its last part arrives. */
  function merging(refuse: string[] = []) {
    // Replaces the current `reply`, so a test that wants other answers as well must wrap it after
    // this call. Paths other than the merge are answered with true.
    reply = (s) => {
      if (s.path !== '/document/uploadMerge') return HttpResponse.json(true);
      const name = s.files![0];
      // Splits a part's name: 'photo.png.part_2.3' gives the file 'photo.png', part '2' and count
      // '3'.
      const m = /^(.+)\.part_(\d+)\.(\d+)$/.exec(name)!;
      if (refuse.includes(m[1])) return HttpResponse.json({ Message: 'disk full' }, { status: 500 });
      // Part 2 of 3 is still 'Uploading'; part 3 of 3 completes the file. Earlier parts are not
      // counted, so the last number alone decides.
      if (m[2] !== m[3]) return HttpResponse.json({ Status: 'Uploading', FileName: m[1] });
      // The 'u-' prefix makes the stored name differ from the picked one, so the tests can see
      // which of them is saved.
      return HttpResponse.json({
        Status: 'Completed',
        Name: `u-${m[1]}`,
        Extension: '.' + m[1].split('.').pop(),
        FilePath: `/files/Uploads/Classwork/u-${m[1]}`,
        HostName: WEB,
      });
    };
  }

  it('sends a 2.5 MiB file as three parts to the web server, then one attachment save', async () => {
    // 2.5 part sizes make two full parts and a half one, hence three requests.
    fs.put('/pick/photo.png', bytes(2.5 * PART_SIZE));
    merging();
    const res = await repo.uploadClassworkFiles(['/pick/photo.png'], 41);
    // The order is part of the check: the parts go one after another, and the row save follows
    // once the file is complete.
    expect(seen.map((s) => [s.host, s.path, s.files?.[0] ?? null, s.folder ?? null])).toStrictEqual([
      [WEB, '/document/uploadMerge', 'photo.png.part_1.3', 'Uploads/Classwork'],
      [WEB, '/document/uploadMerge', 'photo.png.part_2.3', 'Uploads/Classwork'],
      [WEB, '/document/uploadMerge', 'photo.png.part_3.3', 'Uploads/Classwork'],
      [API, '/api/classwork/save_attachment', null, null],
    ]);
    // Name, extension, host and path come from the answer to the last part, and `ReferenceId` is
    // the 41 passed in.
    expect(seen[3].body).toStrictEqual([
      {
        Id: null,
        Name: 'u-photo.png',
        Extension: '.png',
        Host: WEB,
        Path: '/files/Uploads/Classwork/u-photo.png',
        ReferenceId: 41,
        IsDelete: null,
      },
    ]);
    expect(res).toStrictEqual({ failed: [] });
  });

  it('a file that never completes gets no row and is named; the others keep their order', async () => {
    fs.put('/pick/a.pdf', bytes(10));
    fs.put('/pick/b.pdf', bytes(10));
    fs.put('/pick/c.pdf', bytes(10));
    // 'b.pdf' fails because the server refuses its part, '/pick/gone.pdf' because it was never put
    // into the file system; neither may stop the files around it.
    merging(['b.pdf']);
    const res = await repo.uploadClassworkFiles(
      ['/pick/a.pdf', '/pick/b.pdf', '/pick/c.pdf', '/pick/gone.pdf'],
      9,
    );
    const save = seen.find((s) => s.path === '/api/classwork/save_attachment')!;
    expect((save.body as { Name: string }[]).map((r) => r.Name)).toStrictEqual(['u-a.pdf', 'u-c.pdf']);
    // Failed files are named by the paths the caller passed, in the order they were picked, not by
    // their stored names.
    expect(res.failed).toStrictEqual(['/pick/b.pdf', '/pick/gone.pdf']);
  });

  it('tells each part answered, as parts sent of parts', async () => {
    fs.put('/pick/photo.png', bytes(2.5 * PART_SIZE));
    merging();
    const heard: [string, number, number][] = [];
    await repo.uploadClassworkFiles(['/pick/photo.png'], 41, (p, sent, count) => heard.push([p, sent, count]));
    // The call comes once per answered part with the path, the parts done so far and the total, so
    // the last one reads 3 of 3.
    expect(heard).toStrictEqual([
      ['/pick/photo.png', 1, 3],
      ['/pick/photo.png', 2, 3],
      ['/pick/photo.png', 3, 3],
    ]);
  });

  // A refusal means that no row was stored, so both files fail. Without an answer the outcome is
  // unknown, and the classwork list settles it: a file whose path is among the attachments counts
  // as saved.
  it.each<[string, () => Response, string[], string[]]>([
    ['refused: no file is attached', () => HttpResponse.json({ Message: 'locked' }, { status: 500 }), [], ['a', 'b']],
    ['not answered, the server holding one row', () => HttpResponse.error(), ['a'], ['b']],
    ['not answered, the server holding none', () => HttpResponse.error(), [], ['a', 'b']],
  ])('the row save %s', async (_, saveAnswer, storedNames, failedNames) => {
    fs.put('/pick/a.pdf', bytes(10));
    fs.put('/pick/b.pdf', bytes(10));
    merging();
    // Keeps the merging answers under their own name; calling `reply` inside the new function
    // would call that function itself without end.
    const merge = reply;
    reply = (s) => {
      if (s.path === '/api/classwork/save_attachment') return saveAnswer();
      // The entry has Id 9, the classwork the files are uploaded for, and its paths match those
      // given on completion: with 'a' stored, '/files/Uploads/Classwork/u-a.pdf' is found and only
      // '/pick/b.pdf' fails.
      if (s.path === '/api/classwork/list')
        return HttpResponse.json([
          {
            Id: 9,
            Attachments: storedNames.map((n) => ({ Path: `/files/Uploads/Classwork/u-${n}.pdf` })),
          },
        ]);
      return merge(s);
    };
    const res = await repo.uploadClassworkFiles(['/pick/a.pdf', '/pick/b.pdf'], 9);
    expect(res.failed).toStrictEqual(failedNames.map((n) => `/pick/${n}.pdf`));
  });

  it('an empty file sends nothing but the save of an empty list', async () => {
    fs.put('/pick/empty.png', bytes(0));
    merging();
    await repo.uploadClassworkFiles(['/pick/empty.png'], 9);
    // Zero bytes make zero parts, so nothing goes to the web server and no row is built, but the
    // save request is still sent.
    expect(seen.map((s) => [s.path, s.body])).toStrictEqual([['/api/classwork/save_attachment', []]]);
  });
});
