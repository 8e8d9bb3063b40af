/*
 * Checks that the record classes keep to their wire format. A table pairs each class with its
 * expected JSON keys and kinds, written out by hand so that it does not depend on the layouts
 * under test. Helpers turn a table row into sample JSON, and the first group runs the same checks
 * over every pair: round trip, nulls, integer reading, type errors and equality. Single cases then
 * cover what differs per class, and the second group covers the request bodies.
 */
import { MAcademic } from './academic/m-academic';
import { MClass } from './class/m-class';
import { MDb } from './db/m-db';
import { MEmployee } from './employee/m-employee';
import { JsonShapeError, type JsonObject } from './json-record';
import { MLeaveType } from './leave/m-leave-type';
import { MReport } from './report/m-report';
import { MReportFilter, printReportFilter } from './report/m-report-filter';
import { MSchedule } from './schedule/m-schedule';
import { MScheduleFilter } from './schedule/m-schedule-filter';
import { MSession } from './session/m-session';
import { MSessionByClass } from './session/m-session-by-class';
import { MSessionFilter } from './session/m-session-filter';
import { MShift } from './shift/m-shift';
import { MLearningSubject } from './subject/m-learning-subject';
import { MLearningSubjectFilter } from './subject/m-learning-subject-filter';

/**
 * The few methods the shared checks call, so that unrelated record classes fit in one table.
 */
interface Rec {
  toJson(): JsonObject;
  equals(o: unknown): boolean;
  toString(): string;
}
/**
 * The static side of a record class; `name` is the class's own name and becomes part of the test
 * titles.
 */
type FromJson = { fromJson(json: unknown): Rec; name: string };

// Each record's wire keys in order with their JSON kinds: i integer, d decimal, s text, b boolean,
// t date-time text, l list of texts.
const tables: [FromJson, string][] = [
  [
    MDb,
    'LogoPath s, Status s, CurrencyId i, ThousandSeparator s, DecimalSeparator s, POSDecimal i, ' +
      'BusinessDecimal i, AccountDecimal i, DateTimeFormat s, DefaultDate s, LicenseNo s, Website s, ' +
      'Telephone2 s, Telephone1 s, VATTIN s, AddressEnglish s, Address s, IndustrialType s, NameEnglish s, ' +
      'Name s, Code s, Id i, Email s, ProvinceId i, LatLong s, Radius d, UserRole s, UserDbStatus s, ' +
      'RejectCount i, CreatedBy s, UpdatedBy s, CreatedDate s, UpdatedDate s, RecordCount i',
  ],
  [
    MAcademic,
    'Id i, DbCode s, Code s, StartDate s, EndDate s, Name s, EnglishName s, Status b, UserCreate s, ' +
      'DateCreate s, UserUpdate s, DateUpdate s, IsCurrent b',
  ],
  [
    MClass,
    'StudyClassId i, RecordCounts i, StudentInClass i, MaxContain i, ClassId i, ClassCode s, ClassName s, ' +
      'ClassEnglishName s, TimeId i, TimeCode s, TimeName s, TimeEnglishName s, RoomId i, RoomCode s, ' +
      'RoomName s, RoomEnglishName s, EmployeeId i, EmployeeCode s, EmployeeName s, EmployeeEnglishName s, ' +
      'EmployeeImagePath s, CourseStudyId i, CourseStudyCode s, CourseStudyDescrtiption s, ExamSetupId i, ' +
      'BatchNumber i, BatchId i, CourseId i, CourseCode s, CourseName s, CourseEnglishName s, CourseLevel i, ' +
      'DepartmentId i, DepartmentCode s, DepartmentName s, DepartmentEnglishName s, ProgramId i, ' +
      'ProgramCode s, ProgramName s, ProgramEnglishName s, AcademicId i, AcademicYearCode s, ' +
      'AcademicYearName s, AcademicYearEnglishName s, UserCreate s, DateCreate s, UserUpdate s, ' +
      'DateUpdate s, DbCode s, Type i',
  ],
  [
    MShift,
    'Id i, DbCode s, Code s, Name s, EnglishName s, Description s, Status b, IsGlobal b, UserCreate s, ' +
      'UserUpdate s, DateCreate s, DateUpdate s',
  ],
  [
    MSession,
    'Id i, DbCode s, Code s, Name s, EnglishName s, TimeDetailId i, Description s, Status b, UserCreate s, ' +
      'DateCreate s, UserUpdate s, DateUpdate s, StartTime s, EndTime s',
  ],
  [
    MSessionByClass,
    'Id i, Code s, Name s, EnglishName s, TimeDetailId i, Description s, StartTime s, EndTime s',
  ],
  [MSessionFilter, 'ClassId i, CourseStudyId i, Date s, ScheduleTeacherId i'],
  [
    MSchedule,
    'SessionName s, SessionEnglishName s, EmployeeName s, EmployeeEnglishName s, EmployeeCode s, ' +
      'Description s, SubjectCode s, SubjectName s, SubjectEnglishName s, RoomName s, RoomEnglishName s, ' +
      'TimeDetailName s, TimeDetailEnglishName s, DayOfWeek s, ClassName s, ClassEnglishName s, StartTime s, ' +
      'EndTime s, IsExpirationTime b, ClassCode s, CourseStudyCode s',
  ],
  [MScheduleFilter, 'Date s, AcademicYearId s, EmployeeId i'],
  [
    MEmployee,
    'Id i, EmpId s, EmpCode s, EmpEnglishName s, EmpName s, EmpGender s, EmpDateOfBirth s, EmpStart s, ' +
      'EmpImagePath s',
  ],
  [
    MLearningSubject,
    'Id i, DbCode s, Code s, Name s, EnglishName s, SubjectTypeCode s, LearnSubId i, SubjectTypeId i, ' +
      'SubjectTypeName s, SubjectTypeEnglishName s, Type s, Description s, DescriptionEnglish s, Status b, ' +
      'IsGlobal b, RecordCount i, UserCreate s, DateCreate s, UserUpdate s, DateUpdate s',
  ],
  [
    MLearningSubjectFilter,
    'Search s, Pages i, Records i, TeacherScheduleId i, Type s, CourseStudyId i, ClassId i',
  ],
  [
    MLeaveType,
    'Id i, Code s, Name s, EnglishName s, Description s, Type s, Color s, Priority i, CreatedBy s, ' +
      'UpdatedBy s, CreatedDate s, UpdatedDate s, RecordCount i',
  ],
  [
    MReport,
    'CreatedBy s, CreatedDate t, CustomText1 s, CustomText2 s, CustomText3 s, Database s, ' +
      'DefaultFilterJson s, Description s, Id i, IsDefault b, RecordCount i, ReportCode s, ReportGroup s, ' +
      'ReportPath s, ReportType s, ReportTypeEnglishName s, ReportTypeName s, Status b, UpdatedBy s, UpdatedDate t',
  ],
];

