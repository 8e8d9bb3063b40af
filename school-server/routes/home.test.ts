// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MLeaveType } from '../../src/mavrel_module/models/leave/m-leave-type';
import { MAcademic } from '../../src/mavrel_module/models/academic/m-academic';
import { MClass } from '../../src/mavrel_module/models/class/m-class';
import { MReport } from '../../src/mavrel_module/models/report/m-report';
import { MReportFilter, printReportFilter } from '../../src/mavrel_module/models/report/m-report-filter';
import { fixture } from '../test-fixture';
import { LEAVE_TYPE_KEYS, REPORT_KEYS } from './home';

/**
 * Loose on purpose: fields are read straight from parsed JSON, so a wrong name shows up as
 * undefined in an assertion and not as a type error.
 */
type Row = Record<string, any>;

/**
 * Calls fixture() anew, signs in once and returns a post function that closes over that fixture
 * and its access token. The branch defaults to BV-PP, and a default also applies to undefined, so
 * a test that wants no branch has to pass an empty text.
 */
async function signedIn(user = 'teacher', password = 'teacher123') {
  const f = fixture();
  const { access_token } = await f.signIn(user, password);
  const post = async (path: string, body: unknown = {}, db = 'BV-PP') => {
    const res = await f.call(path, { token: access_token, db, body });
    // The body is parsed as JSON whatever the status, so refusals can be checked for their Message
    // too. An answer that is not JSON makes the helper itself reject.
    return { status: res.status, body: (await res.json()) as any };
  };
  return post;
}

describe('leave types', () => {
  it.each(['BV-PP', 'BV-SR'])('%s answers its attendance codes as a bare list in priority order', async (db) => {
    const post = await signedIn();
    const { status, body } = await post('/api/studentLeaveType/list', {}, db);
    expect(status).toBe(200);
    // toEqual compares arrays by position, so this checks the sort by Priority as well as the set
    // of codes.
    expect(body.map((t: Row) => t.Code)).toEqual(['P', 'L', 'PM', 'A', 'U']);
    for (const t of body) {
      // Object.keys follows insertion order, so a key that is missing, added or moved in the
      // answer fails here.
      expect(Object.keys(t)).toEqual([...LEAVE_TYPE_KEYS]);
      expect(t.RecordCount).toBe(5);
      // Parsing with the app's own model ties the route's field names and types to what the client
      // can read.
      expect(() => MLeaveType.fromJson(t)).not.toThrow();
    }
  });

  it('needs the branch', async () => {
    const post = await signedIn();
    // The empty text takes the place of the default branch, and the request must then fail with
    // 400 and not fall back to some branch.
    expect((await post('/api/studentLeaveType/list', {}, '')).status).toBe(400);
  });
});

