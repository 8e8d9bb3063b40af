/*
 * Answers the school's master data: branches, academic years, classes, shifts, periods, the
 * timetable, employees and subjects. The handlers read the state, join records in memory and pass
 * the rows through shape with a key list for each kind. Most start with branchOf; the branch list
 * and the employee lookup work on state shared by all branches. Requests name a class by ClassId
 * and CourseStudyId, while students and lessons refer to it by StudyClassId, so findClass has to
 * come before the periods can be chosen.
 */
import { Hono } from 'hono';
import {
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
import {
  ACADEMIC_KEYS,
  CLASS_KEYS,
  DB_KEYS,
  EMPLOYEE_KEYS,
  LEARNING_SUBJECT_KEYS,
  SCHEDULE_KEYS,
  SESSION_BY_CLASS_KEYS,
  SESSION_KEYS,
  SHIFT_KEYS,
  shape,
} from '../records';
import type { BranchData, ClassRecord, SessionRecord } from '../state';
import { atTime, dayName, parseDateTimeText, parseMonthDayYear } from '../time';

/**
 * Both ends are included: 1 and 6 count, 0 and 7 do not.
 */
const studying = (status: number) => status >= 1 && status <= 6;

/**
 * Counts students, not enrolments: some() stops at the first match, so a student with two matching
 * entries for the class is counted once.
 */
function studentsIn(data: BranchData, studyClassId: number): number {
  return data.Students.filter((s) =>
    s.Classes.some((k) => k.StudyClassId === studyClassId && studying(k.Status)),
  ).length;
}

/**
 * Without a class id nothing is found. Without a course id the first stored class with that
 * ClassId is taken, even if several courses share it.
 */
function findClass(
  data: BranchData,
  classId: number | null,
  courseStudyId: number | null,
): ClassRecord | undefined {
  if (classId === null) return undefined;
  return data.Classes.find(
    (k) => k.ClassId === classId && (courseStudyId === null || k.CourseStudyId === courseStudyId),
  );
}

/** The class's periods: all of its time of day, or only those a given teacher has lessons in. */
function sessionsOf(data: BranchData, klass: ClassRecord, teacherId: number | null): SessionRecord[] {
  const ofTime = data.Sessions.filter((s) => s.TimeDetailId === klass.TimeId);
  // 0 is treated like null here, so either one gives the full list of periods.
  if (!teacherId) return ofTime;
  // Lessons are reduced to a set of session ids, so several lessons in one period give it once.
  // Filtering ofTime, and not looking up the ids, keeps the stored order and leaves out periods of
  // another time of day.
  const taught = new Set(
    data.Lessons.filter((l) => l.StudyClassId === klass.StudyClassId && l.EmployeeId === teacherId).map(
      (l) => l.SessionId,
    ),
  );
  return ofTime.filter((s) => taught.has(s.Id));
}

export function schoolRoutes(ctx: ServerContext) {
  const r = new Hono<SchoolEnv>();
  const auth = bearer(ctx);

  r.post('/api/userdatabase/get', auth, (c) => {
    const allowed = c.get('account').Branches;
    // The order is that of the state, not of the account's list, and a code on the account that
    // has no branch record is passed over.
    const rows = ctx.state.branches.filter((b) => allowed.includes(b.Code as string));
    return c.json({ Data: rows.map((b) => shape(b, DB_KEYS)) });
  });

  r.post('/api/academy/list', auth, (c) => {
    const { data } = branchOf(ctx, c);
    return c.json(data.AcademicYears.map((y) => shape(y, ACADEMIC_KEYS)));
  });

  r.post('/api/study_class/teacher_class', auth, async (c) => {
    const { data } = branchOf(ctx, c);
    const body = await objectBody(c);
    const yearId = optInt(body, 'AcademicYearId');
    const employeeId = optInt(body, 'EmployeeId');
    // A missing EmployeeId gives an empty list and not the classes of all teachers. The null test
    // also has to come before includes, which takes a number.
    const rows = data.Classes.filter(
      (k) => k.AcademicId === yearId && employeeId !== null && k._teacherIds.includes(employeeId),
    );
    // StudentInClass is counted from the students on each request, so it follows changes in their
    // class status. The total is called RecordCounts here, with an "s", unlike in the subject
    // list.
    return c.json(
      rows.map((k) =>
        shape(k, CLASS_KEYS, { StudentInClass: studentsIn(data, k.StudyClassId), RecordCounts: rows.length }),
      ),
    );
  });

  r.post('/api/shift/list', auth, (c) => {
    const { data } = branchOf(ctx, c);
    return c.json(data.Shifts.map((s) => shape(s, SHIFT_KEYS)));
  });

  r.post('/api/session/classSession', auth, async (c) => {
    const { data } = branchOf(ctx, c);
    const filter = await objectBody(c);
    const date = optText(filter, 'Date');
    // An absent date is accepted and a malformed one refused, but the date has no influence on
    // which periods are returned.
    if (date !== null && !parseMonthDayYear(date))
      throw new BadRequest(`"Date" must be a day as M/dd/yyyy, not "${date}".`);
    const klass = findClass(data, optInt(filter, 'ClassId'), optInt(filter, 'CourseStudyId'));
    // An unknown class is answered with an empty list, not an error.
    if (!klass) return c.json([]);
    return c.json(
      sessionsOf(data, klass, optInt(filter, 'ScheduleTeacherId')).map((s) => shape(s, SESSION_KEYS)),
    );
  });

  r.get('/api/session/searchbystudyclassid', auth, (c) => {
    const { data } = branchOf(ctx, c);
    // Query values arrive as text. An absent one becomes the empty text and fails the pattern, as
    // do "-1" and "1.5", so both ids are required here, unlike in the route above.
    const number = (name: string) => {
      const raw = c.req.query(name) ?? '';
      if (!/^\d+$/.test(raw)) throw new BadRequest(`The query parameter "${name}" must be a whole number.`);
      return Number(raw);
    };
    const klass = findClass(data, number('ClassId'), number('CourseStudyId'));
    if (!klass) return c.json([]);
    // null for the teacher asks for all periods of the class's time of day.
    return c.json(sessionsOf(data, klass, null).map((s) => shape(s, SESSION_BY_CLASS_KEYS)));
  });

  // Every day has the same timetable, so the day asked for (today included) always has lessons.
  r.post('/api/schedule_detail/find', auth, async (c) => {
    const { data } = branchOf(ctx, c);
    const filter = await objectBody(c);
    const dateText = optText(filter, 'Date');
    // Without a date the server's current time is used, which then serves as the day for DayOfWeek
    // and the expiry test.
    const day = dateText === null ? ctx.now() : parseDateTimeText(dateText);
    if (!day)
      throw new BadRequest(`"Date" must be a date-time such as 2024-05-01 14:05:09.120, not "${dateText}".`);
    const yearText = optText(filter, 'AcademicYearId');
    if (yearText !== null && !/^\d+$/.test(yearText))
      throw new BadRequest('"AcademicYearId" must be a text of digits.');
    // The year travels as text in this filter. When it is absent it becomes 0, so lessons are
    // found only for classes whose AcademicId is 0.
    const yearId = Number(yearText ?? '0');
    const employeeId = optInt(filter, 'EmployeeId');
    if (employeeId === null) return c.json([]);

    // An unknown employee becomes an empty record, so lessons are still listed, without the
    // employee's names and code.
    const employee = ctx.state.employees.find((e) => e.Id === employeeId) ?? {};
    // Read once, so that all rows are judged against the same moment.
    const now = ctx.now().getTime();
    // flatMap lets a lesson yield one row or none. The rows are finally sorted by StartTime as
    // text, which matches clock order only while hours have two digits: "07:00" comes before
    // "13:00", but "9:00" would come after "10:00".
    const rows = data.Lessons.filter((l) => l.EmployeeId === employeeId)
      .flatMap((lesson) => {
        // The year is applied through the class; a lesson whose class belongs to another year
        // finds none and is dropped below.
        const klass = data.Classes.find(
          (k) => k.StudyClassId === lesson.StudyClassId && k.AcademicId === yearId,
        );
        const session = data.Sessions.find((s) => s.Id === lesson.SessionId);
        if (!klass || !session) return [];
        // A missing subject does not drop the lesson, unlike a missing class or session; its
        // subject names just stay unset.
        const subject = data.Subjects.find((s) => s.Code === lesson.SubjectCode) ?? {};
        // The row is put together from several records, so shape gets an empty source and the
        // values as extras. IsExpirationTime compares the period's end on the day asked for with
        // now: for an end at 08:00 and a present time of 09:00, it is true for today and false for
        // tomorrow.
        return [
          shape({}, SCHEDULE_KEYS, {
            SessionName: session.Name,
            SessionEnglishName: session.EnglishName,
            EmployeeName: employee.EmpName,
            EmployeeEnglishName: employee.EmpEnglishName,
            EmployeeCode: employee.EmpCode,
            Description: lesson.Description,
            SubjectCode: lesson.SubjectCode,
            SubjectName: subject.Name,
            SubjectEnglishName: subject.EnglishName,
            RoomName: klass.RoomName,
            RoomEnglishName: klass.RoomEnglishName,
            TimeDetailName: klass.TimeName,
            TimeDetailEnglishName: klass.TimeEnglishName,
            DayOfWeek: dayName(day),
            ClassName: klass.ClassName,
            ClassEnglishName: klass.ClassEnglishName,
            StartTime: session.StartTime,
            EndTime: session.EndTime,
            IsExpirationTime: atTime(day, session.EndTime).getTime() < now,
            ClassCode: klass.ClassCode,
            CourseStudyCode: klass.CourseStudyCode,
          }),
        ];
      })
      .sort((a, b) => String(a.StartTime).localeCompare(String(b.StartTime)));
    return c.json(rows);
  });

  // Not made with the branch: employees are looked up by the token's reference code.
  r.post('/api/employee/list', auth, async (c) => {
    const body = await objectBody(c);
    const code = body.Code;
    // A Code that is missing or not a text gives an empty list, so the full staff list is never
    // returned by leaving it out.
    const rows = typeof code === 'string' ? ctx.state.employees.filter((e) => e.EmpCode === code) : [];
    return c.json(rows.map((e) => shape(e, EMPLOYEE_KEYS)));
  });

  r.post('/api/exam_setup_learning_subject/subject_list', auth, async (c) => {
    const { data } = branchOf(ctx, c);
    const filter = await objectBody(c);
    const search = (optText(filter, 'Search') ?? '').trim().toLowerCase();
    const type = optText(filter, 'Type');
    const classId = optInt(filter, 'ClassId');
    const courseStudyId = optInt(filter, 'CourseStudyId');
    optInt(filter, 'TeacherScheduleId');
    // The class decides whether subjects are listed at all, not which ones. With neither id given
    // the list is open; otherwise at least one class must match the ids that were given, both of
    // them on the same class.
    const known =
      (classId === null && courseStudyId === null) ||
      data.Classes.some(
        (k) =>
          (classId === null || k.ClassId === classId) &&
          (courseStudyId === null || k.CourseStudyId === courseStudyId),
      );
    // Type must match as a whole, ignoring case, while the search text may occur anywhere in the
    // code or either name.
    const rows = known
      ? data.Subjects.filter(
          (s) =>
            (type === null || String(s.Type).toLowerCase() === type.toLowerCase()) &&
            (search === '' ||
              [s.Code, s.Name, s.EnglishName].some(
                (v) => typeof v === 'string' && v.toLowerCase().includes(search),
              )),
        )
      : [];
    // RecordCount is taken from rows and not from shown, so a caller can work out the number of
    // pages from any row.
    const shown = page(rows, optInt(filter, 'Pages'), optInt(filter, 'Records'));
    return c.json(shown.map((s) => shape(s, LEARNING_SUBJECT_KEYS, { RecordCount: rows.length })));
  });

  return r;
}
