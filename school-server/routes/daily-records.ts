/*
 * Serves the daily records of a branch: their types, a filtered and paged list, create, update,
 * delete and the removal of images. The records are held in a WeakMap keyed by the state object,
 * and storeOf seeds them on first use; handlers then change that store in place. Create and update
 * bodies pass through readHeader, and stored records leave through recordRow, which joins type,
 * student and file details at reply time. Files are kept apart in ctx.state.dailyRecordFiles under
 * the record's id.
 */
import { Hono } from 'hono';
import {
  BadRequest,
  bearer,
  branchOf,
  intList,
  jsonBody,
  objectBody,
  optBool,
  optInt,
  optText,
  page,
  type SchoolContext,
  type SchoolEnv,
  type ServerContext,
} from '../http';
import { ATTACHMENT_KEYS, shape, type JsonObject } from '../records';
import type { BranchData, SchoolState } from '../state';
import { localDateTime } from '../time';
import { enrolments } from './students';

export const DAILY_RECORD_KEYS = [
  'Id',
  'Date',
  'Description',
  'TypeId',
  'TypeCode',
  'TypeName',
  'TypeNameEnglish',
  'CreatedBy',
  'UpdatedBy',
  'CreatedDate',
  'UpdatedDate',
  'RecordCount',
  'ApplyFor',
  'Students',
  'Attachments',
] as const;
export const DAILY_RECORD_STUDENT_KEYS = [
  'StudentCode',
  'Gender',
  'StudentEnglishFirstName',
  'StudentEnglishLastName',
  'StudentFirstName',
  'StudentLastName',
  'ImagePath',
  'StudentClassId',
] as const;
export const DAILY_RECORD_TYPE_KEYS = [
  'Id',
  'Code',
  'Name',
  'EnglishName',
  'Status',
  'RecordCount',
  'IsGlobal',
  'DateCreate',
  'DateUpdate',
  'UserCreate',
  'UserUpdate',
] as const;

/** The record types every branch uses. */
const TYPES: JsonObject[] = [
  { Id: 1, Code: 'BEH', Name: 'ឥរិយាបថ', EnglishName: 'Behaviour' },
  { Id: 2, Code: 'HLT', Name: 'សុខភាព', EnglishName: 'Health' },
  { Id: 3, Code: 'ACT', Name: 'សកម្មភាព', EnglishName: 'Activity' },
  { Id: 4, Code: 'ACH', Name: 'សមិទ្ធផល', EnglishName: 'Achievement' },
].map((t) => ({
  ...t,
  Status: '1',
  RecordCount: 4,
  IsGlobal: true,
  DateCreate: '2024-08-01T09:00:00',
  DateUpdate: '2024-08-01T09:00:00',
  UserCreate: 'admin',
  UserUpdate: 'admin',
}));

/**
 * One store holds the records of all branches, so each carries its branch code and lookups must
 * compare it. An empty students list means that the record applies to the whole class. Names are
 * not stored, just the code and enrolment id used to find them.
 */
interface StoredRecord {
  id: number;
  branch: string;
  classId: number;
  courseStudyId: number | null;
  date: string;
  description: string;
  typeId: number;
  students: { code: string | null; studentClassId: number | null }[];
  createdBy: string;
  createdDate: string;
  updatedBy: string | null;
  updatedDate: string | null;
}

/** Records live with the state, so a reset of the server forgets them. */
const stores = new WeakMap<SchoolState, { records: StoredRecord[]; nextId: number }>();

/**
 * Each entry holds a description, a type id and positions in the class's list of enrolments: [1,
 * 3] picks the second and fourth student, and [] stands for the whole class.
 */
const SEEDED = [
  ['Answered every question in the reading lesson.', 4, []],
  ['Came late after the break.', 1, [0]],
  ['Class visit to the science fair.', 3, []],
  ['Felt unwell in the morning; parents were called.', 2, [2]],
  ['Helped clean the classroom.', 1, [1, 3]],
  ['Won the school chess match.', 4, [4]],
] as const;

