/*
 * Pins how the attendance records read and write JSON and how they behave as values. One table
 * builds records by constructor or `fromJson`, writes each with `toJson` and compares both key
 * order and content. The suites after it cover which answers are refused, how absent fields stay
 * undefined, that loaded lists are frozen, that equality looks at values, and which request
 * statuses lock a row.
 */
import { MAttSaveHeader } from './m-att-save-header';
import { MAttStudent } from './m-att-student';
import { MAttStudentData } from './m-att-student-data';
import { MAttStudentFilter } from './m-att-student-filter';
import { MAttSyncCard } from './m-att-sync-card';

/**
 * The order is part of the expectation: it follows the field table of `MAttStudent`, so adding or
 * moving a field there fails the row cases until this list matches.
 */
const STUDENT_KEYS = [
  'ApprovalId', 'AttendanceRuleId', 'Date', 'DateCreate', 'DateUpdate', 'DbCode', 'Duration', 'EndTime',
  'FatherPhone', 'FromDate', 'Gender', 'GuardianEnglishName', 'GuardianId', 'GuardianName', 'GuardianPhone1',
  'GuardianPhone2', 'GuardianRelateTo', 'Id', 'LeaveReason', 'LeaveType', 'StudentLeaveCode', 'MotherPhone',
  'RequestId', 'RequestStatus', 'SessionEnglishName', 'SessionId', 'SessionName', 'StartTime', 'Status',
  'StuClassDate', 'StudentEnglishName', 'StudentId', 'StudentImagePath', 'StudentName', 'StudentPhone1',
  'StudentPhone2', 'TId', 'ToDate', 'UserCreate', 'UserUpdate', 'StudentClassId', 'StudentCode', 'Type',
  'LeaveId', 'Reason',
]; // prettier-ignore

const SYNC_KEYS = [
  'DB', 'Id', 'Message', 'ReadDate', 'Reader', 'StudentCode', 'StudentEnglishName', 'StudentId', 'StudentName',
  'SyncDate', 'TID', 'Type',
]; // prettier-ignore

const nulls = (keys: string[]) => Object.fromEntries(keys.map((k) => [k, null]));

describe('the JSON of the attendance records: every key in order, absent values as null', () => {
  // Each record is built inside a function, so a throw fails its own case and not the setup of the
  // whole table. In the expected rows, a key written after the spread of `nulls` replaces the
  // value but keeps its first position, so the order still holds. The unknown key `Extra` must be
  // dropped, and the filter's unset `StudyClassId` comes out as 0, not null.
  it.each<[string, () => Record<string, unknown>, Record<string, unknown>]>([
    ['an empty row', () => new MAttStudent().toJson(), nulls(STUDENT_KEYS)],
    [
      'a read row',
      () => MAttStudent.fromJson({ StudentId: 12.0, Type: 'A', Reason: 'sick', Extra: 1 }).toJson(),
      { ...nulls(STUDENT_KEYS), StudentId: 12, Type: 'A', Reason: 'sick' },
    ],
    ['an empty time log', () => new MAttSyncCard().toJson(), nulls(SYNC_KEYS)],
    [
      'a filter with only date and order',
      () =>
        new MAttStudentFilter({
          attendanceDate: '3/05/2025',
          orderBy: 'StudentName',
          orderDir: 'ASC',
        }).toJson(),
      {
        AttendanceDate: '3/05/2025',
        ClassId: null,
        CourseStudyId: null,
        OrderBy: 'StudentName',
        OrderDir: 'ASC',
        SessionId: null,
        StudyClassId: 0,
      },
    ],
    [
      'a save header',
      () =>
        new MAttSaveHeader({
          status: 'ALL',
          detail: [
            {
              LeaveId: null,
              LeaveType: 'Absent',
              Type: 'A',
              Reason: null,
              StudentClassId: 7,
              StudentCode: 'X',
            },
          ],
        }).toJson(),
      {
        AttendanceDate: null,
        ClassId: null,
        CourseStudyId: null,
        Detail: [
          {
            LeaveId: null,
            LeaveType: 'Absent',
            Type: 'A',
            Reason: null,
            StudentClassId: 7,
            StudentCode: 'X',
          },
        ],
        SessionId: null,
        Status: 'ALL',
        TimeDetailId: null,
      },
    ],
    [
      'loaded data, nested lists written as lists of records',
      () => MAttStudentData.fromJson({ DataCount: 2, List: [{ StudentId: 1 }], SysCard: [] }).toJson(),
      {
        DataCount: 2,
        IsApprover: null,
        List: [{ ...nulls(STUDENT_KEYS), StudentId: 1 }],
        SysCard: [],
        oldResult: null,
      },
    ],
  ])('%s', (_, write, expected) => {
    const json = write();
    // `toStrictEqual` ignores key order when it compares objects, so the order is checked on the
    // key lists first.
    expect(Object.keys(json)).toStrictEqual(Object.keys(expected));
    expect(json).toStrictEqual(expected);
  });
});

