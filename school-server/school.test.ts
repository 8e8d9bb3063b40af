// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CLASS_KEYS } from './records';
import { fixture } from './test-fixture';

/**
 * Runs the server's endpoints over in-process HTTP requests and checks the status, order and shape
 * of what comes back. Every test builds its own fixture, so a notification deleted or marked read
 * in one test is still untouched in the next. teacher() signs in and hands out post, which carries
 * the token and an optional branch code; tests that need GET, another account or a raw response
 * use the fixture's call instead. The expected ids, names and counts come from the seed data, so a
 * change to the seed must be matched here.
 */
type Row = Record<string, any>;

async function teacher() {
  const f = fixture();
  const { access_token } = await f.signIn();
  // The body is parsed as JSON on refusals too, so an endpoint reached through post must answer
  // JSON with every status. Leaving out db sends an empty branch header, which suits only the
  // endpoints that need no branch.
  const post = async (path: string, body: unknown = {}, db = '') => {
    const res = await f.call(path, { token: access_token, db, body });
    return { status: res.status, body: (await res.json()) as any };
  };
  return { ...f, token: access_token, post };
}

describe('branches', () => {
  it('lists the teacher\'s branches in a "Data" envelope, with the "_" entry the app drops', async () => {
    const { post } = await teacher();
    const { status, body } = await post('/api/userdatabase/get');
    expect(status).toBe(200);
    // The order counts. The "_" entry is listed here but is no usable branch: sending it as the
    // header is refused with 400 below.
    expect(body.Data.map((b: Row) => b.Code)).toEqual(['BV-PP', 'BV-SR', '_']);
    expect(Object.keys(body.Data[0])).toHaveLength(34);
  });

  it.each([
    ['BV-PP', 12, ['Grade 10A', 'Grade 11B', 'Grade 12A']],
    ['BV-SR', 22, ['Grade 8B', 'Grade 9A']],
  ])(
    "the header zy_database %s selects that branch's years and classes",
    async (db, currentYear, classes) => {
      const { post } = await teacher();
      const years = await post('/api/academy/list', {}, db);
      // Two years per branch, each stamped with its own branch code, show that the header picked
      // the data: the request body is empty.
      expect(years.body.map((y: Row) => y.DbCode)).toEqual([db, db]);
      // Comparing with a one-element array also proves that exactly one year is current.
      expect(years.body.filter((y: Row) => y.IsCurrent).map((y: Row) => y.Id)).toEqual([currentYear]);

      const res = await post(
        '/api/study_class/teacher_class',
        { AcademicYearId: currentYear, EmployeeId: 1021 },
        db,
      );
      expect(res.body.map((k: Row) => k.ClassEnglishName)).toEqual(classes);
      // A set ignores order and repeats, so this asks only that both class types occur among the
      // teacher's classes. It also fails on an empty list, which the loop below would let through.
      expect(new Set(res.body.map((k: Row) => k.Type))).toEqual(new Set([0, 1]));
      // Arrays compare by position, so the keys must come in the order of CLASS_KEYS, not merely
      // all be there.
      for (const k of res.body) expect(Object.keys(k)).toEqual([...CLASS_KEYS]);
    },
  );

  // A code that names no branch is a bad request (400), while a real branch outside the account's
  // own list is forbidden (403). BV-SR exists, as the teacher's list shows, so the guardian gets
  // 403.
  it.each([
    ['an empty branch header', 'teacher', '', 400],
    ['the "_" code', 'teacher', '_', 400],
    ['an unknown branch', 'teacher', 'BV-XX', 400],
    ['a branch the account may not use', 'guardian', 'BV-SR', 403],
  ])('a branch call with %s is refused', async (_, user, db, status) => {
    const f = fixture();
    // The password is built from the login name, so a new row works only for a seeded account that
    // follows the same pattern.
    const { access_token } = await f.signIn(user, `${user}123`);
    const res = await f.call('/api/shift/list', { token: access_token, db });
    expect(res.status).toBe(status);
    expect((await res.json()).Message).toBeTruthy();
  });

  it('gives no classes to a request without an employee id', async () => {
    const { post } = await teacher();
    const res = await post(
      '/api/study_class/teacher_class',
      { AcademicYearId: 12, EmployeeId: null },
      'BV-PP',
    );
    expect(res).toEqual({ status: 200, body: [] });
  });
});

