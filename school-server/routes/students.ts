/*
 * Answers three read-only requests about students: the class list, the class-change history and
 * the portrait picture. Nothing is stored; each answer is worked out anew from the branch data.
 * The list and the history both start from the flattened enrolments, so an id taken from a list
 * row can be sent back as RefId as long as the order of students and classes in the data stays the
 * same. The picture route goes its own way: it looks the student code up in every branch and draws
 * a PNG from that code in memory.
 */
import { deflateSync } from 'node:zlib';
import { Hono } from 'hono';
import {
  answer,
  BadRequest,
  bearer,
  branchOf,
  objectBody,
  optInt,
  optText,
  page,
  type SchoolEnv,
  type ServerContext,
} from '../http';
import { shape, type JsonObject } from '../records';
import type { BranchData, ClassRecord, Student } from '../state';

export const STUDENT_KEYS = [
  'Id',
  'StudentId',
  'StudentCode',
  'StudentNameKh',
  'StudentNameEn',
  'Gender',
  'ClassStatus',
  'Status',
  'EnrollId',
  'Phone1',
  'Phone2',
  'Email',
  'DateOfBirth',
  'ImagePath',
  'CourseStudyId',
  'CourseStudyCode',
  'CourseStudyStartDate',
  'CourseStudyEndDate',
  'StartDate',
  'EndDate',
  'Description',
  'UserCreate',
  'DateCreate',
  'DateUpdate',
  'UserUpdate',
  'RoomId',
  'RoomCode',
  'RoomName',
  'RoomEnglishName',
  'TimeId',
  'TimeCode',
  'TimeName',
  'TimeEnglishName',
  'ClassId',
  'ClassCode',
  'ClassName',
  'ClassEnglishName',
  'AcademicYearId',
  'AcademicYearCode',
  'AcademicYearName',
  'AcademicYearEnglish',
  'BatchNumber',
  'DepartmentId',
  'DepartmentCode',
  'DepartmentName',
  'DepartmentEnglishName',
  'ProgramId',
  'ProgramCode',
  'ProgramName',
  'ProgramEnglishName',
  'CourseId',
  'CourseCode',
  'CourseName',
  'CourseEnglishName',
  'IsActive',
  'ExamsetupId',
  'TeacherCode',
  'TeacherName',
  'TeacherEnglishName',
  'FatherName',
  'FatherEnglishName',
  'FatherPhone1',
  'FatherPhone2',
  'FatherOccupation',
  'FatherEmail',
  'MotherName',
  'MotherEnglishName',
  'MotherOccupation',
  'MotherPhone1',
  'MotherPhone2',
  'MotherEmail',
  'GuardianName',
  'GuardianEnglishName',
  'GuardianOccupation',
  'GuardianPhone1',
  'GuardianPhone2',
  'GuardianEmail',
] as const;

export const STUDENT_HISTORY_KEYS = [
  'Id',
  'RefId',
  'StudentCode',
  'FromCourseStudyId',
  'FromCourseStudy',
  'FromClassId',
  'FromClassCode',
  'FromClassNameEn',
  'FromClassNameKh',
  'ToCourseStudyId',
  'ToCourseStudy',
  'ToClassId',
  'ToClassCode',
  'ToClassNameEn',
  'ToClassNameKh',
  'Type',
  'Description',
  'JSData',
  'UserCreate',
  'DateCreate',
  'Db',
] as const;

/**
 * Codes 1 to 6 count as active in studentRow and 7 to 9 as ended, so a new code has to fit that
 * split. A code without an entry gives a null Status in the row.
 */
const STATUS_NAMES: Readonly<Record<number, string>> = {
  1: 'Enrollment',
  2: 'Changed',
  3: 'Upgraded',
  4: 'Downgraded',
  5: 'Resumed',
  6: 'Resumed-Suspend',
  7: 'Passed',
  8: 'Failed',
  9: 'Dropout',
};

/** One student's place in one class, with the enrolment id the app sends back. */
export interface Enrolment {
  id: number;
  student: Student;
  klass: ClassRecord;
  status: number;
  /** The classes before this one, oldest first. */
  earlier: ClassRecord[];
}

