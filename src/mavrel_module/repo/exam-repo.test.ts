// @vitest-environment node
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { AuthConfig, MResponse } from '../../zyl_auth';
import { MExamFilter } from '../models/exam/m-exam';
import { MExamResultFilter } from '../models/exam/m-exam-result';
import {
  MExamScoreSaveHeader,
  MFindByExamDetailFilter,
  MFindByExamFilter,
  MFindByExExceptionHeader,
} from '../models/exam_scoring/m-exam-scoring';
import { jwtWith, setUpStores, storeSignIn } from '../test-support/test-env';
import { ExamRepo, GradeRepo } from './exam-repo';

const API = 'http://school.test';

/**
 * What the request table compares: path, branch header and parsed body. The HTTP method is not
 * recorded, so these tests say nothing about it.
 */
interface Seen {
  path: string;
  db: string | null;
  body: unknown;
}
const seen: Seen[] = [];
/**
 * A function rather than a fixed Response, since a body can be read only once and some tests make
 * two calls with the same reply.
 */
let reply: () => Response = () => HttpResponse.json([]);

const server = setupServer(
  http.all(`${API}/*`, async ({ request }) => {
    // Read as text first, so that a request without a body is recorded as null instead of failing
    // in JSON.parse.
    const text = await request.text();
    seen.push({
      path: new URL(request.url).pathname,
      db: request.headers.get('zy_database'),
      body: text === '' ? null : JSON.parse(text),
    });
    return reply();
  }),
);

// A request outside the API base fails instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  seen.length = 0;
  // Back to an empty list before each test, so a reply set by one test cannot leak into the next.
  reply = () => HttpResponse.json([]);
  const stores = setUpStores(API);
  storeSignIn(stores, jwtWith({ 'o:r': 'T-1021' }));
  // Expected in the `zy_database` header of each request in the table below.
  AuthConfig.dbCode = 'BV-PP';
});

const repo = new ExamRepo();
/**
 * Shared by the by-exam and by-subject calls. Their rows expect its own `toJson()`, so they check
 * that the filter is sent unchanged, not how it is written as JSON.
 */
const resultFilter = new MExamResultFilter({ classId: 310, courseStudyId: 45, examId: 6310, status: [1, 2] });
const header = new MFindByExExceptionHeader({
  classId: 310,
  courseStudyId: 45,
  examId: 6301,
  studentClassId: 120101,
  studentCode: 'BVP-0101',
});
/**
 * The same values as `header` under the names used on the wire; keep the two in step. The
 * exception calls send it inside a list, even for one student.
 */
const headerJson = {
  ClassId: 310,
  CourseStudyId: 45,
  ExamId: 6301,
  StudentClassId: 120101,
  StudentCode: 'BVP-0101',
};

