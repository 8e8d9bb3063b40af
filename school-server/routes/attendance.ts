/*
 * Reads, saves and locks the attendance of one class for one day and session, all in the memory of
 * the branch data. Every route first calls dayOf, which checks the request and finds the class,
 * its roll and the saved rows. Those rows are the stored object itself, so writing to them is the
 * save. A row goes from unsaved to saved to locked: a request for approval locks it, and from then
 * on only an approver can change it. The summary route counts the same stored rows, so their key
 * format and studentClassId are shared ground.
 */
import { Hono } from 'hono';
import {
  BadRequest,
  bearer,
  branchOf,
  objectBody,
  optInt,
  optText,
  type SchoolContext,
  type SchoolEnv,
  type ServerContext,
} from '../http';
import { shape, type JsonObject } from '../records';
import type { Account, BranchData, ClassRecord, Student } from '../state';
import { localDateTime, parseMonthDayYear } from '../time';

export const ATT_STUDENT_KEYS = [
  'ApprovalId',
  'AttendanceRuleId',
  'Date',
  'DateCreate',
  'DateUpdate',
  'DbCode',
  'Duration',
  'EndTime',
  'FatherPhone',
  'FromDate',
  'Gender',
  'GuardianEnglishName',
  'GuardianId',
  'GuardianName',
  'GuardianPhone1',
  'GuardianPhone2',
  'GuardianRelateTo',
  'Id',
  'LeaveReason',
  'LeaveType',
  'StudentLeaveCode',
  'MotherPhone',
  'RequestId',
  'RequestStatus',
  'SessionEnglishName',
  'SessionId',
  'SessionName',
  'StartTime',
  'Status',
  'StuClassDate',
  'StudentEnglishName',
  'StudentId',
  'StudentImagePath',
  'StudentName',
  'StudentPhone1',
  'StudentPhone2',
  'TId',
  'ToDate',
  'UserCreate',
  'UserUpdate',
  'StudentClassId',
  'StudentCode',
  'Type',
  'LeaveId',
  'Reason',
] as const;

export const SYNC_CARD_KEYS = [
  'DB',
  'Id',
  'Message',
  'ReadDate',
  'Reader',
  'StudentCode',
  'StudentEnglishName',
  'StudentId',
  'StudentName',
  'SyncDate',
  'TID',
  'Type',
] as const;

/** A request status that no longer locks the row (the request was sent back). */
const RETURNED = 4;
/**
 * Set by a new request. It differs from RETURNED, so isLocked treats the row as locked.
 */
const PENDING = 1;
/**
 * The order field is used to index the answer rows, so only these names are let through.
 */
const ORDERABLE = new Set(['StudentCode', 'StudentEnglishName', 'StudentName']);

/**
 * Both request fields are null until approval is asked for. The create fields keep the first save,
 * the update fields the latest.
 */
interface StoredRow {
  Id: number;
  Type: string;
  LeaveType: string | null;
  Reason: string | null;
  RequestStatus: number | null;
  RequestId: number | null;
  UserCreate: string;
  DateCreate: string;
  UserUpdate: string;
  DateUpdate: string;
}

interface AttendanceSeed {
  /** Approved leaves, laid on whatever day is asked. */
  Leaves: { StudentId: number; Code: string; LeaveId: number; Reason: string | null }[];
  /** Card-reader logs, laid on whatever day is asked. */
  TimeLogs: { StudentId: number; Time: string; Type: string; Reader: string }[];
}

interface AttendanceBranchData extends BranchData {
  LeaveTypes?: JsonObject[];
  Attendance?: AttendanceSeed;
  /** What was saved, by "StudyClassId|SessionId|yyyy-mm-dd", then by student class id. */
  _savedAttendance?: Record<string, Record<number, StoredRow>>;
}

/**
 * Only a literal true counts; an account without the field is no approver.
 */
const isApprover = (account: Account) =>
  (account as { AttendanceApprover?: boolean }).AttendanceApprover === true;
/**
 * No row, no request or a returned request means unlocked; any other request status locks.
 */
const isLocked = (row: StoredRow | undefined) =>
  row !== undefined && row.RequestStatus !== null && row.RequestStatus !== RETURNED;
// The student's enrolment in the class, unique across the branch.
export const studentClassId = (klass: ClassRecord, s: Student) => klass.StudyClassId * 100_000 + (s.Id % 100_000);

/**
 * Everything a route needs about one request. "saved" is the stored record, not a copy, and "roll"
 * is a new array of the branch's students.
 */
interface Day {
  data: AttendanceBranchData;
  code: string;
  klass: ClassRecord;
  sessionId: number;
  session: JsonObject | undefined;
  date: Date;
  saved: Record<number, StoredRow>;
  roll: Student[];
}

/**
 * Throws BadRequest at the first field that fails, before anything is stored.
 */