/** Six records of this month in each of the teacher's classes of the current year, oldest first. */
function seed(ctx: ServerContext): { records: StoredRecord[]; nextId: number } {
  const now = ctx.now();
  const records: StoredRecord[] = [];
  // Counts on through all classes and branches, so an id is unique in the whole store and not just
  // in its branch.
  let id = 100;
  for (const [branch, data] of Object.entries(ctx.state.branchData)) {
    const current = data.AcademicYears.find((y) => y.IsCurrent)?.Id;
    for (const klass of data.Classes.filter((k) => k.AcademicId === current)) {
      const enrolled = enrolments(data).filter((e) => e.klass.StudyClassId === klass.StudyClassId);
      SEEDED.forEach(([description, typeId, picks], i) => {
        // The six entries fall on days 1, 3, 5, 7, 9 and 11. The cap of 28 is not reached by them;
        // it would keep a longer list inside the shortest month.
        const day = new Date(now.getFullYear(), now.getMonth(), Math.min(1 + i * 2, 28), 0, 0, 0);
        // Picks beyond the end of the enrolment list are dropped, so a small class does not break
        // the seeding. The creation time is nine hours after the start of the record's day.
        records.push({
          id: id++,
          branch,
          classId: klass.ClassId,
          courseStudyId: klass.CourseStudyId,
          date: localDateTime(day),
          description,
          typeId,
          students: picks
            .map((p) => enrolled[p])
            .filter((e) => e !== undefined)
            .map((e) => ({ code: e.student.StudentCode, studentClassId: e.id })),
          createdBy: 'Chea Sophal',
          createdDate: localDateTime(new Date(day.getTime() + 9 * 3600_000)),
          updatedBy: null,
          updatedDate: null,
        });
      });
    }
  }
  // New records are numbered from 1000, clear of the seeded ones as long as those stay within 100
  // to 999: 900 records, or 150 classes of six.
  return { records, nextId: 1000 };
}

function storeOf(ctx: ServerContext) {
  let s = stores.get(ctx.state);
  // Seeding waits for the first request that needs the store, so "this month" is the month of that
  // request. A new state object has no entry in the map and is seeded afresh.
  if (!s) {
    s = seed(ctx);
    stores.set(ctx.state, s);
  }
  return s;
}

function studentRow(data: BranchData, s: StoredRecord['students'][number]): JsonObject {
  // The enrolment id is tried first because it points to one class entry; the student code is the
  // fallback when that id is missing or unknown.
  const e =
    enrolments(data).find((x) => x.id === s.studentClassId) ??
    enrolments(data).find((x) => x.student.StudentCode === s.code);
  // A name is split at its spaces, the first word going to the first-name field and the rest to
  // the last-name field: "A B C" gives "A" and "B C". A name of one word has a null last name.
  const [kFirst = null, ...kRest] = String(e?.student.Name ?? '').split(' ');
  const [eFirst = null, ...eRest] = String(e?.student.EnglishName ?? '').split(' ');
  return shape({}, DAILY_RECORD_STUDENT_KEYS, {
    StudentCode: s.code,
    Gender: e ? (e.student.Gender === 'Male' ? 1 : 2) : null,
    StudentEnglishFirstName: eFirst,
    StudentEnglishLastName: eRest.join(' ') || null,
    StudentFirstName: kFirst,
    StudentLastName: kRest.join(' ') || null,
    ImagePath: e?.student.ImagePath ?? null,
    StudentClassId: s.studentClassId,
  });
}

/**
 * The count is passed in because its meaning differs by caller: the list sends the total of its
 * matches, create and update send 1. ApplyFor is not stored but worked out from the students, "C"
 * when there are none and "S" otherwise.
 */
function recordRow(ctx: ServerContext, data: BranchData, r: StoredRecord, count: number): JsonObject {
  const type = TYPES.find((t) => t.Id === r.typeId);
  return shape({}, DAILY_RECORD_KEYS, {
    Id: r.id,
    Date: r.date,
    Description: r.description,
    TypeId: r.typeId,
    TypeCode: type?.Code,
    TypeName: type?.Name,
    TypeNameEnglish: type?.EnglishName,
    CreatedBy: r.createdBy,
    UpdatedBy: r.updatedBy,
    CreatedDate: r.createdDate,
    UpdatedDate: r.updatedDate,
    RecordCount: count,
    ApplyFor: r.students.length === 0 ? 'C' : 'S',
    Students: r.students.map((s) => studentRow(data, s)),
    Attachments: (ctx.state.dailyRecordFiles.get(r.id) ?? []).map((a) => shape(a, ATTACHMENT_KEYS)),
  });
}