/**
 * Splits "Id i, DbCode s" into [["Id", "i"], ["DbCode", "s"]]. The trim matters: the space after
 * each comma would otherwise give an empty key.
 */
function columns(layout: string): [string, string][] {
  return layout.split(',').map((c) => c.trim().split(' ') as [string, string]);
}

/**
 * Picks values that expose mix-ups. Integers and texts carry the column position, so two swapped
 * columns of the same kind show; the decimal has a fraction, so truncation shows. The date text
 * has no zone and three millisecond digits, the form the `dateTime` kind writes, so it comes back
 * unchanged.
 */
function sampleValue(kind: string, key: string, i: number): unknown {
  switch (kind) {
    case 'i':
      return 100 + i;
    case 'd':
      return 150.25;
    case 'b':
      return i % 2 === 0;
    case 't':
      return '2025-08-18T09:30:00.000';
    case 'l':
      return ['A', 'B'];
    default:
      return `${key} ${i} ឆ្នាំ`;
  }
}

/**
 * For `MShift` this gives Id 100, a DbCode text holding 1, and further on Status true (position 6)
 * and IsGlobal false (position 7).
 */
function fullRow(layout: string): JsonObject {
  return Object.fromEntries(columns(layout).map(([key, kind], i) => [key, sampleValue(kind, key, i)]));
}

/**
 * The name comes first because `%s` in a test title takes the first element of the row.
 */
const byName = tables.map(([cls, layout]) => [cls.name, cls, layout] as const);

