// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fixture } from '../test-fixture';
import { ATT_SUMMARY_KEYS } from './attendance-summary';

type Row = Record<string, any>;
const CLASS = { ClassId: 310, CourseStudyId: 45 };

/**
 * Each call builds its own fixture, signs in and reads the roll once. The returned helpers share
 * that token and roll, so rows are saved through the attendance route and counted through the
 * summary route on the same server.
 */
async function signedIn() {
  const f = fixture();
  const { access_token } = await f.signIn();
  const post = async (path: string, body: unknown) => {
    const res = await f.call(path, { token: access_token, db: 'BV-PP', body });
    return { status: res.status, body: (await res.json()) as any };
  };
  // Sorted by code ascending, so roll[0] and roll[1] name the same two students in the marks and
  // in the checks.
  const roll = (
    await post('/api/student_attendance/class_attendance', {
      ...CLASS,
      AttendanceDate: '11/12/2025',
      SessionId: 101,
      OrderBy: 'StudentCode',
      OrderDir: 'ASC',
    })
  ).body.List as Row[];
  /** Saves one code for the first two students of the roll on a day and session. */
  const mark = async (date: string, sessionId: number, codes: [string, string]) => {
    // The position in the pair picks the student: ['A', 'P'] gives roll[0] an A and roll[1] a P.
    // The save route touches only the rows it is sent, so the other students stay without a saved
    // row.
    const res = await post('/api/student_attendance/save_class_attendance', {
      ...CLASS,
      AttendanceDate: date,
      SessionId: sessionId,
      TimeDetailId: 1,
      Status: 'ALL',
      Detail: codes.map((code, i) => ({
        Type: code,
        StudentClassId: roll[i].StudentClassId,
        Reason: null,
        LeaveType: null,
      })),
    });
    expect(res.status).toBe(200);
  };
  // The defaults cover November 2025 for all sessions; a test passes only the fields it wants to
  // change.
  const summary = async (over: Row = {}) =>
    post('/api/attendancesummary/list', {
      FromDate: '2025/11/01',
      ToDate: '2025/11/30',
      AttendanceType: null,
      StudentClassStatus: ['1', '2', '3', '4', '5'],
      ...CLASS,
      AcademicYearId: 0,
      SummaryBy: 'Session',
      StudentCode: null,
      Search: null,
      SessionId: null,
      ...over,
    });
  return { roll, mark, summary };
}

/**
 * Reduces a summary row to code and count, for example { P: 0, L: 1, PM: 0, A: 2 }.
 */
const counts = (row: Row) => Object.fromEntries(row.LeaveTypes.map((t: Row) => [t.Code, t.Count]));

describe('attendance summary', () => {
  it('counts the saved rows per leave type by session, by rule, for one session and in a range', async () => {
    const { roll, mark, summary } = await signedIn();
    await mark('11/12/2025', 101, ['A', 'P']);
    await mark('11/12/2025', 102, ['L', 'P']);
    await mark('11/13/2025', 101, ['A', 'PM']);
    // This day lies outside the default range, so it must show up only in the December query
    // below.
    await mark('12/01/2025', 101, ['A', 'A']);

    const bySession = (await summary()).body as Row[];
    const first = bySession.find((r) => r.StudentCode === roll[0].StudentCode)!;
    expect(Object.keys(first)).toEqual([...ATT_SUMMARY_KEYS]);
    expect(first.LeaveTypes.map((t: Row) => t.Code)).toEqual(['P', 'L', 'PM', 'A']);
    // Roll[0] has A and L on the 12th and A on the 13th, which gives A 2 and L 1.
    expect(counts(first)).toEqual({ P: 0, L: 1, PM: 0, A: 2 });
    expect(first.CountAbsent).toBe(2);
    const second = bySession.find((r) => r.StudentCode === roll[1].StudentCode)!;
    expect(counts(second)).toEqual({ P: 2, L: 0, PM: 1, A: 0 });
    // The absent count follows the leave type's Type, not the code "A": the PM counts here, the
    // two P do not.
    expect(second.CountAbsent).toBe(1);

    // By rule a day counts once, with its gravest code.
    const byRule = (await summary({ SummaryBy: 'Rule', SessionId: '101' })).body as Row[];
    // The 12th holds A and L and yields one A, the 13th yields another, so the L disappears. The
    // session given is ignored when counting by rule.
    expect(counts(byRule.find((r) => r.StudentCode === roll[0].StudentCode)!)).toEqual({
      P: 0,
      L: 0,
      PM: 0,
      A: 2,
    });

    // Only the L saved for session 102 is left; both A rows belong to session 101.
    const oneSession = (await summary({ SessionId: '102' })).body as Row[];
    expect(counts(oneSession.find((r) => r.StudentCode === roll[0].StudentCode)!)).toEqual({
      P: 0,
      L: 1,
      PM: 0,
      A: 0,
    });
    // "null" as the session text is no session.
    expect(
      counts(
        (await summary({ SessionId: 'null' })).body.find((r: Row) => r.StudentCode === roll[0].StudentCode),
      ),
    ).toEqual({ P: 0, L: 1, PM: 0, A: 2 });
    const december = (await summary({ FromDate: '2025/12/01', ToDate: '2025/12/31' })).body as Row[];
    expect(counts(december.find((r) => r.StudentCode === roll[0].StudentCode)!)).toEqual({
      P: 0,
      L: 0,
      PM: 0,
      A: 1,
    });
  });

  it('keeps the students of the asked statuses and search, by student code', async () => {
    const { roll, summary } = await signedIn();
    // A null status list means statuses 1 to 9, so this is the widest answer and the one below
    // cannot be longer.
    const all = (await summary({ StudentClassStatus: null })).body as Row[];
    expect(all.map((r) => r.StudentCode)).toEqual([...all.map((r) => r.StudentCode)].sort());
    const some = (await summary()).body as Row[];
    expect(some.length).toBeLessThanOrEqual(all.length);
    // The lower-cased English name must still match, as the search ignores case.
    const found = (await summary({ Search: roll[0].StudentEnglishName.toLowerCase() })).body as Row[];
    expect(found.map((r) => r.StudentCode)).toContain(roll[0].StudentCode);
    // An empty list asks for no status and matches nobody, unlike null.
    expect((await summary({ StudentClassStatus: [] })).body).toEqual([]);
  });

  // The second case uses the month-first form that the attendance routes accept but the summary
  // does not; the third falls just below the range "1" to "9".
  it.each([
    ['no class', { ClassId: null }],
    ['a date in another form', { FromDate: '11/01/2025' }],
    ['a status out of range', { StudentClassStatus: ['0'] }],
  ])('refuses %s', async (_, over) => {
    const { summary } = await signedIn();
    const res = await summary(over);
    expect(res.status).toBe(400);
    expect(res.body.Message).toBeTruthy();
  });
});