describe('report list', () => {
  it("answers the home screen's printable exam reports, only those the user may open, by code", async () => {
    const post = await signedIn();
    // The filter is the one the app defines, not a copy, so a change in its JSON keys or values is
    // tested against the route at once.
    const { status, body } = await post('/api/report/getReportList', printReportFilter.toJson());
    expect(status).toBe(200);
    expect(body.map((r: Row) => r.ReportType)).toEqual([
      'CERTIFICATE',
      'EXAM_RANKING',
      'RESULT_BY_EXAM',
      'RESULT_BY_SUBJECT',
      'EXAM_SCORE',
      'TRANSCRIPT_BY_EXAM',
      'TRANSCRIPT_BY_SUB',
    ]);
    // The expected side is the same codes after sorting, which checks the order without repeating
    // the codes here.
    expect(body.map((r: Row) => r.ReportCode)).toEqual([...body.map((r: Row) => r.ReportCode)].sort());
    for (const r of body) {
      expect(Object.keys(r)).toEqual([...REPORT_KEYS]);
      // These rows all come back in one answer, so the total in each row has to equal the number
      // of rows received.
      expect(r.RecordCount).toBe(body.length);
      expect(() => MReport.fromJson(r)).not.toThrow();
    }
  });

  // Each case holds a title, the filter values and the report codes expected in exact order. A
  // case without orderBy relies on the default of the model or the route, which matters once more
  // than one code is expected.
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'a group, status and type',
      { group: 'Attendance Report', status: true, types: ['ATT_LISTING'] },
      ['ATT-LIST-01'],
    ],
    ['the retired ones', { group: 'Attendance Report', status: false }, ['ATT-OLD-01']],
    ['a search text, newest code first', { search: 'transcript', orderBy: 'ReportCode', orderDir: 'desc' }, [
      'EX-TR-SUB-02',
      'EX-TR-SUB-01',
      'EX-TR-EX-01',
    ]],
    ['one page of two', { orderBy: 'Id', pages: 2, records: 2 }, ['ATT-MOVE-01', 'ATT-OLD-01']],
  ])('filters by %s', async (_, values, codes) => {
    const post = await signedIn();
    // The values go through the model's toJson, so the case also covers the step from the model's
    // field names to the keys the route reads. The cast lets a plain record stand in for the
    // constructor's typed argument.
    const { body } = await post('/api/report/getReportList', new MReportFilter(values as never).toJson());
    expect(body.map((r: Row) => r.ReportCode)).toEqual(codes);
  });

  it('gives a user without report permission nothing when only permitted reports are asked for', async () => {
    const post = await signedIn('guardian', 'guardian123');
    const { status, body } = await post('/api/report/getReportList', printReportFilter.toJson());
    // Lacking the permission is not an error: the answer is 200 with an empty list. Comparing both
    // as a pair shows the body as well when the status is wrong.
    expect([status, body]).toEqual([200, []]);
  });

  // These bodies are posted raw, without MReportFilter, so that they reach the route's own checks
  // exactly as written.
  it.each<[string, unknown]>([
    ['an unknown order field', { OrderBy: 'Password' }],
    ['a direction that is none', { OrderDir: 'SIDEWAYS' }],
    ['types that are not a list of texts', { Types: 'CERTIFICATE' }],
    ['a body that is not an object', ['CERTIFICATE']],
  ])('refuses %s', async (_, body) => {
    const post = await signedIn();
    const res = await post('/api/report/getReportList', body);
    expect(res.status).toBe(400);
    // Checks that a message is there but leaves its wording free to change.
    expect(res.body.Message).toBeTruthy();
  });
});

describe('records of older data', () => {
  it("the Kampot branch keeps a closed year and an undated one, and a class without a type", async () => {
    const post = await signedIn('vanna', 'vanna123');
    const years = (await post('/api/academy/list', {}, 'BV-KT')).body as Row[];
    // With the optional call, a year that is not found gives undefined and a readable mismatch in
    // place of a TypeError.
    expect(years.find((y) => y.Status === false)?.EnglishName).toBe('Academic Year 2023-2024');
    expect(years.find((y) => y.DateCreate === null)?.EnglishName).toBe('Summer Term 2025');
    for (const y of years) expect(() => MAcademic.fromJson(y)).not.toThrow();

    const classes = (await post('/api/study_class/teacher_class', { AcademicYearId: 34, EmployeeId: 1007 }, 'BV-KT'))
      .body as Row[];
    // 0 and null must stay apart: a class with type 0 has a type, while null means that none was
    // recorded.
    expect(classes.map((k) => [k.ClassEnglishName, k.Type])).toEqual([
      ['Grade 8A', 0],
      ['Grade 9B', null],
    ]);
    // Index 1 is Grade 9B, as the order asserted just above guarantees. The model turns the null
    // of the JSON into undefined.
    expect(MClass.fromJson(classes[1]).type).toBeUndefined();
  });

  it("the teacher's earlier year has a class without a type", async () => {
    const post = await signedIn();
    const classes = (await post('/api/study_class/teacher_class', { AcademicYearId: 11, EmployeeId: 1021 })).body;
    // toBeNull does not accept undefined, so a missing class or an absent Type key fails here too.
    expect(classes.find((k: Row) => k.ClassEnglishName === 'Grade 11A')?.Type).toBeNull();
  });
});
