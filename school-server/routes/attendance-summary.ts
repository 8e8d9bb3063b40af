/*
 * Answers how often each student of a class received each attendance code. It reads the rows the
 * attendance routes saved in the branch data and changes none of them. A request is first checked
 * in full, then the class, its matching students and the leave types are picked out. The saved
 * rows are grouped by student and day, and the answer is counted from those groups. The link
 * between a saved row and a student is studentClassId, so both route files must compute it alike.
 */
import { Hono } from 'hono';
import {
  BadRequest,
  bearer,
  branchOf,
  objectBody,
  optInt,
  optText,
  type SchoolEnv,
  type ServerContext,
} from '../http';
import type { JsonObject } from '../records';
import type { BranchData } from '../state';
import { studentClassId } from './attendance';

export const ATT_SUMMARY_KEYS = [
  'ClassId',
  'CountAbsent',
  'CourseStudyId',
  'Gender',
  'ImagePath',
  'StudentCode',
  'StudentEnglishName',
  'StudentName',
  'LeaveTypes',
] as const;

interface SummaryBranchData extends BranchData {
  LeaveTypes?: JsonObject[];
  /** The attendance routes' saved rows, by "StudyClassId|SessionId|yyyy-mm-dd", then by student class id. */
  _savedAttendance?: Record<string, Record<number, { Type: string }>>;
}

/**
 * Turns "2025/11/01" into "2025-11-01", the form of the day in the saved-attendance keys. Null
 * leaves that end of the range open.
 */
function dayText(body: JsonObject, key: string): string | null {
  const v = optText(body, key);
  if (v === null) return null;
  const m = /^(\d{4})\/(\d{2})\/(\d{2})$/.exec(v);
  if (!m) throw new BadRequest(`"${key}" must be a date as yyyy/MM/dd.`);
  return `${m[1]}-${m[2]}-${m[3]}`;
}

/**
 * Missing or null means all nine statuses, while an empty list gives an empty set that matches no
 * student. Duplicates collapse in the set.
 */
function statusList(body: JsonObject): Set<number> {
  const v = body.StudentClassStatus;
  if (v === undefined || v === null) return new Set([1, 2, 3, 4, 5, 6, 7, 8, 9]);
  if (!Array.isArray(v) || !v.every((x) => typeof x === 'string' && /^[1-9]$/.test(x))) {
    throw new BadRequest('"StudentClassStatus" must be a list of the texts "1" to "9".');
  }
  return new Set(v.map(Number));
}

/**
 * Counts the attendance this server keeps. By session every saved row counts once; by rule each
 * day counts once per student, with the gravest code of that day (the highest leave-type priority).
 */