/** "yyyy/MM/dd" as the start of that local day. */
function serverDay(text: string | null, key: string): Date | null {
  // Null passes through. For the list it means no bound on that side, while readHeader refuses it
  // itself.
  if (text === null) return null;
  const m = /^(\d{4})\/(\d{2})\/(\d{2})$/.exec(text);
  if (!m) throw new BadRequest(`"${key}" must be written yyyy/MM/dd.`);
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
}

function textListOf(body: JsonObject, key: string): string[] | null {
  const v = body[key];
  // Null stands for no filter; a single element that is not text refuses the whole list.
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v) || !v.every((x) => typeof x === 'string'))
    throw new BadRequest(`"${key}" must be a list of texts.`);
  return v as string[];
}

function userName(c: SchoolContext): string {
  const p = c.get('account').Profile;
  // Empty name parts are skipped, and an account with neither part is shown by its login name.
  return [p.FirstName, p.LastName].filter(Boolean).join(' ') || p.LoginName;
}

/** Reads a create or update body; refuses what the school's server would not store. */
function readHeader(body: JsonObject, data: BranchData) {
  const typeText = optText(body, 'DailyTypeId');
  // The type arrives as text and must be all digits: "2" gives 2, while "2a" gives null and is
  // refused just below.
  const typeId = typeText !== null && /^\d+$/.test(typeText) ? Number(typeText) : null;
  if (typeId === null || !TYPES.some((t) => t.Id === typeId))
    throw new BadRequest('"DailyTypeId" must name a daily record type.');
  const day = serverDay(optText(body, 'DateRec'), 'DateRec');
  if (!day) throw new BadRequest('"DateRec" is required.');
  const classId = optInt(body, 'ClassId');
  if (classId === null || !data.Classes.some((k) => k.ClassId === classId))
    throw new BadRequest('"ClassId" must name a class.');
  // A body without IsApplyClass is taken as a record for the whole class.
  const whole = optBool(body, 'IsApplyClass') ?? true;
  const list = body.StudentSpecifics;
  if (!Array.isArray(list)) throw new BadRequest('"StudentSpecifics" must be a list.');
  // The entries are checked even for a whole-class record, although they are then dropped from the
  // result.
  const students = list.map((s) => {
    if (s === null || typeof s !== 'object' || Array.isArray(s))
      throw new BadRequest('"StudentSpecifics" holds objects.');
    return {
      code: optText(s as JsonObject, 'StudentCode'),
      studentClassId: optInt(s as JsonObject, 'StudentClassId'),
    };
  });
  // An empty students list is how a whole-class record is stored, so without this check a record
  // meant for specific students would turn into one for the class.
  if (!whole && students.length === 0)
    throw new BadRequest('A record for specific students names at least one.');
  // Holds just the fields that create and update have in common, so that one can spread it into a
  // new record and the other assign it over an old one.
  return {
    typeId,
    date: localDateTime(day),
    description: optText(body, 'Description') ?? '',
    classId,
    courseStudyId: optInt(body, 'CourseStudyId'),
    students: whole ? [] : students,
  };
}

