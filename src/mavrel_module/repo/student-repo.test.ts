// @vitest-environment node
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { AuthConfig } from '../../zyl_auth';
import { MStudentFilter } from '../models/student/m-student-filter';
import { jwtWith, setUpStores, storeSignIn } from '../test-support/test-env';
import { StudentRepo } from './student-repo';

const API = 'http://school.test';

/**
 * One entry for each request, in order of arrival, so a list comparison also fails on an extra or
 * a missing call. `db` is null when the header is absent, which stays distinct from an empty
 * branch code.
 */
const seen: { method: string; path: string; query: string; db: string | null; body: unknown }[] = [];
/**
 * The handler looks this up when a request arrives, so a test must assign it before calling the
 * repo. It is not reset between tests; each one sets its own.
 */
let reply: () => Response = () => HttpResponse.json({ Data: [] });

const server = setupServer(
  http.all(`${API}/*`, async ({ request }) => {
    const url = new URL(request.url);
    // Read as text first, because a GET has an empty body that `request.json()` would reject; it
    // is recorded as null.
    const text = await request.text();
    seen.push({
      method: request.method,
      path: url.pathname,
      query: url.search,
      db: request.headers.get('zy_database'),
      body: text === '' ? null : JSON.parse(text),
    });
    return reply();
  }),
);

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, since the handler pushes into this same array.
  seen.length = 0;
  storeSignIn(setUpStores(API), jwtWith({ 'o:r': 'T-1021' }));
  AuthConfig.dbCode = 'BV-PP';
});

const repo = new StudentRepo();
const list = () => repo.getList(new MStudentFilter({ classId: 321, courseStudyId: 46, status: '1;2' }));
const history = () => repo.histories(12);

describe('StudentRepo requests', () => {
  it('posts the filter for the list, with the branch', async () => {
    reply = () => HttpResponse.json({ Data: [{ Id: 1, StudentCode: 'A' }] });
    const res = await list();
    expect(res.data?.map((s) => s.studentCode)).toEqual(['A']);
    // The filter sets three fields, yet six go out: `Pages`, `Records` and `Search` must be sent
    // as explicit nulls.
    expect(seen).toStrictEqual([
      {
        method: 'POST',
        path: '/api/studentclass/list',
        query: '',
        db: 'BV-PP',
        body: { ClassId: 321, CourseStudyId: 46, Pages: null, Records: null, Search: null, Status: '1;2' },
      },
    ]);
  });

  it('asks for a history by enrolment in the query, with the branch', async () => {
    reply = () => HttpResponse.json([{ Id: 9, RefId: 12, Type: '1' }]);
    const res = await history();
    expect(res.data?.map((h) => h.id)).toEqual([9]);
    // With GET, the repo's `{ RefId: 12 }` has to end up as `?RefId=12`.
    expect(seen.map(({ method, path, query, db }) => ({ method, path, query, db }))).toStrictEqual([
      { method: 'GET', path: '/api/studentclass/listhistory', query: '?RefId=12', db: 'BV-PP' },
    ]);
  });
});

describe('StudentRepo answers', () => {
  // Refusals keep their HTTP status as the code, a lost connection gives 10001, and a 200 of the
  // wrong shape gives 3. The two endpoints expect opposite shapes: the envelope is right for the
  // list and wrong for the history, and a bare array the other way round. Answers are functions,
  // so a fresh response is built for each request.
  it.each([
    [
      'a refusal with its text',
      list,
      () => HttpResponse.json({ Message: 'class-locked' }, { status: 500 }),
      [true, 500, 'class-locked'],
    ],
    ['a refusal without text', history, () => HttpResponse.json({}, { status: 403 }), [true, 403, '']],
    ['a lost connection', list, () => HttpResponse.error(), [true, 10001, 'no-connection']],
    ['a list without "Data"', list, () => HttpResponse.json({}), [true, 3, 'error-occurred']],
    ['a list as a bare array', list, () => HttpResponse.json([]), [true, 3, 'error-occurred']],
    [
      'a row with IsActive 1',
      list,
      () => HttpResponse.json({ Data: [{ IsActive: 1 }] }),
      [true, 3, 'error-occurred'],
    ],
    ['a history in an envelope', history, () => HttpResponse.json({ Data: [] }), [true, 3, 'error-occurred']],
    [
      'an answer that is no JSON',
      history,
      () => new HttpResponse('<html>', { status: 200 }),
      [true, 3, 'error-occurred'],
    ],
    ['an empty list', list, () => HttpResponse.json({ Data: [] }), [false, 1, '']],
  ] as const)('%s', async (_, call, answer, [isError, code, message]) => {
    reply = answer;
    const res = await call();
    expect([res.isError, res.messageCode, res.message]).toStrictEqual([isError, code, message]);
  });
});