export function attendanceSummaryRoutes(ctx: ServerContext) {
  const r = new Hono<SchoolEnv>();

  r.post('/api/attendancesummary/list', bearer(ctx), async (c) => {
    const { data } = branchOf(ctx, c);
    const branch = data as SummaryBranchData;
    const body = await objectBody(c);
    const from = dayText(body, 'FromDate');
    const to = dayText(body, 'ToDate');
    const statuses = statusList(body);
    const classId = optInt(body, 'ClassId');
    const courseStudyId = optInt(body, 'CourseStudyId');
    if (classId === null) throw new BadRequest('"ClassId" is required.');
    // Without a course the first class with this ClassId is taken.
    const klass = branch.Classes.find(
      (k) => k.ClassId === classId && (courseStudyId === null || k.CourseStudyId === courseStudyId),
    );
    if (!klass) throw new BadRequest('No class matches "ClassId" and "CourseStudyId".');
    const byRule = (optText(body, 'SummaryBy') ?? 'Session') === 'Rule';
    const sessionText = optText(body, 'SessionId');
    // By rule the session is ignored, because the gravest code can only be found among all
    // sessions of the day. A text that is not all digits, such as "null", also means no session
    // filter.
    const sessionId =
      !byRule && sessionText !== null && /^\d+$/.test(sessionText) ? Number(sessionText) : null;
    const search = (optText(body, 'Search') ?? '').trim().toLowerCase();

    // "Unmarked" is no attendance taken: it is not counted.
    const types = (branch.LeaveTypes ?? [])
      .filter((t) => t.Type !== 'Unknown')
      .sort((a, b) => Number(a.Priority) - Number(b.Priority));
    // Doubles as the list of codes that count: a code missing here is skipped when the saved rows
    // are read.
    const priority = new Map(types.map((t) => [t.Code as string, Number(t.Priority)]));
    const students = branch.Students.filter((s) => {
      // The status is the one of the enrolment in this class, not of another class the student
      // attends.
      const enrolment = s.Classes.find((k) => k.StudyClassId === klass.StudyClassId);
      if (!enrolment || !statuses.has(enrolment.Status)) return false;
      return (
        search === '' ||
        [s.StudentCode, s.Name, s.EnglishName].some(
          (v) => typeof v === 'string' && v.toLowerCase().includes(search),
        )
      );
    });

    // Student class id -> day -> the codes saved that day.
    const days = new Map<number, Map<string, string[]>>();
    for (const [key, rows] of Object.entries(branch._savedAttendance ?? {})) {
      // A key such as "12|101|2025-11-12" splits into study class 12, session 101 and the day.
      const [study, session, day] = key.split('|');
      if (Number(study) !== klass.StudyClassId) continue;
      // Plain text comparison puts days in date order because year, month and day have fixed
      // widths. Both ends are included.
      if ((from !== null && day < from) || (to !== null && day > to)) continue;
      if (sessionId !== null && Number(session) !== sessionId) continue;
      for (const [id, row] of Object.entries(rows)) {
        if (!priority.has(row.Type)) continue;
        // Object keys are texts, so the id is turned back into a number to match studentClassId in
        // the lookup below.
        const perDay = days.get(Number(id)) ?? new Map<string, string[]>();
        perDay.set(day, [...(perDay.get(day) ?? []), row.Type]);
        days.set(Number(id), perDay);
      }
    }

    // The sort works on the array made by the filter, so the branch's own student order stays as
    // it was.
    const answer = students
      .sort((a, b) => a.StudentCode.localeCompare(b.StudentCode))
      .map((s) => {
        const counts = new Map<string, number>();
        for (const codes of days.get(studentClassId(klass, s))?.values() ?? []) {
          // With L in one session and A in another, the day yields just A if A has the higher
          // priority; on equal priority the earlier code stays. The reduce needs no start value,
          // since a day enters the map only together with a code.
          const counted = byRule
            ? [codes.reduce((a, b) => ((priority.get(b) ?? 0) > (priority.get(a) ?? 0) ? b : a))]
            : codes;
          for (const code of counted) counts.set(code, (counts.get(code) ?? 0) + 1);
        }
        // Every counted type gets an entry, with 0 where nothing was saved, in rising priority.
        const leaveTypes = types.map((t) => {
          const count = counts.get(t.Code as string) ?? 0;
          return {
            Code: t.Code,
            Color: t.Color,
            Count: count,
            CountAbsent: t.Type === 'Absent' ? count : 0,
            Description: t.Description,
            EnglishName: t.EnglishName,
            Name: t.Name,
            Priority: t.Priority,
            Type: t.Type,
          };
        });
        return {
          ClassId: klass.ClassId,
          CountAbsent: leaveTypes.reduce((sum, t) => sum + t.CountAbsent, 0),
          CourseStudyId: klass.CourseStudyId,
          Gender: s.Gender === 'Female' ? 2 : 1,
          ImagePath: null,
          StudentCode: s.StudentCode,
          StudentEnglishName: s.EnglishName ?? null,
          StudentName: s.Name ?? null,
          LeaveTypes: leaveTypes,
        };
      });
    return c.json(answer);
  });

  return r;
}