export function dailyRecordRoutes(ctx: ServerContext) {
  const r = new Hono<SchoolEnv>();
  const auth = bearer(ctx);

  r.post('/api/daily_record_type/list', auth, (c) => {
    branchOf(ctx, c);
    return c.json(TYPES.map((t) => shape(t, DAILY_RECORD_TYPE_KEYS)));
  });

  r.post('/api/daily_record/list', auth, async (c) => {
    const { code, data } = branchOf(ctx, c);
    const body = await objectBody(c);
    const id = optInt(body, 'Id');
    const classId = optInt(body, 'ClassId');
    const courseStudyId = optInt(body, 'CourseStudyId');
    const from = serverDay(optText(body, 'FromDate'), 'FromDate');
    const to = serverDay(optText(body, 'ToDate'), 'ToDate');
    const search = (optText(body, 'Search') ?? '').trim().toLowerCase();
    // When codes are given, whole-class records drop out of the result, since they hold no
    // students to match.
    const codes = textListOf(body, 'StudentCodes');
    // Type ids are sent as texts here, so the stored number is turned into text for the
    // comparison.
    const types = textListOf(body, 'TypeIds');
    const records = optInt(body, 'Records');
    // The branch comes first because the store spans all branches. Each filter makes a new list,
    // so the sort at the end does not reorder the store.
    const matches = storeOf(ctx)
      .records.filter((x) => x.branch === code)
      .filter((x) => id === null || x.id === id)
      .filter((x) => classId === null || x.classId === classId)
      .filter((x) => courseStudyId === null || x.courseStudyId === courseStudyId)
      .filter((x) => {
        const day = new Date(x.date);
        // ToDate is inclusive: one day, 86,400,000 milliseconds, is added and the record must lie
        // before that. For 2025/11/30 this is the start of 1 December.
        return (!from || day >= from) && (!to || day < new Date(to.getTime() + 86_400_000));
      })
      .filter((x) => {
        // The search looks in the description and in both names of the type, but not in the
        // students' names.
        if (search === '') return true;
        const type = TYPES.find((t) => t.Id === x.typeId);
        return [x.description, type?.Name, type?.EnglishName].some((t) =>
          String(t ?? '')
            .toLowerCase()
            .includes(search),
        );
      })
      .filter(
        (x) =>
          !codes || codes.length === 0 || x.students.some((s) => s.code !== null && codes.includes(s.code)),
      )
      .filter((x) => !types || types.length === 0 || types.includes(String(x.typeId)))
      .sort((a, b) => b.date.localeCompare(a.date) || b.id - a.id);
    // "Records" 0 reads a record back by id: everything that matches.
    const rows = page(matches, optInt(body, 'Pages'), records === 0 ? null : records);
    // RecordCount is the number of matches before paging, the same on every row.
    return c.json(rows.map((x) => recordRow(ctx, data, x, matches.length)));
  });

  r.post('/api/daily_record/create', auth, async (c) => {
    const { code, data } = branchOf(ctx, c);
    const body = await objectBody(c);
    // The id of a new record must be the text "null"; a JSON null or a missing Id is refused.
    if (body.Id !== 'null') throw new BadRequest('A new record is sent with "Id" "null".');
    const store = storeOf(ctx);
    // The id is drawn before readHeader runs, so a refused body leaves a gap in the numbering but
    // stores no record.
    const record: StoredRecord = {
      id: store.nextId++,
      branch: code,
      ...readHeader(body, data),
      createdBy: userName(c),
      createdDate: localDateTime(ctx.now()),
      updatedBy: null,
      updatedDate: null,
    };
    store.records.push(record);
    return c.json([recordRow(ctx, data, record, 1)]);
  });

  r.post('/api/daily_record/update', auth, async (c) => {
    const { code, data } = branchOf(ctx, c);
    const body = await objectBody(c);
    // A missing Id turns into 0 and other text that is no number into NaN. Neither matches a
    // record, as ids start at 100, so both end in the refusal below.
    const id = Number(optText(body, 'Id'));
    const record = storeOf(ctx).records.find((x) => x.id === id && x.branch === code);
    if (!record) throw new BadRequest(`No daily record ${String(body.Id)}.`);
    // readHeader runs in full before anything is assigned, so a refused body leaves the record as
    // it was. The id, branch and creator are kept.
    Object.assign(record, readHeader(body, data), {
      updatedBy: userName(c),
      updatedDate: localDateTime(ctx.now()),
    });
    return c.json([recordRow(ctx, data, record, 1)]);
  });

  r.get('/api/daily_record/delete', auth, (c) => {
    const { code } = branchOf(ctx, c);
    const id = Number(c.req.query('Id'));
    const store = storeOf(ctx);
    // A record of another branch is treated as not found and answered with false, as is a missing
    // Id, which becomes NaN.
    const at = store.records.findIndex((x) => x.id === id && x.branch === code);
    if (at < 0) return c.json(false);
    store.records.splice(at, 1);
    // Files are kept outside the record store, so they have to be dropped separately.
    ctx.state.dailyRecordFiles.delete(id);
    return c.json(true);
  });

  r.post('/api/daily_record/delete_image', auth, async (c) => {
    branchOf(ctx, c);
    // These are ids of attachments, not of records, so the files of every record are searched for
    // them.
    const ids = new Set(intList(await jsonBody(c), 'a list of attachment ids'));
    for (const [recordId, files] of ctx.state.dailyRecordFiles) {
      // Setting a key that the map already holds does not add an entry, so doing it inside the
      // loop is sound. A record that loses its last file keeps an empty list.
      ctx.state.dailyRecordFiles.set(
        recordId,
        files.filter((f) => !ids.has(f.Id as number)),
      );
    }
    return c.json(true);
  });

  return r;
}