describe('sessions', () => {
  // A type 0 class has all its sessions with teacher id 0. A type 1 class is narrowed to the
  // sessions the given teacher has there: employee 1021 gets only Session 3 of class 321. An
  // unknown class is an empty list, not an error.
  it.each([
    ['a class taught as a whole (type 0)', 310, 45, 0, ['Session 1', 'Session 2', 'Session 3', 'Session 4']],
    ['a class taught by schedule (type 1)', 321, 46, 1021, ['Session 3']],
    ['an unknown class', 999, 45, 0, []],
  ])('classSession for %s', async (_, classId, courseStudyId, teacherId, names) => {
    const { post } = await teacher();
    // The date is month first: 11/12/2025 is 12 November, the day the fixture clock stands at.
    const filter = {
      ClassId: classId,
      CourseStudyId: courseStudyId,
      Date: '11/12/2025',
      ScheduleTeacherId: teacherId,
    };
    const res = await post('/api/session/classSession', filter, 'BV-PP');
    expect(res.status).toBe(200);
    expect(res.body.map((s: Row) => s.EnglishName)).toEqual(names);
  });

  it('refuses a session day in another form than M/dd/yyyy', async () => {
    const { post } = await teacher();
    // The same day written year first: the form needs one or two digits before the first slash,
    // and "2025" has four.
    const res = await post(
      '/api/session/classSession',
      { ClassId: 310, CourseStudyId: 45, Date: '2025/11/12' },
      'BV-PP',
    );
    expect(res.status).toBe(400);
  });

  it("searchbystudyclassid answers the class's sessions from the query", async () => {
    const { call, token } = await teacher();
    const res = await call('/api/session/searchbystudyclassid?CourseStudyId=47&ClassId=331', {
      token,
      db: 'BV-PP',
      method: 'GET',
    });
    const rows = await res.json();
    expect(rows.map((s: Row) => s.StartTime)).toEqual(['13:30:00', '14:30:00', '15:45:00']);
    expect(Object.keys(rows[0])).toHaveLength(8);
  });
});

describe('schedule', () => {
  // The dates fall on a Wednesday, a Saturday and two Sundays, in two different years, yet expect
  // the same three lessons, so the list does not vary with the day. They also cover the text
  // forms: a space or a "T", a fraction, and a trailing "Z".
  it.each([
    '2025-11-12 09:30:00.000',
    '2025-11-15 00:00:00.000',
    '2031-02-02 07:05:09.120',
    '2025-11-16T00:00:00.000Z',
  ])("has the teacher's lessons on %s, ordered by time", async (date) => {
    const { post } = await teacher();
    const res = await post(
      '/api/schedule_detail/find',
      { Date: date, AcademicYearId: '12', EmployeeId: 1021 },
      'BV-PP',
    );
    expect(res.status).toBe(200);
    // Start times are zero-padded, so their text order is also their time order.
    expect(res.body.map((l: Row) => `${l.StartTime} ${l.ClassEnglishName} ${l.SubjectEnglishName}`)).toEqual([
      '07:00:00 Grade 10A Khmer Literature',
      '09:15:00 Grade 11B Mathematics',
      '13:30:00 Grade 12A Mathematics',
    ]);
    expect(Object.keys(res.body[0])).toHaveLength(21);
  });

  it('marks the lessons that have ended by the server clock', async () => {
    const { post } = await teacher(); // the clock stands at 12 Nov 2025, 09:30
    const res = await post(
      '/api/schedule_detail/find',
      { Date: '2025-11-12 09:30:00.000', AcademicYearId: '12', EmployeeId: 1021 },
      'BV-PP',
    );
    // At 09:30 the 07:00 lesson is over, the 09:15 one has begun but still runs, and the 13:30 one
    // lies ahead. The middle false shows that the end time decides, not the start.
    expect(res.body.map((l: Row) => l.IsExpirationTime)).toEqual([true, false, false]);
  });

  // The year id must be text: '0' is accepted and finds nothing, while the number 12 is refused. A
  // null employee id is also accepted and gives an empty list.
  it.each([
    ['no year selected', { AcademicYearId: '0', EmployeeId: 1021 }, 200, 0],
    ['no stored profile', { AcademicYearId: '12', EmployeeId: null }, 200, 0],
    ['the year id as a number', { AcademicYearId: 12, EmployeeId: 1021 }, 400, undefined],
  ])('with %s', async (_, filter, status, length) => {
    const { post } = await teacher();
    const res = await post(
      '/api/schedule_detail/find',
      { Date: '2025-11-12 09:30:00.000', ...filter },
      'BV-PP',
    );
    expect(res.status).toBe(status);
    if (length !== undefined) expect(res.body).toHaveLength(length);
  });
});