function dayOf(ctx: ServerContext, c: SchoolContext, body: JsonObject): Day {
  const { code, data } = branchOf(ctx, c);
  const branch = data as AttendanceBranchData;
  const dateText = optText(body, 'AttendanceDate');
  const date = dateText === null ? null : parseMonthDayYear(dateText);
  if (!date) throw new BadRequest('"AttendanceDate" must be a date as M/dd/yyyy.');
  const classId = optInt(body, 'ClassId');
  const courseStudyId = optInt(body, 'CourseStudyId');
  // A course narrows the search; without one the first class with the ClassId wins. A missing
  // ClassId matches no class and ends in the error below.
  const klass = branch.Classes.find(
    (k) => k.ClassId === classId && (courseStudyId === null || k.CourseStudyId === courseStudyId),
  );
  if (!klass) throw new BadRequest('No class matches "ClassId" and "CourseStudyId".');
  const sessionId = optInt(body, 'SessionId');
  if (sessionId === null) throw new BadRequest('"SessionId" is required.');
  const session = branch.Sessions.find((s) => s.Id === sessionId);
  if (!session) throw new BadRequest(`Unknown session ${sessionId}.`);
  // Gives for example "12|101|2025-11-12". The summary route splits this key at "|" and compares
  // the day as text, so its form must not change here alone.
  const key = `${klass.StudyClassId}|${sessionId}|${localDateTime(date).slice(0, 10)}`;
  branch._savedAttendance ??= {};
  // Even a read creates an empty record for the day. That keeps "saved" tied to the branch data,
  // so a later write to it persists; an empty record counts as nothing saved.
  const saved = (branch._savedAttendance[key] ??= {});
  // Only enrolments with status 1 to 6 are on the roll. Saving looks students up in it too, so
  // others can neither be listed nor marked.
  const roll = branch.Students.filter((s) =>
    s.Classes.some((k) => k.StudyClassId === klass.StudyClassId && k.Status >= 1 && k.Status <= 6),
  );
  return { data: branch, code, klass, sessionId, session, date, saved, roll };
}

function leaveTypes(data: AttendanceBranchData): JsonObject[] {
  return data.LeaveTypes ?? [];
}

function rowOf(day: Day, s: Student): JsonObject {
  // Study class 12 and student 345 give 1200345, the number under which the row is saved.
  const scId = studentClassId(day.klass, s);
  const stored = day.saved[scId];
  const leave = day.data.Attendance?.Leaves.find((l) => l.StudentId === s.Id);
  const leaveType = leave && leaveTypes(day.data).find((t) => t.Code === leave.Code);
  const dayText = `${localDateTime(day.date).slice(0, 10)}T00:00:00`;
  // The stored row is spread first, so the fields written out below override it, while the
  // request, user and date fields come through from it. Spreading undefined adds nothing for a
  // student without a saved row.
  return shape(
    {
      ...stored,
      Id: stored?.Id ?? null,
      Date: dayText,
      DbCode: day.code,
      Gender: s.Gender === 'Female' ? 2 : 1,
      SessionId: day.sessionId,
      SessionName: day.session?.Name,
      SessionEnglishName: day.session?.EnglishName,
      StartTime: day.session?.StartTime,
      EndTime: day.session?.EndTime,
      StudentId: s.Id,
      StudentCode: s.StudentCode,
      StudentName: s.Name,
      StudentEnglishName: s.EnglishName,
      StudentPhone1: s.Phone,
      StudentClassId: scId,
      StudentLeaveCode: leave?.Code ?? null,
      LeaveId: leave?.LeaveId ?? null,
      LeaveReason: leave?.Reason ?? null,
      FromDate: leave ? dayText : null,
      ToDate: leave ? dayText : null,
      // An approved leave marks the student until the teacher says otherwise.
      Type: stored?.Type ?? leave?.Code ?? null,
      LeaveType: stored?.LeaveType ?? (leaveType?.Type as string | undefined) ?? null,
    },
    ATT_STUDENT_KEYS,
  );
}

/**
 * Null and undefined compare as empty text, so a student without a name still gets a fixed place.
 */
function compare(a: unknown, b: unknown): number {
  return String(a ?? '').localeCompare(String(b ?? ''));
}

