// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fixture } from './test-fixture';

type Row = Record<string, any>;
/**
 * Spread into the request bodies below, so the class and its course of study always travel
 * together.
 */
const G10A = { ClassId: 310, CourseStudyId: 45 };

/**
 * Signs in on a new fixture and posts with that token. The answer is parsed as JSON whatever its
 * status, so even a refusal must have a JSON body.
 */
async function teacher() {
  const f = fixture();
  const { access_token } = await f.signIn();
  const post = async (path: string, body: unknown = {}) => {
    const res = await f.call(path, { token: access_token, db: 'BV-PP', body });
    return { status: res.status, body: (await res.json()) as any };
  };
  return { ...f, post };
}

/**
 * The body for reading an exam's score sheet. Records 0 asks for it without a page limit, and no
 * subject or search narrows it.
 */
const scoring = (ExamId: number, TypeScore = 'Score') => ({
  ...G10A,
  ExamId,
  Pages: 1,
  Records: 0,
  Search: null,
  TypeScore,
  SubjectId: null,
  EmployeeId: 0,
});

describe('exam tree and scale', () => {
  it('lists the course exams flat, with three levels of subjects under Khmer', async () => {
    const { post } = await teacher();
    const exams = await post('/api/exam/list', {
      ExamSetupId: null,
      CourseStudyId: 45,
      Pages: 1,
      Records: 0,
      Search: null,
    });
    // The list is flat: the tree exists only through ParentId, as with exam 6301 under 6300.
    expect(exams.body.map((e: Row) => [e.Id, e.ParentId, e.Type])).toContainEqual([6301, 6300, 'Exam']);
    expect(exams.body.some((e: Row) => e.Type === 'Result')).toBe(true);
    const list = await post('/api/examscore/findbyexam', scoring(6301));
    const khmer = list.body.header[0].SUB[0];
    // Walks from the first subject to its second child and on to that child's own children, which
    // proves the third level.
    expect(khmer.Children[1].Children.map((s: Row) => s.SubjectCode)).toEqual(['KHM-GRAM', 'KHM-ESSAY']);
    const grades = await post('/api/gradingdetail/list', { CourseStudyId: 45 });
    // These are the lower bounds of the grades and must come in ascending order.
    expect(grades.body.map((g: Row) => g.MinScore)).toEqual([0, 50, 60, 70, 80, 90]);
  });

  it('answers an exam without subjects with an empty header', async () => {
    const { post } = await teacher();
    expect((await post('/api/examscore/findbyexam', scoring(6331))).body.header).toEqual([]);
  });
});

describe('scoring', () => {
  it('saves a score, refuses one above the maximum, and takes a request once all are in', async () => {
    const { post } = await teacher();
    const before = await post('/api/examscore/findbyexam', scoring(6302));
    expect(before.body.IsHasAllSubject).toBe(false);
    // The sheet for 6302 starts incomplete; the test relies on this student's score for subject
    // 302 being the missing one.
    const student = before.body.newList[4];
    // Sends one score for the chosen student. MaxScore goes out as null, so the limit that refuses
    // 101 can't have come from this body.
    const save = (score: number) =>
      post('/api/examscore/setscore', {
        ...G10A,
        ExamId: 6302,
        TypeScore: 'Score',
        EmployeeId: null,
        ExamScore: [
          {
            Type: 'Score',
            SubjectId: 302,
            StudentClassId: student.StudentClassId,
            StudentCode: student.StudentCode,
            Score: score,
            MaxScore: null,
            Children: null,
          },
        ],
      });
    expect((await save(101)).status).toBe(400);
    const saved = await save(88.5);
    expect(saved.status).toBe(200);
    // The answer to a save carries the updated sheet, so the new score is checked without a second
    // read. The value 88.5 also shows that fractions are kept.
    const row = saved.body.newList.find((s: Row) => s.StudentCode === student.StudentCode);
    expect(row.SUBJECT[0].SUBJ.find((s: Row) => s.SubjectId === 302).Score).toBe(88.5);
    // One saved score doesn't complete exam 6302, so its request is refused, while 6301, which has
    // all its scores, is accepted.
    expect((await post('/api/examrequest/request', { ...G10A, ExamId: 6302, Type: 'Score' })).status).toBe(
      400,
    );
    expect((await post('/api/examrequest/request', { ...G10A, ExamId: 6301, Type: 'Score' })).status).toBe(
      200,
    );
    expect((await post('/api/examscore/findbyexam', scoring(6301))).body.header[0].RequestStatus).toBe(5);
  });

  it('marks and unmarks an exception from a list body', async () => {
    const { post } = await teacher();
    const student = (await post('/api/examscore/findbyexam', scoring(6301))).body.newList[0];
    const entry = [
      { ...G10A, ExamId: 6301, StudentClassId: student.StudentClassId, StudentCode: student.StudentCode },
    ];
    // The route takes a list even for one student; the same entry sent as a bare object is
    // refused.
    expect((await post('/api/exam_except/create', entry[0])).status).toBe(400);
    await post('/api/exam_except/create', entry);
    // Reads the student again by position, so the marking must not move anyone in the list.
    expect((await post('/api/examscore/findbyexam', scoring(6301))).body.newList[0].IsExcept).toBe(true);
    await post('/api/exam_except/delete', entry);
    expect((await post('/api/examscore/findbyexam', scoring(6301))).body.newList[0].IsExcept).toBe(false);
  });
});

