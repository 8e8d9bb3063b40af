// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MAttStudentData } from '../../src/mavrel_module/models/attendance/m-att-student-data';
import { fixture } from '../test-fixture';
import { ATT_STUDENT_KEYS, SYNC_CARD_KEYS } from './attendance';

type Row = Record<string, any>;
/**
 * The class, day and session shared by all requests here; a test overrides single fields.
 */
const DAY = { AttendanceDate: '11/12/2025', ClassId: 310, CourseStudyId: 45, SessionId: 101 };

/**
 * Pass the same fixture twice to have two accounts work on one server's data; the default makes a
 * fresh server per call. The default password is built from the user name, so that parameter must
 * come first.
 */
async function signedIn(f = fixture(), user = 'teacher', password = `${user}123`) {
  const { access_token } = await f.signIn(user, password);
  const post = async (path: string, body: unknown, db = 'BV-PP') => {
    const res = await f.call(path, { token: access_token, db, body });
    return { status: res.status, body: (await res.json()) as any };
  };
  // Returns the body alone, while save and request also return the status, because those are the
  // calls expected to be refused.
  const read = async (over: Row = {}) =>
    (
      await post('/api/student_attendance/class_attendance', {
        ...DAY,
        OrderBy: 'StudentCode',
        OrderDir: 'ASC',
        ...over,
      })
    ).body;
  const save = (status: string, detail: unknown[], over: Row = {}) =>
    post('/api/student_attendance/save_class_attendance', {
      ...DAY,
      Status: status,
      Detail: detail,
      TimeDetailId: 1,
      ...over,
    });
  const request = () => post('/api/atteancerequest/create', { ...DAY, TimeDetailId: 1 });
  return { f, post, read, save, request };
}

/**
 * A null LeaveType leaves it to the server to fill in the type that belongs to the code.
 */
const detailOf = (row: Row, type: string, reason: string | null = null) => ({
  LeaveId: null,
  LeaveType: null,
  Type: type,
  Reason: reason,
  StudentClassId: row.StudentClassId,
  StudentCode: row.StudentCode,
});

describe('class attendance', () => {
  it('answers the 60 students of the class, unsaved, in the asked order, as the app reads them', async () => {
    const { read } = await signedIn();
    const body = await read();
    // DataCount counts saved rows, not students, so it is 0 although 60 rows are listed.
    expect(body.DataCount).toBe(0);
    expect(body.IsApprover).toBe(false);
    expect(body.List).toHaveLength(60);
    expect(Object.keys(body.List[0])).toEqual([...ATT_STUDENT_KEYS]);
    expect(Object.keys(body.SysCard[0])).toEqual([...SYNC_CARD_KEYS]);
    // The codes are compared with their own sorted copy, so the check needs no fixed list of
    // students.
    const codes = body.List.map((r: Row) => r.StudentCode);
    expect(codes).toEqual([...codes].sort());
    expect((await read({ OrderDir: 'DESC' })).List[0].StudentCode).toBe(codes.at(-1));
    const withLeave = body.List.filter((r: Row) => r.StudentLeaveCode !== null);
    // One student has an approved leave. Its code already appears as Type though nothing is saved;
    // the other 59 have no Type yet.
    expect(withLeave.map((r: Row) => [r.Type, r.StudentLeaveCode])).toEqual([['PM', 'PM']]);
    expect(body.List.filter((r: Row) => r.Type === null)).toHaveLength(59);
    // The app's own model must accept the answer as it stands.
    expect(() => MAttStudentData.fromJson(body)).not.toThrow();
  });

  it.each<[string, Row]>([
    ['a date in another form', { AttendanceDate: '2025-11-12' }],
    ['an unknown class', { ClassId: 9 }],
    ['no session', { SessionId: null }],
    ['an order field it does not know', { OrderBy: 'Id' }],
  ])('refuses %s', async (_, over) => {
    // Each override spoils one field of an otherwise valid request, so the 400 comes from that
    // field.
    const { post } = await signedIn();
    const res = await post('/api/student_attendance/class_attendance', { ...DAY, ...over });
    expect(res.status).toBe(400);
    expect(typeof res.body.Message).toBe('string');
  });

  it('tells the approver apart', async () => {
    const { read } = await signedIn(fixture(), 'vanna');
    expect((await read()).IsApprover).toBe(true);
  });
});

describe('saving and asking for approval', () => {
  it('a save changes the next read; an edit changes only its rows', async () => {
    const { read, save } = await signedIn();
    const rows = (await read()).List as Row[];
    // The first student is absent with a reason and the other 59 are present, which makes 60 saved
    // rows.
    const all = rows.map((r, i) => detailOf(r, i === 0 ? 'A' : 'P', i === 0 ? 'sick' : null));
    expect((await save('ALL', all)).status).toBe(200);
    const after = await read();
    expect(after.DataCount).toBe(60);
    // The request sent no LeaveType; "Absent" was looked up from code A.
    expect([after.List[0].Type, after.List[0].Reason, after.List[0].LeaveType]).toEqual([
      'A',
      'sick',
      'Absent',
    ]);
    // Only the second student is sent. The A before it and the P after it must survive.
    expect((await save('EDIT_ALL', [detailOf(rows[1], 'L')])).status).toBe(200);
    const edited = (await read()).List as Row[];
    expect(edited.slice(0, 3).map((r) => r.Type)).toEqual(['A', 'L', 'P']);
  });

  // The patterns check that the message helps to find the bad row: it names the student's code,
  // the unknown code, or the row number counted from 1.
  it.each<[string, (rows: Row[]) => unknown[], RegExp]>([
    ['a row without a code', (rows) => [detailOf(rows[0], null as unknown as string)], /BVP-/],
    ['an unknown code', (rows) => [detailOf(rows[0], 'Z')], /"Z"/],
    ['an empty row', () => [{}], /Row 1/],
    ['a student of another class', () => [{ StudentClassId: 1, Type: 'P' }], /Row 1/],
  ])('refuses %s and stores nothing', async (_, detail, message) => {
    const { read, save } = await signedIn();
    const res = await save('ALL', detail((await read()).List));
    expect(res.status).toBe(400);
    expect(res.body.Message).toMatch(message);
    // Still 0, so the refused row left nothing behind.
    expect((await read()).DataCount).toBe(0);
  });

  it('a request locks the saved rows for the teacher, not for the approver', async () => {
    const f = fixture();
    const teacher = await signedIn(f);
    const rows = (await teacher.read()).List as Row[];
    // Nothing is saved yet, so there is nothing to ask approval for.
    expect((await teacher.request()).status).toBe(400);
    await teacher.save(
      'ALL',
      rows.map((r) => detailOf(r, 'P')),
    );
    expect((await teacher.request()).status).toBe(200);
    expect(((await teacher.read()).List as Row[]).every((r) => r.RequestStatus === 1)).toBe(true);
    // All rows are locked by now, so a second request has nothing left to lock.
    expect((await teacher.request()).status).toBe(400);
    const refused = await teacher.save('EDIT_ALL', [detailOf(rows[0], 'A')]);
    expect([refused.status, refused.body.Message]).toEqual([400, expect.stringMatching(/approval/)]);
    // Signs in on the same fixture, so the approver meets the rows the teacher saved and locked.
    const approver = await signedIn(f, 'vanna');
    expect((await approver.save('EDIT_ALL', [detailOf(rows[0], 'A')])).status).toBe(200);
    // The approver's edit changes the code but keeps the request status, so the row stays locked
    // for the teacher.
    expect((await teacher.read()).List[0]).toMatchObject({ Type: 'A', RequestStatus: 1 });
  });
});