describe('requests', () => {
  // Each row gives a name, the call, the path and the full body. The two scoring rows fill the
  // filter with values that must not be sent: search 'x', subject 4 and employee 9 become null,
  // null and 1021, while in the detail call subject 5 becomes 0. An employee id of 0 goes out as
  // 0, not as null. For exceptions, the flag picks the path: false creates, true deletes.
  it.each<[string, () => Promise<unknown>, string, unknown]>([
    [
      'exam list',
      () => repo.examList(new MExamFilter({ courseStudyId: 45, pages: 1, records: 0 })),
      '/api/exam/list',
      { ExamSetupId: null, CourseStudyId: 45, Pages: 1, Records: 0, Search: null },
    ],
    [
      'scoring list: the employee id of the call, no search, no subject',
      () =>
        repo.examScoringList(
          new MFindByExamFilter({
            classId: 310,
            examId: 6301,
            search: 'x',
            subjectId: 4,
            employeeId: 9,
            typeScore: 'Score',
          }),
          1021,
        ),
      '/api/examscore/findbyexam',
      {
        ClassId: 310,
        CourseStudyId: null,
        ExamId: 6301,
        Pages: null,
        Records: null,
        Search: null,
        TypeScore: 'Score',
        SubjectId: null,
        EmployeeId: 1021,
      },
    ],
    [
      'score detail: subject 0 and the employee id of the call',
      () =>
        repo.examScoringListDetail(
          new MFindByExamDetailFilter({
            examId: 6301,
            studentClassIds: [120101],
            subjectId: 5,
            scoreType: 'Score',
          }),
          0,
        ),
      '/api/exam_score/list_detail',
      {
        CourseStudyId: null,
        ClassId: null,
        ExamId: 6301,
        IsReloadScore: null,
        ScoreType: 'Score',
        StudentClassIds: [120101],
        SubjectId: 0,
        EmployeeId: 0,
      },
    ],
    [
      'approval request',
      () => repo.requestV2(310, 45, 6301, 'Markup'),
      '/api/examrequest/request',
      { ClassId: 310, CourseStudyId: 45, ExamId: 6301, Type: 'Markup' },
    ],
    [
      'exception of a student not excepted',
      () => repo.createException([header], false),
      '/api/exam_except/create',
      [headerJson],
    ],
    [
      'exception taken away',
      () => repo.createException([header], true),
      '/api/exam_except/delete',
      [headerJson],
    ],
    [
      'by-exam results',
      () => repo.byExFetched(resultFilter),
      '/api/exam_result/list_exam',
      resultFilter.toJson(),
    ],
    [
      'by-subject results',
      () => repo.bySubFetched(resultFilter),
      '/api/exam_result/list_subject',
      resultFilter.toJson(),
    ],
    ['grading scale', () => new GradeRepo().details(45), '/api/gradingdetail/list', { CourseStudyId: 45 }],
    [
      'save',
      () => repo.saveV2(new MExamScoreSaveHeader({ classId: 310, examScore: [], typeScore: 'Score' })),
      '/api/examscore/setscore',
      {
        ClassId: 310,
        CourseStudyId: null,
        ExamId: null,
        ExamScore: [],
        TypeScore: 'Score',
        EmployeeId: null,
      },
    ],
  ])('%s', async (_, call, path, body) => {
    await call();
    // Strict equality on the whole list proves a single request and makes unset values count: a
    // key expected as null must be present, not left out.
    expect(seen).toStrictEqual([{ path, db: 'BV-PP', body }]);
  });
});

/**
 * Built so that a wrong choice shows: the flag is false in the header but true at the top, student
 * A has a second subject list with 999 that must be dropped, and student B's first list is empty.
 */
const scoringAnswer = {
  header: [
    {
      ApproveId: 3,
      RequestStatus: 2,
      IsHasAllSubject: false,
      SUB: [{ SubjectId: 302, SubjectCode: 'MATH' }],
    },
  ],
  IsHasAllSubject: true,
  newList: [
    {
      StudentCode: 'A',
      SUBJECT: [{ SUBJ: [{ SubjectId: 302, Score: 15 }] }, { SUBJ: [{ SubjectId: 999 }] }],
    },
    { StudentCode: 'B', SUBJECT: [{ SUBJ: [] }] },
  ],
};

