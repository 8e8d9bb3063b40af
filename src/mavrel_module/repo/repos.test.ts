// @vitest-environment node
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { AuthConfig, type MResponse } from '../../zyl_auth';
import { MSessionFilter } from '../models/session/m-session-filter';
import { MScheduleFilter } from '../models/schedule/m-schedule-filter';
import { MLearningSubjectFilter } from '../models/subject/m-learning-subject-filter';
import { printReportFilter } from '../models/report/m-report-filter';
import { Academic } from './academic';
import { Classes } from './classes';
import { DbRepo } from './db-repo';
import { EmployeeRepo, myBase64Decode } from './employee-repo';
import { LeaveRepo } from './leave-repo';
import { ReportRepo } from './report-repo';
import { ScheduleRepo } from './schedule-repo';
import { SessionRepo } from './session-repo';
import { ShiftRepo } from './shift-repo';
import { SubjectRepo } from './subject-repo';
import { teacherReferenceId, USER_INFO_PREF_KEY } from './stored-profile';
import { jwtWith, setUpStores, storeProfile, storeSignIn, type TestStores } from '../test-support/test-env';

const API = 'http://school.test';

/**
 * One request as the server received it, reduced to the parts the tests compare.
 */
interface Seen {
  method: string;
  path: string;
  query: string;
  /**
   * The `zy_database` header: null when the request has none, and the empty string when it is
   * present but empty, as in the calls made without the branch.
   */
  db: string | null;
  body: unknown;
}

const seen: Seen[] = [];
let reply: () => Response = () => HttpResponse.json([]);

/**
 * One wildcard handler records each request that reaches it and then answers with the current
 * `reply`. Handlers added later with `server.use` are matched first, so requests they answer are
 * not recorded here.
 */
