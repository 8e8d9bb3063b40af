// @vitest-environment node
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { recordStates } from '../../../platform';
import { AuthConfig } from '../../../zyl_auth';
import {
  AttSummaryCubit,
  AttSummaryFailure,
  AttSummaryLoading,
  AttSummarySuccess,
} from '../../cubit/attendance/att-summary-cubit';
import {
  SessionByClassCubit,
  SessionByClassState,
  SessionByClassStatus,
} from '../../cubit/session/session-by-class-cubit';
import { AttendanceRepo } from '../../repo/attendance-repo';
import type { SessionRepo } from '../../repo/session-repo';
import { fail, ok, okEmpty } from '../../test-support/test-repo';
import { jwtWith, setUpStores, storeSignIn } from '../../test-support/test-env';
import { MSessionByClass } from '../session/m-session-by-class';
import { MAttSummary, MAttSummaryFilter, MAttSummaryLeaveType } from './m-att-summary';

/**
 * A full server row with texts in two scripts, a null description and counts written both as 2 and
 * 2.0, which are the same number in JavaScript. Tests below rely on its leave type counts 3, 0 and
 * 2.
 */
const student = {
  ClassId: 310,
  CountAbsent: 2.0,
  CourseStudyId: 45,
  Gender: 1,
  ImagePath: 'files/p.png',
  StudentCode: 'BVP-0101',
  StudentEnglishName: 'Heng Piseth',
  StudentName: 'ហេង ពិសិដ្ឋ',
  LeaveTypes: [
    {
      Code: 'P',
      Color: '#1B863A',
      Count: 3,
      CountAbsent: 0,
      Description: null,
      EnglishName: 'Present',
      Name: 'មក',
      Priority: 1,
      Type: 'Present',
    },
    {
      Code: 'L',
      Color: '#E87109',
      Count: 0,
      CountAbsent: 0,
      Description: null,
      EnglishName: 'Late',
      Name: 'យឺត',
      Priority: 2,
      Type: 'Present',
    },
    {
      Code: 'A',
      Color: '#D92F25',
      Count: 2.0,
      CountAbsent: 2,
      Description: null,
      EnglishName: 'Absent',
      Name: 'អវត្តមាន',
      Priority: 4,
      Type: 'Absent',
    },
  ],
};