export function attendanceRoutes(ctx: ServerContext) {
  const r = new Hono<SchoolEnv>();
  const auth = bearer(ctx);

  r.post('/api/student_attendance/class_attendance', auth, async (c) => {
    const body = await objectBody(c);
    const orderBy = optText(body, 'OrderBy') ?? 'StudentCode';
    if (!ORDERABLE.has(orderBy)) throw new BadRequest(`"OrderBy" cannot be "${orderBy}".`);
    // Without an order direction the list is descending.
    const dir = (optText(body, 'OrderDir') ?? 'DESC').toUpperCase();
    if (dir !== 'ASC' && dir !== 'DESC') throw new BadRequest('"OrderDir" must be "ASC" or "DESC".');
    const day = dayOf(ctx, c, body);
    const rows = day.roll.map((s) => rowOf(day, s));
    // For "DESC" the factor -1 turns the comparison round.
    rows.sort((a, b) => (dir === 'ASC' ? 1 : -1) * compare(a[orderBy], b[orderBy]));
    // Card logs are laid on a day regardless of class, so those of students outside the roll are
    // dropped here. This is also why the lookup by student id below is sure to find someone.
    const ids = new Set(day.roll.map((s) => s.Id));
    const dayText = localDateTime(day.date).slice(0, 10);
    const logs = (day.data.Attendance?.TimeLogs ?? [])
      .filter((l) => ids.has(l.StudentId))
      .map((l, i) => {
        const s = day.roll.find((x) => x.Id === l.StudentId)!;
        return shape(
          {
            DB: day.code,
            Id: i + 1,
            Message: null,
            ReadDate: `${dayText}T${l.Time}`,
            Reader: l.Reader,
            StudentCode: s.StudentCode,
            StudentEnglishName: s.EnglishName,
            StudentId: s.Id,
            StudentName: s.Name,
            SyncDate: `${dayText}T${l.Time}`,
            TID: `T-${l.Reader.replace(/\W/g, '')}`,
            Type: l.Type,
          },
          SYNC_CARD_KEYS,
        );
      });
    // DataCount is the number of saved rows: 0 tells the app that the codes shown are at most
    // approved leaves.
    return c.json({
      DataCount: Object.keys(day.saved).length,
      IsApprover: isApprover(c.get('account')),
      List: rows,
      SysCard: logs,
    });
  });

  r.post('/api/student_attendance/save_class_attendance', auth, async (c) => {
    const body = await objectBody(c);
    // Both texts lead to the same merge: the rows sent are written, and the others are left as
    // they are.
    const status = optText(body, 'Status');
    if (status !== 'ALL' && status !== 'EDIT_ALL')
      throw new BadRequest('"Status" must be "ALL" or "EDIT_ALL".');
    const day = dayOf(ctx, c, body);
    const detail = body.Detail;
    if (!Array.isArray(detail)) throw new BadRequest('"Detail" must be a list of rows.');
    const approver = isApprover(c.get('account'));
    const codes = new Map(leaveTypes(day.data).map((t) => [t.Code as string, t]));
    // Maps the ids of the roll, so a row for a student of another class is refused rather than
    // stored under this one.
    const byClassId = new Map(day.roll.map((s) => [studentClassId(day.klass, s), s]));
    // All rows are checked before the first one is written, so one bad row stores nothing. Keep
    // writes out of this step.
    const checked = detail.map((row, i) => {
      if (row === null || typeof row !== 'object' || Array.isArray(row)) {
        throw new BadRequest(`Row ${i + 1} of "Detail" is not an object.`);
      }
      const o = row as JsonObject;
      const id = optInt(o, 'StudentClassId');
      const student = id === null ? undefined : byClassId.get(id);
      if (!student) throw new BadRequest(`Row ${i + 1}: no student of the class has this "StudentClassId".`);
      const type = optText(o, 'Type');
      if (type === null || !codes.has(type)) {
        throw new BadRequest(`${student.StudentCode}: "${type}" is not an attendance code.`);
      }
      // A student without a saved row is not locked, even when the rest of the day is. An approver
      // skips the check.
      if (!approver && isLocked(day.saved[id!])) {
        throw new BadRequest(`${student.StudentCode}: the attendance is waiting for approval.`);
      }
      return { id: id!, type, reason: optText(o, 'Reason'), leaveType: optText(o, 'LeaveType') };
    });
    const user = c.get('account').Profile.LoginName;
    const at = localDateTime(ctx.now());
    // If a student appears twice, the later row wins, but the returned Count includes both.
    for (const row of checked) {
      const before = day.saved[row.id];
      // Replaces the whole row, so whatever must outlive an edit is carried over from the one
      // before: the id, the request and the creator. Without that, an approver's edit would unlock
      // the row. A first save draws a new id.
      day.saved[row.id] = {
        Id: before?.Id ?? ctx.state.nextId++,
        Type: row.type,
        LeaveType: row.leaveType ?? (codes.get(row.type)?.Type as string | undefined) ?? null,
        Reason: row.reason,
        RequestStatus: before?.RequestStatus ?? null,
        RequestId: before?.RequestId ?? null,
        UserCreate: before?.UserCreate ?? user,
        DateCreate: before?.DateCreate ?? at,
        UserUpdate: user,
        DateUpdate: at,
      };
    }
    return c.json({ Status: true, Count: checked.length });
  });

  // Locks the saved rows until the approver answers the request.
  r.post('/api/atteancerequest/create', auth, async (c) => {
    const body = await objectBody(c);
    const day = dayOf(ctx, c, body);
    const rows = Object.values(day.saved);
    // Must come before the next check: "every" is true for an empty list, which would report an
    // approval that was never asked for.
    if (rows.length === 0) throw new BadRequest('There is no saved attendance to ask approval for.');
    if (rows.every(isLocked)) throw new BadRequest('The approval of this attendance was already asked for.');
    const requestId = ctx.state.nextId++;
    // Rows saved after an earlier request, or returned since, join the new request; rows still
    // locked keep their old request id. The objects are the stored ones, so the change persists
    // without writing them back.
    for (const row of rows) {
      if (isLocked(row)) continue;
      row.RequestStatus = PENDING;
      row.RequestId = requestId;
    }
    return c.json({ Status: true, RequestId: requestId });
  });

  return r;
}