const server = setupServer(
  http.all(`${API}/*`, async ({ request }) => {
    const url = new URL(request.url);
    // Read as text first because a GET has no body, and `JSON.parse` throws on an empty string;
    // such a request is recorded with a null body.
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

let stores: TestStores;
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, since the handler pushes into this same array.
  seen.length = 0;
  reply = () => HttpResponse.json([]);
  stores = setUpStores(API);
  storeSignIn(stores, jwtWith({ 'o:r': 'T-1021' }));
  // The branch code is static state shared by the tests, so each one starts from the same value.
  AuthConfig.dbCode = 'BV-PP';
});

describe('requests', () => {
  // Each row names a call and the one request it should cause. `query` may be left out, which
  // stands for no query string.
  it.each<[string, () => Promise<unknown>, Omit<Seen, 'query'> & { query?: string }]>([
    [
      'branches, without the branch',
      () => new DbRepo().get(),
      { method: 'POST', path: '/api/userdatabase/get', db: '', body: {} },
    ],
    [
      'years of a given branch',
      () => new Academic().getList('BV-SR'),
      { method: 'POST', path: '/api/academy/list', db: 'BV-SR', body: {} },
    ],
    [
      'years of the current branch',
      () => new Academic().getList(),
      { method: 'POST', path: '/api/academy/list', db: 'BV-PP', body: {} },
    ],
    [
      'classes of a year, with the stored employee id',
      async () => {
        // The profile has to be stored before the call: without one, `getList` loads it first and
        // `seen` would hold a second request.
        storeProfile(stores, { ReferenceId: 1021.0 });
        return new Classes().getList(12, 'BV-SR');
      },
      {
        method: 'POST',
        path: '/api/study_class/teacher_class',
        db: 'BV-SR',
        body: { AcademicYearId: 12, EmployeeId: 1021 },
      },
    ],
    [
      'classes with a stored profile that has no employee id',
      async () => {
        // A stored profile without an employee id still counts as stored: no profile is loaded and
        // the id goes out as null.
        storeProfile(stores, { LoginName: 'admin' });
        return new Classes().getList(12);
      },
      {
        method: 'POST',
        path: '/api/study_class/teacher_class',
        db: 'BV-PP',
        body: { AcademicYearId: 12, EmployeeId: null },
      },
    ],
    [
      'shifts',
      () => new ShiftRepo().get(),
      { method: 'POST', path: '/api/shift/list', db: 'BV-PP', body: {} },
    ],
    [
      'sessions of a day',
      () =>
        new SessionRepo().getList(
          new MSessionFilter({ classId: 321, date: '11/12/2025', scheduleTeacherId: 0 }),
        ),
      {
        method: 'POST',
        path: '/api/session/classSession',
        db: 'BV-PP',
        body: { ClassId: 321, CourseStudyId: null, Date: '11/12/2025', ScheduleTeacherId: 0 },
      },
    ],
    [
      'sessions of a class, as a query',
      () => new SessionRepo().getListByClass(12, 34),
      {
        method: 'GET',
        path: '/api/session/searchbystudyclassid',
        query: '?CourseStudyId=12&ClassId=34',
        db: 'BV-PP',
        body: null,
      },
    ],
    [
      'schedule of a day',
      () =>
        new ScheduleRepo().getListByTeacher(
          new MScheduleFilter({ date: '2024-05-01 00:00:00.000', academicYearId: '12' }),
        ),
      {
        method: 'POST',
        path: '/api/schedule_detail/find',
        db: 'BV-PP',
        body: { Date: '2024-05-01 00:00:00.000', AcademicYearId: '12', EmployeeId: null },
      },
    ],
    [
      'learning subjects, always of type "Exam"',
      () =>
        new SubjectRepo().learning(
          new MLearningSubjectFilter({ type: 'Classwork', pages: 1, records: 10, classId: 34 }),
        ),
      {
        method: 'POST',
        path: '/api/exam_setup_learning_subject/subject_list',
        db: 'BV-PP',
        body: {
          Search: null,
          Pages: 1,
          Records: 10,
          TeacherScheduleId: null,
          Type: 'Exam',
          CourseStudyId: null,
          ClassId: 34,
        },
      },
    ],
    [
      'leave types',
      () => new LeaveRepo().getType(),
      { method: 'POST', path: '/api/studentLeaveType/list', db: 'BV-PP', body: {} },
    ],
    [
      'printable reports',
      () => new ReportRepo().getList(printReportFilter),
      { method: 'POST', path: '/api/report/getReportList', db: 'BV-PP', body: printReportFilter.toJson() },
    ],
  ])('%s', async (_, call, expected) => {
    await call();
    // Comparing the whole array also proves that exactly one request was sent. The row is spread
    // after the default, so its own `query` replaces the empty one.
    expect(seen).toStrictEqual([{ query: '', ...expected }]);
  });
});

describe('the class list without a stored profile (the sign-in could not load it)', () => {
  const PROFILE = '/api/user/profile/info';
  // Removes the profile handler added by the test, which would otherwise go on answering in later
  // tests.
  afterEach(() => server.resetHandlers());
  // The columns are the status of the profile answer, the expected error flag and message, and the
  // requests expected in order.
  it.each<[string, number, [boolean, string], string[]]>([
    ['loads the profile first and asks with its employee id', 200, [false, ''], [PROFILE, 'EmployeeId 1021']],
    ['fails with the profile load, asking nothing with no id', 500, [true, 'error-occurred'], [PROFILE]],
  ])('%s', async (_, profileStatus, [isError, message], asked) => {
    reply = () => HttpResponse.json([]);
    // This handler takes the profile request before the wildcard sees it, so it has to record the
    // request itself.
    server.use(
      http.post(`${API}${PROFILE}`, () => {
        // Only the path of a profile request is compared below, so `db` and `body` are plain nulls
        // and not what was sent.
        seen.push({ method: 'POST', path: PROFILE, query: '', db: null, body: null });
        return profileStatus === 200
          ? HttpResponse.json({ UserId: 'u-1', LoginName: 'teacher', ReferenceId: 1021 })
          : HttpResponse.json({ Message: 'Injected server error.' }, { status: profileStatus });
      }),
    );
    const res = await new Classes().getList(12);
    // With the 500, the message is 'error-occurred' and not the server's own "Injected server
    // error.", so the text of the refusal does not reach the caller.
    expect([res.isError, res.message]).toStrictEqual([isError, message]);
    // Each request is reduced to one string, which checks order and id together: the profile comes
    // first, then the class list with 1021. After a failed load the list ends at the profile, so
    // no class request went out.
    expect(
      seen.map((s) =>
        s.path === PROFILE ? s.path : `EmployeeId ${(s.body as { EmployeeId: unknown }).EmployeeId}`,
      ),
    ).toStrictEqual(asked);
  });
});

describe('the teacher’s employee id', () => {
  const PROFILE = '/api/user/profile/info';
  afterEach(() => server.resetHandlers());
  // These are functions because a response body can be read only once, so each request needs a new
  // response.
  const answers: Record<string, () => Response> = {
    profile: () => HttpResponse.json({ UserId: 'u-1', LoginName: 'teacher', ReferenceId: 1021 }),
    // A network error, with no status or body at all, unlike the refusal above, which is a real
    // answer with status 500.
    refusal: () => HttpResponse.json({ Message: 'Injected server error.' }, { status: 500 }),
    'no answer': () => HttpResponse.error(),
  };
  // The columns are the stored text (null for none), the answer to a profile load, the expected id
  // or error message, and the number of loads. The first two rows pair a stored profile with a
  // refusal, so a needless load would show up as a failure.
  it.each<[string, string | null, keyof typeof answers, number | undefined | string, number]>([
    ['a stored profile gives its id, asking nothing', '{"ReferenceId":1021.0}', 'refusal', 1021, 0],
    ['a stored profile without an id gives none', '{"LoginName":"teacher"}', 'refusal', undefined, 0],
    ['without a stored profile the loaded one gives it', null, 'profile', 1021, 1],
    ['an unreadable stored copy counts as none', '{"ReferenceId":', 'profile', 1021, 1],
    ['a refused profile load fails', null, 'refusal', 'error-occurred', 1],
    ['a profile load without an answer fails', null, 'no answer', 'no-connection', 1],
  ])('%s', async (_, stored, answer, expected, asked) => {
    // The text goes straight into the store, which lets a row hold JSON that is cut off in the
    // middle.
    if (stored === null) stores.prefs.data.delete(USER_INFO_PREF_KEY);
    else stores.prefs.data.set(USER_INFO_PREF_KEY, stored);
    let loads = 0;
    server.use(
      http.post(`${API}${PROFILE}`, () => {
        // Counts the loads, so a row can prove that a stored profile caused no request.
        loads++;
        return answers[answer]();
      }),
    );
    const res = await teacherReferenceId();
    // A failure is compared by its message and a success by its id, so one expected column serves
    // both.
    expect(res.isError ? res.message : res.data).toBe(expected);
    expect(loads).toBe(asked);
    // A loaded profile is kept: the next request asks nothing.
    if (!res.isError) {
      await teacherReferenceId();
      expect(loads).toBe(asked);
    }
  });
});

describe('answers', () => {
  // The two calls expect opposite shapes: shifts come as a bare list, branches inside {"Data":
  // [..]}. Each one's good answer is therefore a failing case for the other.
  const shifts = () => new ShiftRepo().get();
  const branches = () => new DbRepo().get();
  const row = { Id: 1, Code: 'MOR', Status: true };

  // The triple is the error flag, the message code and the message. A good answer gives code 1. A
  // 200 that cannot be read gives 3 with 'error-occurred'. A refusal keeps its HTTP status, so a
  // 400 gives 400 with the server's message; without a message the text is empty, and if the body
  // is no JSON it is 'error-occurred'.
  it.each<[string, () => Promise<MResponse<unknown[]>>, () => Response, [boolean, number, string]]>([
    ['a bare list', shifts, () => HttpResponse.json([row]), [false, 1, '']],
    [
      '200 that is no JSON',
      shifts,
      () => new HttpResponse('<html>oops</html>', { status: 200 }),
      [true, 3, 'error-occurred'],
    ],
    [
      '200 with an object instead of a list',
      shifts,
      () => HttpResponse.json({ Data: [row] }),
      [true, 3, 'error-occurred'],
    ],
    [
      '200 with a value of the wrong type',
      shifts,
      () => HttpResponse.json([{ Id: 'one' }]),
      [true, 3, 'error-occurred'],
    ],
    [
      '200 with a row that is no object',
      shifts,
      () => HttpResponse.json([null]),
      [true, 3, 'error-occurred'],
    ],
    [
      'a refusal with a message',
      shifts,
      () => HttpResponse.json({ Message: 'Unknown branch "X".' }, { status: 400 }),
      [true, 400, 'Unknown branch "X".'],
    ],
    ['a refusal without a message', shifts, () => HttpResponse.json({}, { status: 404 }), [true, 404, '']],
    [
      'a refusal that is no JSON',
      shifts,
      () => new HttpResponse('Bad Gateway', { status: 502 }),
      [true, 502, 'error-occurred'],
    ],
    [
      'branches in their envelope',
      branches,
      () => HttpResponse.json({ Data: [{ Code: 'BV-PP' }] }),
      [false, 1, ''],
    ],
    ['branches without "Data"', branches, () => HttpResponse.json({}), [true, 3, 'error-occurred']],
    [
      'branches as a bare list',
      branches,
      () => HttpResponse.json([{ Code: 'BV-PP' }]),
      [true, 3, 'error-occurred'],
    ],
  ])('%s', async (_, call, answer, [isError, code, message]) => {
    reply = answer;
    const res = await call();
    expect([res.isError, res.messageCode, res.message]).toStrictEqual([isError, code, message]);
    // `data` is absent exactly when the answer is an error, so callers can rely on either one.
    expect(res.data === undefined).toBe(isError);
  });
});

describe('EmployeeRepo.get', () => {
  // Both rows have the same employee code, so getting 1021 shows that the first row is taken.
  const rows = [
    { Id: 1021, EmpCode: 'T-1021', EmpEnglishName: 'Chea Sophal' },
    { Id: 1022, EmpCode: 'T-1021' },
  ];

  it('asks by the token reference code, without the branch, and gives the first row', async () => {
    reply = () => HttpResponse.json(rows);
    const employee = await new EmployeeRepo().get();
    expect(employee?.id).toBe(1021);
    // `db` is empty although a branch code is set, so this request leaves the branch out on
    // purpose of the call and not for lack of one.
    expect(seen).toStrictEqual([
      { method: 'POST', path: '/api/employee/list', query: '', db: '', body: { Code: 'T-1021' } },
    ]);
  });

  it('sends the claim as null when the token has none', async () => {
    // Replaces the sign-in from `beforeEach` with a token that lacks the `o:r` claim.
    storeSignIn(stores, jwtWith({ 'o:t': 'Teacher' }));
    await new EmployeeRepo().get();
    expect(seen[0].body).toStrictEqual({ Code: null });
  });

  // Each row spoils the valid sign-in made in `beforeEach` in its own way. A token must have three
  // parts and a payload that decodes.
  it.each([
    ['no sign-in', () => stores.secure.data.clear()],
    ['a token of two parts', () => storeSignIn(stores, 'a.b')],
    ['a token of four parts', () => storeSignIn(stores, 'a.b.c.d')],
    ['a payload that does not decode', () => storeSignIn(stores, 'a.!!!.c')],
  ])('gives none without a request for %s', async (_, arrange) => {
    arrange();
    expect(await new EmployeeRepo().get()).toBeUndefined();
    // An empty `seen` shows that the call gave up before sending, and not because of an answer.
    expect(seen).toHaveLength(0);
  });

  // `get` returns a bare employee or undefined, with no `MResponse`, so its caller cannot tell a
  // refusal from an empty list.
  it.each([
    ['an empty list', () => HttpResponse.json([])],
    ['a refusal', () => HttpResponse.json({ Message: 'no' }, { status: 500 })],
    ['an answer that is no JSON', () => new HttpResponse('oops', { status: 200 })],
    ['a row of the wrong shape', () => HttpResponse.json([{ Id: 'x' }])],
  ])('gives none for %s', async (_, answer) => {
    reply = answer;
    expect(await new EmployeeRepo().get()).toBeUndefined();
  });
});

describe('myBase64Decode', () => {
  // The remainder is the text length modulo 4. 'YWI' has 3 characters and needs one "=", 'YQ' has
  // 2 and needs two. 'YWJjZ' has 5, a remainder of 1, which no padding makes valid, so the result
  // is empty. The Khmer row turns UTF-8 bytes into characters first because `btoa` accepts only
  // Latin-1.
  it.each([
    ['no remainder: the first try', 'YWJj', 'abc'],
    ['remainder 3: the second try, with "="', 'YWI', 'ab'],
    ['remainder 2: the third try, with "=="', 'YQ', 'a'],
    ['the URL-safe alphabet', 'Pz8_', '???'],
    ['Khmer text', btoa(String.fromCharCode(...new TextEncoder().encode('ខ្មែរ'))).replace(/=+$/, ''), 'ខ្មែរ'],
    ['remainder 1: never', 'YWJjZ', ''],
    ['three tries used up', 'YQ', '', 1],
  ])('%s', (_, text, decoded, attempt = 0) => {
    // Most rows leave `attempt` out and start at 0. The last starts at 1, which leaves too few
    // tries for 'YQ', whose decoding needs the third, so it gives an empty string.
    expect(myBase64Decode(text, '', attempt as number)).toBe(decoded);
  });
});