describe('reading the class attendance answer', () => {
  // One wrong value anywhere makes the read throw, so no partly read attendance comes back. The
  // last two cases are stopped by `recordList` itself, before any row is read.
  it.each<[string, unknown]>([
    ['a student id as text', { List: [{ StudentId: '12' }] }],
    ['a code as a number', { List: [{ Type: 1 }] }],
    ['"IsApprover" as text', { IsApprover: 'true' }],
    ['rows that are not objects', { List: [1, 2] }],
    ['"SysCard" as an object', { SysCard: {} }],
  ])('refuses the whole answer for %s', (_, json) => {
    expect(() => MAttStudentData.fromJson(json)).toThrow();
  });

  it('keeps what is absent as absent, and the empty code as it came', () => {
    const data = MAttStudentData.fromJson({ List: [{ StudentId: 1 }, { StudentId: 2, Type: '' }] });
    expect(data.syncCard).toBeUndefined();
    // The two rows give [undefined, '']: an empty code is a value the server sent and must not be
    // folded into "absent".
    expect(data.result?.map((r) => r.type)).toStrictEqual([undefined, '']);
    expect(MAttStudentData.fromJson({}).result).toBeUndefined();
  });

  it('hands out its lists read-only', () => {
    const data = MAttStudentData.fromJson({ List: [{ StudentId: 1 }] });
    expect(Object.isFrozen(data.result)).toBe(true);
    // The cast only gets past the read-only type; at run time `push` on a frozen array throws.
    expect(() => (data.result as MAttStudent[]).push(new MAttStudent())).toThrow();
  });
});

describe('rows compare by value', () => {
  const row = MAttStudent.fromJson({ StudentId: 5, Type: 'P', Reason: 'late bus' });
  it('whatever their history', () => {
    // The code goes P, A, P, so a record that remembered being changed would fail here.
    expect(row.copyWith({ type: 'A' }).copyWith({ type: 'P' }).equals(row)).toBe(true);
    expect(row.copyWith({ reason: 'late bus' }).equals(row)).toBe(true);
    expect(row.copyWith({ reason: 'other' }).equals(row)).toBe(false);
  });

  it('prints its name and fields in order', () => {
    expect(String(row)).toMatch(/^MAttStudent\(approvalId: null, attendanceRuleId: null, /);
  });
});

describe('the lock rule', () => {
  // Status 0 is there to catch a plain truthiness test: it is present and not 4, so it locks like
  // 1 and 2.
  it.each([
    [undefined, false],
    [4, false],
    [0, true],
    [1, true],
    [2, true],
  ])('request status %s locks the row: %s', (status, locked) => {
    // `??` turns only the undefined case into a JSON null, which reads back as absent and leaves
    // the row unlocked; 0 passes through.
    expect(MAttStudent.fromJson({ RequestStatus: status ?? null }).isLocked).toBe(locked);
  });
});