/** Enrolment ids: the class's StudyClassId and the student's place in it (1201 and 3 give 1201003). */
export function enrolments(data: BranchData): Enrolment[] {
  const out: Enrolment[] = [];
  const seen = new Map<number, number>();
  for (const student of data.Students) {
    // Resolved classes keep the positions of student.Classes, with undefined for a class that is
    // not in the branch, so that index i below means the same place in both lists.
    const classes = student.Classes.map((k) => data.Classes.find((c) => c.StudyClassId === k.StudyClassId));
    student.Classes.forEach((k, i) => {
      const klass = classes[i];
      // An unknown class gives no enrolment and takes no number, so it leaves no gap in the ids.
      if (!klass) return;
      // The count runs per class over all students in the order of data.Students. Inserting or
      // reordering students therefore shifts the ids of those who come later in the same class.
      const n = (seen.get(klass.StudyClassId) ?? 0) + 1;
      seen.set(klass.StudyClassId, n);
      // Only the classes before position i, without the unresolved ones. For a student's third
      // class, with all three found, this is the first and the second.
      const earlier = classes.slice(0, i).filter((c): c is ClassRecord => c !== undefined);
      // The factor leaves three digits for the place, so ids of different classes stay apart while
      // a class holds at most 999 enrolments.
      out.push({ id: klass.StudyClassId * 1000 + n, student, klass, status: k.Status, earlier });
    });
  }
  return out;
}

function studentRow(data: BranchData, e: Enrolment): JsonObject {
  const { student: s, klass: k } = e;
  // A class whose academic year is not found gets an empty object, so the date fields come out
  // undefined instead of the lookup throwing.
  const year = data.AcademicYears.find((y) => y.Id === k.AcademicId) ?? {};
  const gender = s.Gender === 'Male' ? 1 : s.Gender === 'Female' ? 2 : null;
  // The class record is spread first so that the fields named after it win, such as Id, which must
  // be the enrolment id. The status decides two more fields: EndDate is filled only from 7 up, and
  // IsActive is true up to 6.
  return shape({}, STUDENT_KEYS, {
    ...k,
    Id: e.id,
    StudentId: s.Id,
    StudentCode: s.StudentCode,
    StudentNameKh: s.Name,
    StudentNameEn: s.EnglishName,
    Gender: gender,
    ClassStatus: e.status,
    Status: STATUS_NAMES[e.status] ?? null,
    EnrollId: e.id,
    Phone1: s.Phone,
    DateOfBirth: s.DateOfBirth,
    ImagePath: s.ImagePath,
    CourseStudyStartDate: year.StartDate,
    CourseStudyEndDate: year.EndDate,
    StartDate: year.StartDate,
    EndDate: e.status >= 7 ? year.EndDate : null,
    AcademicYearId: k.AcademicId,
    AcademicYearEnglish: k.AcademicYearEnglishName,
    IsActive: e.status <= 6,
    ExamsetupId: k.ExamSetupId,
    TeacherCode: k.EmployeeCode,
    TeacherName: k.EmployeeName,
    TeacherEnglishName: k.EmployeeEnglishName,
    Description: null,
  });
}

/**
 * Counts in UTC from 08:30 on the given day, so month ends roll over and the server's time zone
 * plays no part: '2024-01-30' and 30 give '2024-02-29T08:30:00'. A value that is not a string
 * falls back to 8 January 2024. A string must start with a YYYY-MM-DD date, because toISOString
 * throws on an invalid one.
 */
function dayAfter(text: unknown, days: number): string {
  const base =
    typeof text === 'string' ? new Date(`${text.slice(0, 10)}T08:30:00Z`) : new Date('2024-01-08T08:30:00Z');
  base.setUTCDate(base.getUTCDate() + days);
  // Cutting at 19 characters drops the milliseconds and the Z.
  return base.toISOString().slice(0, 19);
}

/**
 * The class changes that led to an enrolment, oldest first: the first enrolment, each move up,
 * and what the enrolment's status says happened since (a change, a suspension and return, the
 * year's end). Ids run on over the whole branch, so they cross from one digit to two and more.
 */