describe('employee', () => {
  it('finds the employee by the reference code, without a branch', async () => {
    const { post } = await teacher();
    const found = await post('/api/employee/list', { Code: 'T-1021' });
    expect(found.body).toEqual([
      expect.objectContaining({ Id: 1021, EmpName: 'ជា សុផល', EmpEnglishName: 'Chea Sophal' }),
    ]);
    // A null code matches nobody; it must not be taken as "no filter" and return every employee.
    expect((await post('/api/employee/list', { Code: null })).body).toEqual([]);
  });
});

describe('paging ends', () => {
  // Pages counts from 1 and Records is the page size: 12 subjects at 10 a page give 10, then 2,
  // then an empty page past the end. RecordCount stays 12 however few rows the page holds.
  it.each([
    [1, 10],
    [2, 2],
    [3, 0],
  ])('exam learning subjects, page %i has %i rows and every row the total', async (pages, rows) => {
    const { post } = await teacher();
    const filter = {
      Search: null,
      Pages: pages,
      Records: 10,
      TeacherScheduleId: null,
      Type: 'Exam',
      CourseStudyId: 45,
      ClassId: 310,
    };
    const res = await post('/api/exam_setup_learning_subject/subject_list', filter, 'BV-PP');
    expect(res.body).toHaveLength(rows);
    for (const s of res.body) expect(s).toMatchObject({ Type: 'Exam', RecordCount: 12 });
  });

  // With 14 notifications in descending order, page 1 starts at id 14 and page 2 at 14 - 10 = 4.
  // Page 3 has no first row, hence the undefined id.
  it.each([
    [1, 10, 14],
    [2, 4, 4],
    [3, 0, undefined],
  ])('notifications, page %i has %i rows, newest first', async (pages, rows, firstId) => {
    const { post } = await teacher();
    const filter = {
      Database: null,
      Search: null,
      OrderBy: 'Id',
      OrderDir: 'DESC',
      Pages: pages,
      Records: 10,
    };
    const res = await post('/api/notification/get', filter);
    expect(res.body).toHaveLength(rows);
    expect(res.body[0]?.Id).toBe(firstId);
  });
});

describe('notifications', () => {
  it('counts unread ones, in total and by type, and marking read lowers both', async () => {
    const { post } = await teacher();
    expect((await post('/api/notification/countUnread?AppMode=')).body).toBe(5);
    const byType = (await post('/api/notification/countUnread?AppMode=&ByType=true')).body;
    expect(Object.values(byType as Record<string, number>).reduce((a, b) => a + b, 0)).toBe(5);

    // Three ids lower the count only from 5 to 3, because one of them was read already; marking it
    // again must not count twice.
    expect((await post('/api/notification/markAsRead', [14, 13, 1])).body).toBe(true);
    expect((await post('/api/notification/countUnread?AppMode=')).body).toBe(3);
    const first = (
      await post('/api/notification/get', { Pages: 1, Records: 10, OrderBy: 'Id', OrderDir: 'DESC' })
    ).body[0];
    // ReadDate is the server clock at the time of marking, which the fixture holds at 09:30.
    expect(first).toMatchObject({ Id: 14, Read: true, ReadDate: '2025-11-12T09:30:00' });
  });

  it('deletes a notification of the user, and answers 404 for one that is gone', async () => {
    const { post } = await teacher();
    expect((await post('/api/notification/delete', [14])).status).toBe(200);
    expect((await post('/api/notification/delete', [14])).status).toBe(404);
    // 100 is more than the 14 seeded rows, so everything fits on one page and a missing id 14
    // means it was deleted, not paged away.
    const rows = (await post('/api/notification/get', { Pages: 1, Records: 100 })).body;
    expect(rows.map((n: Row) => n.Id)).not.toContain(14);
  });

  it("keeps each user's notifications apart", async () => {
    const f = fixture();
    const { access_token } = await f.signIn('guardian', 'guardian123');
    const res = await f.call('/api/notification/get', {
      token: access_token,
      body: { Pages: 1, Records: 10 },
    });
    // No OrderBy is sent here, so this also pins newest first as the default order.
    expect((await res.json()).map((n: Row) => n.Id)).toEqual([52, 51]);
  });

  it.each([
    [
      'a device token',
      { Language: 'km', Token: 'push-token-1', UserId: 'u1', DeviceId: 'd1', AppMode: null },
      200,
    ],
    ['no token', { Language: 'km', Token: '', UserId: 'u1', DeviceId: 'd1', AppMode: null }, 400],
  ])('createToken with %s', async (_, body, status) => {
    const { post } = await teacher();
    expect((await post('/api/notification/createToken', body)).status).toBe(status);
  });
});
