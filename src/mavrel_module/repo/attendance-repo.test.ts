// @vitest-environment node
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { AuthConfig } from '../../zyl_auth';
import { MAttSaveHeader } from '../models/attendance/m-att-save-header';
import { MAttStudentFilter } from '../models/attendance/m-att-student-filter';
import { jwtWith, setUpStores, storeSignIn } from '../test-support/test-env';
import { AttendanceRepo } from './attendance-repo';

const API = 'http://school.test';
/**
 * The handler and the tests share this one array, which is why it is emptied in place before each
 * test and not replaced.
 */
const seen: { path: string; db: string | null; body: unknown }[] = [];
/**
 * A function and not a ready answer, because a Response body can be read only once and the save
 * tests send two requests per answer. It is not reset between tests: the request tests run on this
 * `{}`, which reads as attendance without rows, and the later tests each set their own before
 * calling.
 */
let reply: () => Response = () => HttpResponse.json({});

const server = setupServer(
  http.post(`${API}/*`, async ({ request }) => {
    // The body is parsed as it arrives, so a request reaching this handler must carry JSON text.
    seen.push({
      path: new URL(request.url).pathname,
      db: request.headers.get('zy_database'),
      body: JSON.parse(await request.text()),
    });
    return reply();
  }),
);

// With 'error', a request to another host, or one that is not a POST, fails the call and does not
// go out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  seen.length = 0;
  storeSignIn(setUpStores(API), jwtWith({ 'o:r': 'T-1021' }));
  // The value the tests expect back in the `zy_database` header, which shows that a call asked for
  // the branch.
  AuthConfig.dbCode = 'BV-PP';
});

/**
 * One instance serves all tests, since AttendanceRepo has no fields that could carry over.
 */
const repo = new AttendanceRepo();
/**
 * Sets four of the seven keys sent; the expected body below also holds the defaults: OrderBy
 * 'StudentCode', OrderDir 'DESC' and StudyClassId 0.
 */
const filter = new MAttStudentFilter({
  attendanceDate: '3/05/2025',
  classId: 310,
  courseStudyId: 45,
  sessionId: 101,
});

describe('the requests, each with the branch', () => {
  it.each<[string, () => Promise<unknown>, string, unknown]>([
    [
      'class attendance',
      () => repo.getAttStudents(filter),
      '/api/student_attendance/class_attendance',
      {
        AttendanceDate: '3/05/2025',
        ClassId: 310,
        CourseStudyId: 45,
        OrderBy: 'StudentCode',
        OrderDir: 'DESC',
        SessionId: 101,
        StudyClassId: 0,
      },
    ],
    [
      'save',
      () => repo.saveAtt(new MAttSaveHeader({ attendanceDate: '3/05/2025', status: 'ALL', detail: [] })),
      '/api/student_attendance/save_class_attendance',
      {
        AttendanceDate: '3/05/2025',
        ClassId: null,
        CourseStudyId: null,
        Detail: [],
        SessionId: null,
        Status: 'ALL',
        TimeDetailId: null,
      },
    ],
    [
      'approval request',
      () => repo.requestApprove(310, 45, '3/05/2025', 101, 1),
      '/api/atteancerequest/create',
      { AttendanceDate: '3/05/2025', ClassId: 310, CourseStudyId: 45, SessionId: 101, TimeDetailId: 1 },
    ],
  ])('%s', async (_, call, path, body) => {
    await call();
    // Comparing the whole list also proves that the call made exactly one request.
    expect(seen).toStrictEqual([{ path, db: 'BV-PP', body }]);
    // Strict equality ignores the order of keys, so their order is compared here; the keys in the
    // table must stay in the order they are sent.
    expect(Object.keys(seen[0].body as object)).toStrictEqual(Object.keys(body as object));
  });
});

describe('getAttStudents', () => {
  it('gives unmarked rows "U" and keeps a separate copy of the rows as loaded', async () => {
    // Student 1 has no type and student 2 an empty one, so both become 'U', while student 3 keeps
    // 'A'. Student 9 in the server's `oldResult` must not come through.
    reply = () =>
      HttpResponse.json({
        DataCount: 0,
        List: [{ StudentId: 1 }, { StudentId: 2, Type: '' }, { StudentId: 3, Type: 'A' }],
        oldResult: [{ StudentId: 9 }],
      });
    const res = await repo.getAttStudents(filter);
    const data = res.data!;
    expect(data.result?.map((r) => r.type)).toStrictEqual(['U', 'U', 'A']);
    expect(data.oldResult).toStrictEqual(data.result);
    // Equal rows in a different array: `prepared` spreads the list, so replacing an entry in one
    // leaves the other as it was loaded.
    expect(data.oldResult).not.toBe(data.result);
    expect(data.changed).toBe(false);
  });

  it('reads an answer without rows as an empty list', async () => {
    reply = () => HttpResponse.json({ DataCount: 0 });
    const data = (await repo.getAttStudents(filter)).data!;
    expect([data.result, data.oldResult]).toStrictEqual([[], []]);
  });

  // A non-200 answer keeps its status as the code, and a 200 that cannot be read becomes 3. The
  // 400 row spells the key `message`; only `Message` is read, so its text is empty.
  it.each<[string, () => Response, number, string]>([
    [
      'a 500 with a message',
      () => HttpResponse.json({ Message: 'Class is closed.' }, { status: 500 }),
      500,
      'Class is closed.',
    ],
    ['a 400 without one', () => HttpResponse.json({ message: 'x' }, { status: 400 }), 400, ''],
    ['a 200 that is no JSON', () => new HttpResponse('<html>', { status: 200 }), 3, 'error-occurred'],
    ['a 200 of another shape', () => HttpResponse.json({ List: [{ StudentId: 'x' }] }), 3, 'error-occurred'],
    ['a 200 list', () => HttpResponse.json([]), 3, 'error-occurred'],
  ])('fails for %s', async (_, answer, code, message) => {
    reply = answer;
    const res = await repo.getAttStudents(filter);
    expect([res.isError, res.messageCode, res.message]).toStrictEqual([true, code, message]);
  });
});

describe('save and approval answers', () => {
  // Both calls look only at the status, so even an empty body, which would not parse as JSON,
  // succeeds with code 1.
  it.each<[string, () => Response, [boolean, number, string]]>([
    ['a 200, whatever its body', () => new HttpResponse('', { status: 200 }), [false, 1, '']],
    [
      'a 400 with a message',
      () => HttpResponse.json({ Message: 'Locked.' }, { status: 400 }),
      [true, 400, 'Locked.'],
    ],
    ['a 500 without one', () => HttpResponse.json({}, { status: 500 }), [true, 500, '']],
  ])('%s', async (_, answer, expected) => {
    reply = answer;
    // The default header and the zeros are enough, since the answer here does not depend on what
    // was sent.
    for (const res of [await repo.saveAtt(new MAttSaveHeader()), await repo.requestApprove(0, 0, '', 0, 0)]) {
      expect([res.isError, res.messageCode, res.message]).toStrictEqual(expected);
    }
  });
});