function historyRows(data: BranchData, code: string, e: Enrolment, nextId: () => number): JsonObject[] {
  const yearStart = (k: ClassRecord) => data.AcademicYears.find((y) => y.Id === k.AcademicId)?.StartDate;
  const rows: JsonObject[] = [];
  // A null side leaves its From or To fields undefined, which is how joining and leaving are told
  // apart from a move. Each call draws one id, so ids follow the order in which rows are added.
  const add = (
    from: ClassRecord | null,
    to: ClassRecord | null,
    type: string,
    date: string,
    description: string | null,
  ) =>
    rows.push(
      shape({}, STUDENT_HISTORY_KEYS, {
        Id: nextId(),
        RefId: e.id,
        StudentCode: e.student.StudentCode,
        FromCourseStudyId: from?.CourseStudyId,
        FromCourseStudy: from?.CourseStudyCode,
        FromClassId: from?.ClassId,
        FromClassCode: from?.ClassCode,
        FromClassNameEn: from?.ClassEnglishName,
        FromClassNameKh: from?.ClassName,
        ToCourseStudyId: to?.CourseStudyId,
        ToCourseStudy: to?.CourseStudyCode,
        ToClassId: to?.ClassId,
        ToClassCode: to?.ClassCode,
        ToClassNameEn: to?.ClassEnglishName,
        ToClassNameKh: to?.ClassName,
        Type: type,
        Description: description,
        JSData: null,
        UserCreate: 'admin',
        DateCreate: date,
        Db: code,
      }),
    );
  // The current class goes last, so the loop also writes the row that led into it. Two earlier
  // classes give three rows, of types 1, 3 and 3.
  const path = [...e.earlier, e.klass];
  path.forEach((k, i) => {
    const date = dayAfter(yearStart(k), 0);
    if (i === 0) add(null, k, '1', date, 'New student');
    else add(path[i - 1], k, '3', date, 'Moved up after the final exam');
  });
  const here = e.klass;
  const start = yearStart(here);
  // Statuses 1 and 3 add nothing here, since the rows above already tell of the enrolment and the
  // moves up. The offsets are days after the start of the current class's year, which keeps these
  // rows behind the one that entered the class.
  switch (e.status) {
    case 2:
      add(here, here, '2', dayAfter(start, 30), 'Changed study time');
      break;
    case 4:
      add(here, here, '4', dayAfter(start, 45), null);
      break;
    // A suspension takes two rows: out of the class on day 60 and back into it on day 150. The two
    // statuses differ only in the type of the second row.
    case 5:
    case 6:
      add(here, null, '13', dayAfter(start, 60), 'Family moved for a term');
      add(null, here, e.status === 5 ? '5' : '6', dayAfter(start, 150), null);
      break;
    case 7:
    case 8:
      add(here, null, String(e.status), dayAfter(start, 290), null);
      break;
    case 9:
      add(here, null, '9', dayAfter(start, 120), 'Left school');
      break;
  }
  return rows;
}

/**
 * Builds the histories of the whole branch even when one is wanted, because the row ids come from
 * one shared counter. If the first enrolment has two rows, the second one starts at id 3; building
 * a single history alone would number it from 1.
 */
function allHistories(data: BranchData, code: string): Map<number, JsonObject[]> {
  let id = 0;
  const next = () => ++id;
  return new Map(enrolments(data).map((e) => [e.id, historyRows(data, code, e, next)]));
}

/**
 * Null means no filter at all, as opposed to a set that must contain the status. "1; 3" gives the
 * set of 1 and 3, and one piece that is not a whole number refuses the entire text.
 */
function statusCodes(text: string | null): Set<number> | null {
  if (text === null || text.trim() === '') return null;
  const codes = text.split(';').map((p) => Number(p.trim()));
  if (!codes.every((n) => Number.isInteger(n))) throw new BadRequest('"Status" must be codes joined by ";".');
  return new Set(codes);
}

// ---------------------------------------------------------------- student photos

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  // Works out the effect of eight single-bit steps in advance, so that crc32 can take a whole byte
  // per lookup.
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // Bit operators give signed 32-bit numbers; the shift by zero makes the result unsigned, as
  // writeUInt32BE refuses negative values.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Lays out one PNG chunk: data length, four-letter type, data, checksum. The length counts the
 * data alone, while the checksum covers type and data but not the length, hence subarray(4). An
 * empty IEND chunk comes to 12 bytes.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A 96 x 96 portrait silhouette on a backdrop whose colour comes from the student's code. */