describe('results', () => {
  // The body shared by both result lists; only the exam and the wanted statuses vary between
  // calls.
  const filter = (ExamId: number, Status: number[]) => ({
    ...G10A,
    ExamId,
    OrderBy: '',
    OrderDir: '',
    Pages: 1,
    Records: 0,
    Search: null,
    Status,
    Subject: [],
    TypeScore: 'Score',
  });

  it('gives each student a row per source exam and one for the result, filtered by status', async () => {
    const { post } = await teacher();
    const all = await post('/api/exam_result/list_exam', filter(6310, [1, 2, 3, 4, 5, 6]));
    // Narrowing to one student leaves that student's rows in the order sent: the three source
    // exams first, then the result computed for them.
    const codes = all.body.Body.filter((r: Row) => r.StudentCode === 'BVP-0101').map((r: Row) => r.ExamCode);
    expect(codes).toEqual(['S1-OCT', 'S1-NOV', 'S1-FINAL', 'S1-RESULT']);
    const withDropout = await post('/api/exam_result/list_subject', filter(6310, [9]));
    expect(withDropout.body.Body.map((r: Row) => r.StudentCode)).toEqual(['BVP-0107']);
    // An empty Status list matches nobody; it doesn't mean "no filter".
    expect((await post('/api/exam_result/list_subject', filter(6310, []))).body.Body).toEqual([]);
  });
});

describe('comments', () => {
  it('keeps the teacher, parent and subject comments of a student', async () => {
    const { post } = await teacher();
    const find = { ExamId: 6301, StudentClassId: 120150101, CourseStudyId: 45 };
    const first = await post('/api/exam_comment/find', find);
    // Before the first save there is no comment record, yet the subject entries are already listed
    // and can be filled in.
    expect(first.body.ExamComment).toBeNull();
    // Copies the entry as it was read, so the keys that identify the subject go back unchanged
    // with the new text.
    const math = { ...first.body.SubjectComment[1], Comment: 'Strong in algebra' };
    await post('/api/exam_comment/save_exam_comment', {
      Id: null,
      TeacherComment: 'Works hard',
      ParentComment: 'Thanks',
      ExamId: 6301,
      StudentClassId: 120150101,
      StudentCode: 'BVP-0101',
      ClassId: 310,
      CourseStudyId: 45,
      ScoreComment: [math],
    });
    const again = await post('/api/exam_comment/find', find);
    expect(again.body.ExamComment.TeacherComment).toBe('Works hard');
    // Only one subject was sent, and it must come back at the same index, so saving may not
    // reorder the subjects.
    expect(again.body.SubjectComment[1].Comment).toBe('Strong in algebra');
  });
});