describe('record JSON', () => {
  it.each(byName)('%s writes back every key it reads, in order', (_, cls, layout) => {
    const row = fullRow(layout);
    const json = cls.fromJson(row).toJson();
    // The order needs its own check, since `toStrictEqual` on two objects ignores the order of
    // their keys.
    expect(Object.keys(json)).toStrictEqual(columns(layout).map(([k]) => k));
    expect(json).toStrictEqual(row);
  });

  it.each(byName)('%s writes absent and null values as null, with every key', (_, cls, layout) => {
    const keys = columns(layout).map(([k]) => k);
    const fromNulls = cls.fromJson(Object.fromEntries(keys.map((k) => [k, null])));
    expect(fromNulls.toJson()).toStrictEqual(Object.fromEntries(keys.map((k) => [k, null])));
    // A null key and a missing key both leave the field off the record, so the two records must be
    // equal.
    expect(fromNulls.equals(cls.fromJson({}))).toBe(true);
  });

  it.each(byName)('%s reads integers from any JSON number, keeping the integer part', (_, cls, layout) => {
    const ints = columns(layout).filter(([, kind]) => kind === 'i');
    // Without an integer column, `ints[0]` below would be undefined.
    if (ints.length === 0) return;
    // The first integer key appears twice, and `JSON.parse` keeps the last one. For
    // `MSessionFilter`, ClassId is 7.0 and then 12.9, so it reads as 12, while CourseStudyId and
    // ScheduleTeacherId read as 7.
    const text = `{${ints.map(([k]) => `"${k}": 7.0`).join(',')}, "${ints[0][0]}": 12.9}`;
    const json = cls.fromJson(JSON.parse(text)).toJson();
    expect(json[ints[0][0]]).toBe(12);
    for (const [k] of ints.slice(1)) expect(json[k]).toBe(7);
  });

  it.each(byName)('%s refuses a value of the wrong JSON type', (_, cls, layout) => {
    const [key, kind] = columns(layout)[0];
    // A text column gets a number and any other kind gets a text, so the value is wrong whichever
    // kind comes first in the layout.
    const wrong = kind === 's' ? 5 : 'five';
    expect(() => cls.fromJson({ [key]: wrong })).toThrow(JsonShapeError);
    // An array is also an object in JavaScript, so this makes sure it is not taken for an empty
    // record.
    expect(() => cls.fromJson([])).toThrow(JsonShapeError);
  });

  it.each(byName)('%s compares by value over all fields', (_, cls, layout) => {
    const row = fullRow(layout);
    const last = columns(layout).at(-1)![0];
    expect(cls.fromJson(row).equals(cls.fromJson({ ...row }))).toBe(true);
    if (cls === MLearningSubjectFilter) return; // its equality leaves out the search text, checked below
    // Only the last column differs, so a comparison that stopped before the end of the field list
    // would fail here.
    expect(cls.fromJson(row).equals(cls.fromJson({ ...row, [last]: null }))).toBe(false);
  });

  it('keeps the server spelling "CourseStudyDescrtiption" on the wire and the right one in code', () => {
    // Type 0 is here on purpose: zero is a value and must not be dropped as if it were absent.
    const k = MClass.fromJson({ CourseStudyDescrtiption: 'Grade 11', Type: 0 });
    expect(k.courseStudyDescription).toBe('Grade 11');
    expect(k.toJson()).toMatchObject({ CourseStudyDescrtiption: 'Grade 11', Type: 0 });
    // Every key is written even when absent, so these totals change whenever a field is added to
    // or removed from either class.
    expect(Object.keys(k.toJson())).toHaveLength(50);
    expect(Object.keys(MDb.fromJson({}).toJson())).toHaveLength(34);
  });

  it('keeps a decimal radius as it is', () => {
    expect(MDb.fromJson({ Radius: 150.75 }).radius).toBe(150.75);
  });

  it('prints the field names and values', () => {
    expect(MShift.fromJson({ Id: 3, Code: 'MOR' }).toString()).toBe(
      'MShift(id: 3, dbCode: null, code: MOR, name: null, englishName: null, description: null, status: null, ' +
        'isGlobal: null, userCreate: null, userUpdate: null, dateCreate: null, dateUpdate: null)',
    );
  });

  it('hands records out read-only', () => {
    const s = MShift.fromJson({ Id: 3 });
    // The cast gets past the compile-time `readonly`; the write must then fail at run time, which
    // a frozen object does with a TypeError in module code.
    expect(() => ((s as unknown as { id: number }).id = 4)).toThrow(TypeError);
    expect(Object.isFrozen(printReportFilter.types)).toBe(true);
  });
});

describe('request records', () => {
  it('copies the learning-subject filter, keeping what is not given', () => {
    const f = new MLearningSubjectFilter({
      classId: 34,
      courseStudyId: 12,
      teacherScheduleId: 0,
      type: 'Classwork',
    });
    // Covers all three cases: `type` is replaced, `pages` is added, and the rest is kept,
    // including the zero `teacherScheduleId`.
    const c = f.copyWith({ type: 'Exam', pages: 2 });
    expect(c.toJson()).toStrictEqual({
      Search: null,
      Pages: 2,
      Records: null,
      TeacherScheduleId: 0,
      Type: 'Exam',
      CourseStudyId: 12,
      ClassId: 34,
    });
    expect(f.type).toBe('Classwork');
  });

  it('leaves the search text out of the learning-subject filter equality', () => {
    // One side has a search text and the other has none, yet they count as equal; `pages` matches
    // on both sides because it still takes part.
    expect(
      new MLearningSubjectFilter({ search: 'a', pages: 1 }).equals(new MLearningSubjectFilter({ pages: 1 })),
    ).toBe(true);
  });

  it('writes the printable-report filter with the seven exam report types', () => {
    // The order of `Types` is checked too, as arrays are compared element by element.
    expect(printReportFilter.toJson()).toStrictEqual({
      OrderBy: 'ReportCode',
      OrderDir: null,
      Group: null,
      Pages: null,
      Records: null,
      Search: null,
      Status: null,
      OnlyHasPer: true,
      Types: [
        'RESULT_BY_EXAM',
        'RESULT_BY_SUBJECT',
        'TRANSCRIPT_BY_SUB',
        'TRANSCRIPT_BY_EXAM',
        'CERTIFICATE',
        'EXAM_RANKING',
        'EXAM_SCORE',
      ],
    });
  });

  it('writes a report filter without types as an empty list, never null', () => {
    // Other absent fields are written as null, so `Types` is the exception here.
    expect(new MReportFilter({ group: 'Attendance Report' }).toJson().Types).toStrictEqual([]);
  });
});