export function portrait(code: string): Buffer {
  const size = 96;
  let h = 0;
  // Folds the code into an unsigned 32-bit number, so one code gives the same colours on every
  // request. "A1" goes from 65 to 65 * 31 + 49 = 2064, which makes the backdrop 114, 118, 130.
  for (const ch of code) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  const bg = [90 + (h % 120), 110 + ((h >> 8) % 110), 130 + ((h >> 16) % 100)];
  const skin = [224 - (h % 40), 180 - (h % 30), 150 - (h % 30)];
  const shirt = [40 + ((h >> 4) % 80), 60 + ((h >> 12) % 90), 90 + ((h >> 20) % 120)];
  // Each PNG row is one filter byte followed by three bytes per pixel: 289 bytes a row, 27744 in
  // all.
  const raw = Buffer.alloc((size * 3 + 1) * size);
  for (let y = 0; y < size; y++) {
    // Filter type 0 means the row's bytes are stored as they are.
    raw[y * (size * 3 + 1)] = 0;
    for (let x = 0; x < size; x++) {
      const head = (x - 48) ** 2 + (y - 38) ** 2 < 18 ** 2;
      // The shoulders are the upper part of an ellipse centred on row 100, below the last row, so
      // the picture's edge cuts them off.
      const body = y > 62 && (x - 48) ** 2 / 34 ** 2 + (y - 100) ** 2 / 36 ** 2 < 1;
      const c = head ? skin : body ? shirt : bg;
      // Skips the rows above and this row's filter byte: x 2 in row 1 starts at 289 + 1 + 6 = 296.
      raw.set(c, y * (size * 3 + 1) + 1 + x * 3);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  // Eight bits per channel and colour type 2 (plain RGB) must agree with the three bytes per pixel
  // written above.
  ihdr.set([8, 2, 0, 0, 0], 8);
  // The signature and IHDR have to come first and IEND last. IDAT needs the zlib wrapper that
  // deflateSync adds; raw deflate data would not be readable as PNG.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

export function studentRoutes(ctx: ServerContext) {
  const r = new Hono<SchoolEnv>();
  const auth = bearer(ctx);

  r.post('/api/studentclass/list', auth, async (c) => {
    const { data } = branchOf(ctx, c);
    const body = await objectBody(c);
    const classId = optInt(body, 'ClassId');
    const courseStudyId = optInt(body, 'CourseStudyId');
    const search = (optText(body, 'Search') ?? '').trim().toLowerCase();
    const codes = statusCodes(optText(body, 'Status'));
    // Filtering and sorting come before paging, so a page is cut from the matching rows only. The
    // search text may stand anywhere in the code or either name, without regard to case, and a
    // missing name counts as empty.
    const rows = enrolments(data)
      .filter(
        (e) =>
          e.klass.ClassId === classId && (courseStudyId === null || e.klass.CourseStudyId === courseStudyId),
      )
      .filter((e) => codes === null || codes.has(e.status))
      .filter(
        (e) =>
          search === '' ||
          [e.student.StudentCode, e.student.Name, e.student.EnglishName].some((t) =>
            String(t ?? '')
              .toLowerCase()
              .includes(search),
          ),
      )
      .sort((a, b) => a.student.StudentCode.localeCompare(b.student.StudentCode))
      .map((e) => studentRow(data, e));
    return c.json({ Data: page(rows, optInt(body, 'Pages'), optInt(body, 'Records')) });
  });

  r.get('/api/studentclass/listhistory', auth, (c) => {
    const { code, data } = branchOf(ctx, c);
    const ref = Number(c.req.query('RefId'));
    // A missing RefId turns into NaN and is refused here, while a whole number that matches no
    // enrolment gets an empty list.
    if (!Number.isInteger(ref)) throw new BadRequest('"RefId" must be a whole number.');
    return c.json(allHistories(data, code).get(ref) ?? []);
  });

  // Public like the web server's other pictures; only students with a photo in the seed have one.
  r.get('/files/students/:file', (c) => {
    // "S01.png" gives "S01"; another ending gives undefined, which ends in the 404 below.
    const code = /^(.+)\.png$/.exec(c.req.param('file'))?.[1];
    // Without a token there is no branch to go by, so the students of every branch are searched.
    const has = Object.values(ctx.state.branchData).some((d) =>
      d.Students.some((s) => s.StudentCode === code && typeof s.ImagePath === 'string'),
    );
    if (!code || !has) return answer(c, 404, 'The file was not found.');
    // The copy gives an ArrayBuffer that holds exactly the picture, whereas a Buffer may be a
    // window on a larger one.
    return c.body(new Uint8Array(portrait(code)).buffer, 200, {
      'Content-Type': 'image/png',
      'Cache-Control': 'no-store',
    });
  });

  return r;
}