describe('answers', () => {
  it("reshapes a scoring answer: first header, top-level flag, each student's first subject list", async () => {
    reply = () => HttpResponse.json(scoringAnswer);
    const res = await repo.examScoringList(new MFindByExamFilter({ examId: 1 }), 0);
    const data = res.data!;
    // The `true` can only come from the top level, since the header says false; the approval id 3
    // and request status 2 come from the first header entry.
    expect([data.approveId, data.requestStatus, data.isHasAllSubject]).toEqual([3, 2, true]);
    expect(data.subjects?.map((s) => s.subjectCode)).toEqual(['MATH']);
    // A keeps [302] and loses 999; B keeps an empty list, which is valid, unlike a student with no
    // subject list at all.
    expect(data.students?.map((s) => s.subjects?.map((x) => x.subjectId))).toEqual([[302], []]);
    expect(data.students?.[0].subjects?.[0].score).toBe(15);
  });

  // Run through `saveV2`, which shows that the answer to a save is reshaped by the same rules as
  // the scoring list.
  it.each([
    [
      'an empty header gives no students whatever the list holds',
      { header: [], newList: [{ StudentCode: 'A' }] },
      undefined,
    ],
    ['no top-level flag gives none', { header: [{ IsHasAllSubject: true }], newList: [] }, undefined],
  ])('%s', async (_, answer, flag) => {
    // In the second case the header's own flag is true and still must not stand in for the missing
    // top-level one.
    reply = () => HttpResponse.json(answer);
    const res = await repo.saveV2(new MExamScoreSaveHeader({ examScore: [] }));
    expect(res.isError).toBe(false);
    // Accepts both no list and an empty list; the test does not settle which of the two is given.
    expect(res.data?.students ?? []).toEqual([]);
    expect(res.data?.isHasAllSubject).toBe(flag);
  });

  it('groups by-exam rows by student code in the order codes first appear', async () => {
    // A's rows are split by B's, so grouping cannot rely on neighbouring rows.
    reply = () =>
      HttpResponse.json({
        Body: [
          { StudentCode: 'A', ExamCode: 'A1', StudentName: 'first', Status: 'Passed' },
          { StudentCode: 'B', ExamCode: 'B1' },
          { StudentCode: 'A', ExamCode: 'A2', StudentName: 'second', Status: 'Failed' },
        ],
      });
    const groups = (await repo.byExFetched(resultFilter)).data!;
    // The group takes name and status from its first row: A stays 'first' and 'Passed' although
    // its later row says 'second' and 'Failed'. Both rows remain in `list`, in the order received.
    expect(
      groups.map((g) => [g.studentCode, g.studentName, g.status, g.list?.map((r) => r.examCode)]),
    ).toEqual([
      ['A', 'first', 'Passed', ['A1', 'A2']],
      ['B', undefined, undefined, ['B1']],
    ]);
  });

  it('reads the by-subject "Body" list', async () => {
    reply = () =>
      HttpResponse.json({ Body: [{ StudentCode: 'A', Subject: [{ SubjectCode: 'M' }] }], Total: 1 });
    expect((await repo.bySubFetched(resultFilter)).data?.[0].subjects?.[0].subjectCode).toBe('M');
  });
});

describe('failures', () => {
  // The failure expected, without data. As the comparison is strict, the answer must also be a
  // real MResponse, not just an object with equal fields.
  const failed = (code: number, message: string) => new MResponse(true, code, message);

  // An HTTP failure keeps its status as the code, so the unreadable 502 page gives 502 with the
  // general text. Only a capitalised `Message` is taken: the 400 with `message` gives empty text.
  // A 200 that cannot be read gives code 3, and one student whose `SUBJECT` is empty is enough to
  // fail the whole answer.
  it.each<[string, () => Response, MResponse<unknown>]>([
    [
      'a 500 with a "Message"',
      () => HttpResponse.json({ Message: 'Exam is locked' }, { status: 500 }),
      failed(500, 'Exam is locked'),
    ],
    ['a 400 without one', () => HttpResponse.json({ message: 'x' }, { status: 400 }), failed(400, '')],
    ['a dropped connection', () => HttpResponse.error(), failed(10001, 'no-connection')],
    [
      'an error page',
      () => new HttpResponse('<html>oops</html>', { status: 502 }),
      failed(502, 'error-occurred'),
    ],
    ['a 200 of the wrong shape', () => HttpResponse.json({ header: 'none' }), failed(3, 'error-occurred')],
    [
      'a 200 student without subjects',
      () => HttpResponse.json({ header: [{}], newList: [{ SUBJECT: [] }] }),
      failed(3, 'error-occurred'),
    ],
    ['a 200 that is no JSON', () => new HttpResponse('ok', { status: 200 }), failed(3, 'error-occurred')],
  ])('%s', async (_, answer, expected) => {
    reply = answer;
    expect(await repo.examScoringList(new MFindByExamFilter({ examId: 1 }), 0)).toStrictEqual(expected);
  });

  // These two calls give no scoring data, yet a refusal must reach the caller in the same form,
  // with the status and the server's text.
  it('answers a failed approval request and exception with the server text', async () => {
    reply = () => HttpResponse.json({ Message: 'Not all scores' }, { status: 400 });
    expect(await repo.requestV2(1, 2, 3, 'Score')).toStrictEqual(failed(400, 'Not all scores'));
    expect(await repo.createException([header], false)).toStrictEqual(failed(400, 'Not all scores'));
  });
});