describe('summary records', () => {
  it('the filter writes all eleven keys in order, nulls included', () => {
    const filter = new MAttSummaryFilter({
      fromDate: '2026/01/01',
      studentClassStatus: ['1', '2'],
      academicYearId: 0,
      sessionId: '101',
    });
    // Comparing entries as a list checks the key order too, which a comparison of objects would
    // ignore. Unset fields must appear as null, and the year id 0 must stay 0 rather than be taken
    // for unset.
    expect(Object.entries(filter.toJson())).toStrictEqual([
      ['FromDate', '2026/01/01'],
      ['ToDate', null],
      ['AttendanceType', null],
      ['StudentClassStatus', ['1', '2']],
      ['ClassId', null],
      ['CourseStudyId', null],
      ['AcademicYearId', 0],
      ['SummaryBy', null],
      ['StudentCode', null],
      ['Search', null],
      ['SessionId', '101'],
    ]);
  });

  it.each([
    ['no status list is written as null', undefined, null],
    ['an empty status list as an empty list', [] as string[], []],
  ])('%s', (_, list, json) => {
    // A missing list and an empty one stay distinct in the request: null for the first, `[]` for
    // the second.
    expect(new MAttSummaryFilter({ studentClassStatus: list }).toJson().StudentClassStatus).toStrictEqual(
      json,
    );
  });

  it('copies with new values, clearing those given as null', () => {
    const filter = new MAttSummaryFilter({ summaryBy: 'Session', sessionId: '101', search: 'x' });
    // Null clears a field, while a key left out keeps its value: `sessionId` goes and `search`
    // stays 'x'.
    const copy = filter.copyWith({ summaryBy: 'Rule', sessionId: null });
    expect([copy.summaryBy, copy.sessionId, copy.search]).toStrictEqual(['Rule', undefined, 'x']);
    expect(filter.sessionId).toBe('101');
    // Putting both changed values back gives a filter equal to the first, so a cleared field
    // leaves no trace in the comparison.
    expect(copy.copyWith({ summaryBy: 'Session', sessionId: '101' }).equals(filter)).toBe(true);
  });

  it("reads a student's counts, keeping the server's order, and writes them back under the same keys", () => {
    const row = MAttSummary.fromJson(student);
    expect(row.countAbsent).toBe(2);
    expect(row.leaveTypes?.map((t) => [t.code, t.count])).toStrictEqual([
      ['P', 3],
      ['L', 0],
      ['A', 2],
    ]);
    // The total adds each leave type's `Count`: 3 + 0 + 2 = 5. The row's own `countAbsent` of 2 is
    // not part of it.
    expect(row.total).toBe(5);
    expect(row.toJson()).toStrictEqual({
      ...student,
      CountAbsent: 2,
      LeaveTypes: student.LeaveTypes.map((t) => ({ ...t, Count: t.Count })),
    });
    // The list is frozen, so code that needs another order has to sort a copy.
    expect(Object.isFrozen(row.leaveTypes)).toBe(true);
    expect(String(row)).toMatch(/^MAttSummary\(classId: 310, countAbsent: 2, /);
  });

  // An absent list stays undefined instead of becoming empty. In the second row the null count is
  // skipped, which leaves 0 + 2 = 2.
  it('a student without "LeaveTypes" reads with none; a null count adds nothing to the total', () => {
    expect(MAttSummary.fromJson({ StudentCode: 'X' }).leaveTypes).toBeUndefined();
    const row = MAttSummary.fromJson({
      LeaveTypes: [
        { Code: 'P', Count: null },
        { Code: 'A', Count: 2 },
      ],
    });
    expect(row.total).toBe(2);
  });

  // One value of the wrong type, even inside a nested leave type, makes the whole row throw;
  // nothing is converted or dropped quietly.
  it.each([
    ['a count as text', { LeaveTypes: [{ Count: '3' }] }],
    ['leave types that are no list', { LeaveTypes: {} }],
    ['a leave type that is no object', { LeaveTypes: [3] }],
    ['a code as a number', { StudentCode: 101 }],
  ])('%s makes the answer unreadable', (_, json) => {
    expect(() => MAttSummary.fromJson(json)).toThrow();
  });

  it('compares by value', () => {
    expect(MAttSummary.fromJson(student).equals(MAttSummary.fromJson(student))).toBe(true);
    expect(
      MAttSummaryLeaveType.fromJson({ Code: 'P', Count: 1 }).equals(
        MAttSummaryLeaveType.fromJson({ Code: 'P', Count: 2 }),
      ),
    ).toBe(false);
  });
});

describe('getAttSummaries', () => {
  const API = 'http://school.test';
  // The handler reads this variable when a request arrives, so a case can swap the answer just
  // before its call.
  let reply: () => Response = () => HttpResponse.json([]);
  const seen: { path: string; db: string | null; body: unknown }[] = [];
  // Handlers are tried in order, so the list route has to stand before the catch-all. Other
  // requests get an empty object and are not recorded in `seen`.
  const server = setupServer(
    http.post(`${API}/api/attendancesummary/list`, async ({ request }) => {
      seen.push({
        path: new URL(request.url).pathname,
        db: request.headers.get('zy_database'),
        body: await request.json(),
      });
      return reply();
    }),
    http.all('*', () => HttpResponse.json({})),
  );
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterAll(() => server.close());
  beforeEach(() => {
    // Emptied in place, because the handler keeps pushing into this same array.
    seen.length = 0;
    // Stores and sign-in are set up anew for each test, before the repo sends its request.
    storeSignIn(setUpStores(API), jwtWith({ 'o:r': 'T-1021' }));
    // This branch code is the value expected in the `zy_database` header.
    AuthConfig.dbCode = 'BV-PP';
  });

  it('posts the filter with the branch', async () => {
    const filter = new MAttSummaryFilter({ classId: 310, academicYearId: 0 });
    await new AttendanceRepo().getAttSummaries(filter);
    expect(seen).toStrictEqual([{ path: '/api/attendancesummary/list', db: 'BV-PP', body: filter.toJson() }]);
  });

  // Expected values are the error flag, the message code, the message and the number of rows. A
  // readable list gives code 1, even when empty. An object in place of the list is an error with
  // code 3 although the HTTP status is 200, a refusal carries its HTTP status as the code, and a
  // lost connection gives 10001.
  it.each<[string, () => Response, [boolean, number, string, number | undefined]]>([
    ['an empty list', () => HttpResponse.json([]), [false, 1, '', 0]],
    ['two students', () => HttpResponse.json([student, student]), [false, 1, '', 2]],
    [
      'an object instead of a list',
      () => HttpResponse.json({ Data: [] }),
      [true, 3, 'error-occurred', undefined],
    ],
    [
      'a refusal with a message',
      () => HttpResponse.json({ Message: 'No class' }, { status: 400 }),
      [true, 400, 'No class', undefined],
    ],
    ['a refusal without one', () => HttpResponse.json({}, { status: 500 }), [true, 500, '', undefined]],
    // The made-up answer of a lost connection says so under "Message".
    ['a lost connection', () => HttpResponse.error(), [true, 10001, 'no-connection', undefined]],
  ])('%s', async (_, answer, [isError, code, message, rows]) => {
    reply = answer;
    const res = await new AttendanceRepo().getAttSummaries(new MAttSummaryFilter());
    expect([res.isError, res.messageCode, res.message, res.data?.length]).toStrictEqual([
      isError,
      code,
      message,
      rows,
    ]);
  });
});

describe('AttSummaryCubit', () => {
  const row = MAttSummary.fromJson(student);
  // An answer without data ends as a success with an empty list, not as a failure. Failures pass
  // on both message and code, so the last case still carries 10001 although its text is empty.
  it.each<[string, unknown, unknown]>([
    ['a list', ok([row]), new AttSummarySuccess([row])],
    ['no data', okEmpty(), new AttSummarySuccess([])],
    ['a failure', fail(500, 'down'), new AttSummaryFailure('down', 500)],
    ['a lost connection', fail(10001, ''), new AttSummaryFailure('', 10001)],
  ])('loads through loading to the state of %s', async (_, answer, last) => {
    // The cubit is given a stub with the one repo method it needs here, hence the cast.
    const cubit = new AttSummaryCubit({ getAttSummaries: async () => answer } as unknown as AttendanceRepo);
    const seen = recordStates(cubit);
    await cubit.fetched(new MAttSummaryFilter());
    // The recording starts at loading, without the state from before the fetch. `toStrictEqual`
    // also compares classes, so a state of another class with the same fields would not pass.
    expect(seen).toStrictEqual([new AttSummaryLoading(), last]);
  });
});

describe('SessionByClassCubit', () => {
  const s1 = MSessionByClass.fromJson({ Id: 101, EnglishName: 'Session 1' });
  const repo = { getListByClass: vi.fn() };
  const cubit = () => new SessionByClassCubit(repo as unknown as SessionRepo);

  it('keeps the earlier sessions when a later load fails', async () => {
    const c = cubit();
    const seen = recordStates(c);
    // The two answers are used up in order: the first fetch gets one session, the second a
    // failure.
    repo.getListByClass.mockResolvedValueOnce(ok([s1])).mockResolvedValueOnce(fail(500, 'down'));
    await c.fetched(45, 310);
    await c.fetched(45, 310);
    // The list has 0 entries during the first load and 1 after it. It keeps that entry through the
    // second loading and the failure, so a screen can go on showing the earlier sessions.
    expect(seen.map((s) => [s.status, s.data.length])).toStrictEqual([
      [SessionByClassStatus.loading, 0],
      [SessionByClassStatus.success, 1],
      [SessionByClassStatus.loading, 1],
      [SessionByClassStatus.failure, 1],
    ]);
    expect(repo.getListByClass).toHaveBeenLastCalledWith(45, 310);
  });

  it('copies with a new status, keeping the list unless given one; names its status', () => {
    const state = new SessionByClassState().copyWith(SessionByClassStatus.success, [s1]);
    // Only the status is passed, so the list of the earlier state is carried over.
    expect(state.copyWith(SessionByClassStatus.loading).data).toStrictEqual([s1]);
    expect(state.equals(new SessionByClassState(SessionByClassStatus.success, [s1]))).toBe(true);
    expect(String(state)).toMatch(/^SessionByClassState\(status: SessionByClassStatus\.success, /);
  });
});
