/*
 * Serves a school's exam endpoints: score entry, approval requests, exceptions, ranked results and
 * comments. Courses, subjects and grade scales come from seed JSON read once when the routes are
 * built, while everything that requests change lives in a store in memory for each state and
 * branch. That store is created and filled with starting scores on first use, and its string keys
 * must be built the same way wherever they are read or written. Scoring and result handlers
 * resolve the branch, class and exam first, then turn stored scores into a weighted total and
 * maximum, from which percentages, grades and ranks follow.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Hono } from 'hono';
import {
  BadRequest,
  bearer,
  branchOf,
  jsonBody,
  objectBody,
  optBool,
  optInt,
  optText,
  type SchoolContext,
  type SchoolEnv,
  type ServerContext,
} from '../http';
import type { JsonObject } from '../records';
import type { BranchData, ClassRecord, SchoolState, Student } from '../state';
import { localDateTime } from '../time';

/** One subject of a course's exams, as the seed lists it (scores are kept apart). */
interface SeedSubject extends JsonObject {
  SubjectId: number;
  SubjectCode: string;
  SubjectName: string;
  SubjectEnglishName: string;
  MaxScore: number;
  /**
   * For a subject with option "BE" this is a threshold: points above it count towards the total,
   * points up to it add nothing.
   */
  MinScore: number | null;
  /**
   * Weight in percent. For a top-level subject, null means full weight (1) in totals; for a child,
   * null means 0 in childrenTotal, so the child adds nothing to its parent.
   */
  SubjectPercent: number | null;
  /**
   * Decides how the subject enters the exam maximum: "R" always adds to it, "O" adds only when the
   * student has a score, and "BE" never does, so it can raise a total but not the maximum.
   */
  Option: string;
  /**
   * Read-only subjects are not among those isComplete requires before approval can be requested.
   */
  IsReadOnly: boolean;
  /**
   * Null and an empty list both mark a leaf, whose score is not derived from other subjects.
   */
  Children: SeedSubject[] | null;
}

/**
 * One step of a course's grade scale; the steps may be listed in any order because gradeOf sorts
 * them.
 */
interface SeedGrade extends JsonObject {
  Code: string;
  EnglishName: string;
  /**
   * Lowest percentage of the exam maximum, on a 0 to 100 scale, that earns this grade; the bound
   * itself is included.
   */
  MinScore: number;
  Color: string;
}

/**
 * The exam setup of one course in a branch. It is shared by all states and only read by the
 * routes, so a reset needs no reload of it.
 */
interface SeedCourse {
  CourseStudyId: number;
  Exams: JsonObject[];
  Subjects: SeedSubject[];
  Grades: SeedGrade[];
  /** Exams whose subjects are not set up yet: their scoring answer has an empty header. */
  NoSubjectExamIds: number[];
  /** The exams a result is made of, by the result's id. */
  ResultSources: Record<string, number[]>;
  /** Exams scored for every student at start; partly scored ones for the first three. */
  ScoredExamIds: number[];
  PartlyScoredExamIds: number[];
  /** Exams whose "Score" scores are approved at start, for every class of the course. */
  ApprovedExamIds?: number[];
}

/** What the exam endpoints change: scores, exceptions, approval requests and comments. */
interface ExamStore {
  /** By "exam|type|studentClassId": subject id -> score. */
  scores: Map<string, Map<number, number>>;
  /** "exam|studentClassId". */
  excepted: Set<string>;
  /** By "exam|classId|type": the request status (5 requested, 1 approved). */
  requests: Map<string, number>;
  /** By "exam|studentClassId". */
  comments: Map<string, JsonObject>;
  /**
   * Keyed like the comments above; each list is matched by SubjectId when saved, so a later save
   * replaces a subject's row.
   */
  subjectComments: Map<string, JsonObject[]>;
  /**
   * One counter serves both exam comments and subject comments, so the ids handed out here do not
   * repeat between the two kinds.
   */
  nextId: number;
}

/**
 * Fixes both which fields a student row carries and their order: studentRow copies its values
 * through this list, so a new field shows up only once it is added here too.
 */
const STUDENT_SCORE_KEYS = [
  'ApproveId',
  'ClassId',
  'CourseStudyId',
  'ExamAverage',
  'ExamGrade',
  'ExamGradeColor',
  'ExamGradeEnglishName',
  'ExamMaxScore',
  'ExamMinScore',
  'ExamScore',
  'ExamStatus',
  'Gender',
  'ImagePath',
  'IsExcept',
  'ParentComment',
  'RequestStatus',
  'StudentClassId',
  'StudentCode',
  'StudentEnglishName',
  'StudentId',
  'StudentName',
  'TeacherComment',
  'TeacherCommentId',
] as const;

/** The seed files "exams-<branch>.json" of a seed folder, by branch code. */
export function loadExamSeed(seedDir: string): Record<string, SeedCourse[]> {
  // A folder that does not exist gives an empty record, and the lookups then find no courses. A
  // matching file with invalid JSON throws instead, which stops the routes from being built.
  const out: Record<string, SeedCourse[]> = {};
  if (!existsSync(seedDir)) return out;
  for (const file of readdirSync(seedDir)) {
    // The captured part is the branch code, so "exams-main.json" is stored under "main"; files
    // with other names are ignored.
    const m = /^exams-(.+)\.json$/.exec(file);
    if (m)
      out[m[1]] = (
        JSON.parse(readFileSync(join(seedDir, file), 'utf8')) as { Courses: SeedCourse[] }
      ).Courses;
  }
  return out;
}

/**
 * Enrolment statuses 1 to 6 count as studying; this is the filter studentsOf applies when no
 * status list is given.
 */
const studying = (status: number) => status >= 1 && status <= 6;

/** A student's enrolment id in a class. */
function studentClassIdOf(klass: ClassRecord, student: Student): number {
  // Example: StudyClassId 12 and student 345 give 1200345. Only the last five digits of the
  // student id are used, so ids within one class must differ in those digits. Scores, exceptions
  // and comments are all keyed by this number.
  return klass.StudyClassId * 100_000 + (student.Id % 100_000);
}

function statusIn(klass: ClassRecord, student: Student): number | undefined {
  // Undefined means the student has no enrolment in this class, which studentsOf treats
  // differently from an unwanted status.
  return student.Classes.find((k) => k.StudyClassId === klass.StudyClassId)?.Status;
}

function flatSubjects(list: readonly SeedSubject[]): SeedSubject[] {
  // A parent comes before its children, and nesting may be of any depth.
  return list.flatMap((s) => [s, ...flatSubjects(s.Children ?? [])]);
}

/** A made-up but steady score: between about half and all of the maximum, in half points. */
function seededScore(studentId: number, subjectId: number, examId: number, max: number): number {
  // The remainder runs from 0 to 40, so r lies between 0 and 1. Example: student 10, subject 2,
  // exam 5 give 70 + 26 + 15 = 111, remainder 29, r = 0.725; with a maximum of 100 that is 84.875,
  // rounded to 85. No randomness is involved, so a reset brings back the same scores.
  const r = ((studentId * 7 + subjectId * 13 + examId * 3) % 41) / 40;
  return Math.round((0.45 + 0.55 * r) * max * 2) / 2;
}

/** A parent's score from its children's own scores: shares of the parent's maximum, capped there. */
function childrenTotal(parent: SeedSubject, scores: Map<number, number>): number | undefined {
  // Stays undefined until a scored child is met, which lets recalc tell "no scores yet" from a
  // real total of 0.
  let total: number | undefined;
  for (const c of parent.Children ?? []) {
    const score = scores.get(c.SubjectId);
    // Unscored children are skipped rather than counted as 0, and a child without a positive
    // maximum is skipped because its share would divide by it.
    if (score === undefined || !(c.MaxScore > 0)) continue;
    // Example: a child scored 8 of 10 with 40 percent, under a parent with maximum 50, adds 0.8 *
    // 0.4 * 50 = 16. The cap matters when the children's percentages add up to more than 100.
    total = Math.min(
      parent.MaxScore,
      (total ?? 0) + (score / c.MaxScore) * (((c.SubjectPercent ?? 0) / 100) * parent.MaxScore),
    );
  }
  return total;
}

/** Fills every parent's score from its children, deepest first. */
function recalc(subjects: readonly SeedSubject[], scores: Map<number, number>): void {
  for (const s of subjects) {
    if (!s.Children || s.Children.length === 0) continue;
    // Children that are parents themselves must have their totals in the map before this subject's
    // total is read from them.
    recalc(s.Children, scores);
    const t = childrenTotal(s, scores);
    // With no scored child the parent's old score is removed, so neither a stale total nor a
    // directly entered one survives a recalculation. The map passed in is changed in place.
    if (t === undefined) scores.delete(s.SubjectId);
    else scores.set(s.SubjectId, t);
  }
}

/**
 * Adds up the top-level subjects only; children count through their parent's score. Example: an
 * "R" subject with maximum 100 and 50 percent, scored 80, gives total 40 and max 50. A "BE"
 * subject of full weight with threshold 50, scored 65, adds 15, and the resulting 55 is then
 * capped at 50.
 */
function totals(
  subjects: readonly SeedSubject[],
  scores: Map<number, number>,
): { total: number; max: number } {
  let total = 0;
  let max = 0;
  for (const s of subjects) {
    const score = scores.get(s.SubjectId);
    const weight = s.SubjectPercent === null ? 1 : s.SubjectPercent / 100;
    // An unscored "R" subject still raises the maximum and so lowers the percentage; an unscored
    // "O" subject leaves it alone.
    if (s.Option === 'R' || (s.Option === 'O' && score !== undefined)) max += s.MaxScore * weight;
    if (score === undefined) continue;
    if (s.Option === 'BE') total += score >= (s.MinScore ?? 0) ? (score - (s.MinScore ?? 0)) * weight : 0;
    else total += score * weight;
  }
  // The cap keeps bonus points from pushing a percentage above 100. When no subject adds to the
  // maximum, both values are 0, so callers must check max before dividing.
  return { total: Math.min(total, max), max };
}

/**
 * Sorting a copy leaves the seed's order, which the grading endpoint returns, untouched. The last
 * step reached wins: with steps at 0, 50 and 80, a percentage of 79.9 gets the step at 50. Below
 * the lowest step the result is undefined.
 */
function gradeOf(course: SeedCourse, percent: number): SeedGrade | undefined {
  let grade: SeedGrade | undefined;
  for (const g of [...course.Grades].sort((a, b) => a.MinScore - b.MinScore))
    if (percent >= g.MinScore) grade = g;
  return grade;
}

/**
 * Applied when answers are built; totals are summed and ranked unrounded.
 */
function round2(n: number): number {
  return Math.round(n * 100) / 100;
}

/**
 * Builds the router and keeps the seed and the stores in its closure. The seed files are read
 * here, once, so changes to them show only after the routes are built again.
 */
export function examRoutes(ctx: ServerContext, seedDir: string) {
  const r = new Hono<SchoolEnv>();
  const auth = bearer(ctx);
  const seed = loadExamSeed(seedDir);
  // The state is replaced on reset; each state gets a fresh copy of the exam data.
  const stores = new WeakMap<SchoolState, Map<string, ExamStore>>();

  // An unknown branch or course gives undefined, which the list endpoints answer with an empty
  // list rather than an error.
  function courseOf(code: string, courseStudyId: number | null): SeedCourse | undefined {
    return (seed[code] ?? []).find((c) => c.CourseStudyId === courseStudyId);
  }

  // Searches every course of the branch and returns the first match, so exam ids need to be unique
  // across the branch's courses, not just within one.
  function findExam(
    code: string,
    examId: number | null,
  ): { course: SeedCourse; exam: JsonObject } | undefined {
    for (const course of seed[code] ?? []) {
      const exam = course.Exams.find((e) => e.Id === examId);
      if (exam) return { course, exam };
    }
    return undefined;
  }

  function storeOf(code: string, data: BranchData): ExamStore {
    // The current state is looked up on each call, since a reset swaps the object. A handler must
    // not hold a store across a reset, and the weak key lets an old state's stores be collected
    // with it.
    let byBranch = stores.get(ctx.state);
    if (!byBranch) {
      byBranch = new Map();
      stores.set(ctx.state, byBranch);
    }
    let store = byBranch.get(code);
    if (store) return store;
    store = {
      scores: new Map(),
      excepted: new Set(),
      requests: new Map(),
      comments: new Map(),
      subjectComments: new Map(),
      nextId: 1,
    };
    // Runs once per state and branch. Students who join a class after this point get no starting
    // scores.
    for (const course of seed[code] ?? []) {
      for (const klass of data.Classes.filter((k) => k.CourseStudyId === course.CourseStudyId)) {
        // Status 1 makes setscore refuse changes to these "Score" scores from the start; "Markup"
        // scores of the same exam stay open.
        for (const id of course.ApprovedExamIds ?? []) store.requests.set(`${id}|${klass.ClassId}|Score`, 1);
        const students = studentsOf(data, klass);
        // Pairs each exam with the number of students to score. The three partly scored students
        // are the first by student code, because studentsOf sorts that way.
        const seeded = [
          ...course.ScoredExamIds.map((id) => [id, students.length] as const),
          ...course.PartlyScoredExamIds.map((id) => [id, 3] as const),
        ];
        for (const [examId, count] of seeded) {
          for (const student of students.slice(0, count)) {
            const scores = new Map<number, number>();
            for (const s of flatSubjects(course.Subjects)) {
              // Parents are left out here because recalc derives them from their children below.
              if (s.Children && s.Children.length > 0) continue;
              // Students with an even id get no optional scores, so the starting data holds
              // students with and without them, and their maximums differ accordingly.
              if (s.Option === 'O' && student.Id % 2 === 0) continue;
              scores.set(s.SubjectId, seededScore(student.Id, s.SubjectId, examId, s.MaxScore));
            }
            recalc(course.Subjects, scores);
            store.scores.set(`${examId}|Score|${studentClassIdOf(klass, student)}`, scores);
          }
        }
      }
    }
    // Registered only once it is filled, so an error while seeding leaves no half-filled store
    // behind.
    byBranch.set(code, store);
    return store;
  }

  // Returns the class's students in student code order, which is the row order of the answers. A
  // given status list replaces the default 1 to 6 range, so an empty list yields nobody. Sorting
  // works on the filtered array and leaves the branch's own student list in its order.
  function studentsOf(data: BranchData, klass: ClassRecord, statuses?: readonly number[]): Student[] {
    return data.Students.filter((s) => {
      const status = statusIn(klass, s);
      if (status === undefined) return false;
      return statuses ? statuses.includes(status) : studying(status);
    }).sort((a, b) => a.StudentCode.localeCompare(b.StudentCode));
  }

  function classOf(data: BranchData, body: JsonObject): ClassRecord {
    const classId = optInt(body, 'ClassId');
    const courseStudyId = optInt(body, 'CourseStudyId');
    // Both ids must match the same record; a known ClassId combined with another course is
    // refused.
    const klass = data.Classes.find((k) => k.ClassId === classId && k.CourseStudyId === courseStudyId);
    if (!klass) throw new BadRequest('No class matches "ClassId" and "CourseStudyId".');
    return klass;
  }

  function typeOf(body: JsonObject, key: string): string {
    // "Score" and "Markup" are separate sets of scores and requests for the same exam. Leaving the
    // field out means "Score".
    const type = optText(body, key) ?? 'Score';
    if (type !== 'Score' && type !== 'Markup') throw new BadRequest(`"${key}" must be "Score" or "Markup".`);
    return type;
  }

  function scoresOf(
    store: ExamStore,
    examId: number,
    type: string,
    studentClassId: number,
  ): Map<number, number> {
    // Returns the stored map itself when there is one, so edits to it persist. Otherwise it
    // returns a new map that is not stored, and a caller that writes has to put it in the store.
    return store.scores.get(`${examId}|${type}|${studentClassId}`) ?? new Map();
  }

  function subjectRows(
    subjects: readonly SeedSubject[],
    scores: Map<number, number>,
    examId: number,
  ): JsonObject[] {
    // Mirrors the subject tree. A subject without a score gets null, not 0, so an entered 0 stays
    // distinguishable.
    return subjects.map((s) => ({
      SubjectOrder: s.SubjectOrder ?? null,
      SubjectPriority: s.SubjectPriority ?? null,
      SubjectId: s.SubjectId,
      SubjectCode: s.SubjectCode,
      SubjectName: s.SubjectName,
      SubjectEnglishName: s.SubjectEnglishName,
      Score: scores.has(s.SubjectId) ? round2(scores.get(s.SubjectId) as number) : null,
      MaxScore: s.MaxScore,
      MinScore: s.MinScore,
      SubjectPercent: s.SubjectPercent,
      ExamId: examId,
      Comment: null,
      IsBonus: s.IsBonus ?? false,
      Option: s.Option,
      IsExcludeMinScore: s.IsExcludeMinScore ?? false,
      IsReadOnly: s.IsReadOnly,
      Children: s.Children ? subjectRows(s.Children, scores, examId) : null,
    }));
  }

  function isComplete(
    course: SeedCourse,
    store: ExamStore,
    data: BranchData,
    klass: ClassRecord,
    examId: number,
    type: string,
  ): boolean {
    // Excepted students do not hold up a class. If nobody is left after this filter, the check
    // below passes, as every() is true for an empty list.
    const students = studentsOf(data, klass).filter(
      (s) => !store.excepted.has(`${examId}|${studentClassIdOf(klass, s)}`),
    );
    // Looks at top-level "R" subjects only; missing optional, bonus or child scores do not block a
    // request.
    const required = course.Subjects.filter((s) => s.Option === 'R' && !s.IsReadOnly);
    return students.every((s) => {
      const scores = scoresOf(store, examId, type, studentClassIdOf(klass, s));
      return required.every((sub) => scores.has(sub.SubjectId));
    });
  }

  function studentRow(
    course: SeedCourse,
    store: ExamStore,
    klass: ClassRecord,
    student: Student,
    examId: number,
    type: string,
    requestStatus: number | null,
  ): JsonObject {
    const id = studentClassIdOf(klass, student);
    const scores = scoresOf(store, examId, type, id);
    const { total, max } = totals(course.Subjects, scores);
    // Without any entered score, or with a maximum of 0, there is no grade and no average, which
    // also avoids dividing by 0. Otherwise 40 of 50 is looked up as 80 percent.
    const grade = scores.size > 0 && max > 0 ? gradeOf(course, (total / max) * 100) : undefined;
    const comment = store.comments.get(`${examId}|${id}`);
    // ExamScore and ExamAverage are null rather than 0 while nothing is entered, but ExamMaxScore
    // is still given, since required subjects count without a score.
    const row: JsonObject = {
      ApproveId: null,
      ClassId: klass.ClassId,
      CourseStudyId: klass.CourseStudyId,
      ExamAverage: scores.size > 0 && max > 0 ? round2((total / max) * 100) : null,
      ExamGrade: grade?.Code ?? null,
      ExamGradeColor: grade?.Color ?? null,
      ExamGradeEnglishName: grade?.EnglishName ?? null,
      ExamMaxScore: round2(max),
      ExamMinScore: 0,
      ExamScore: scores.size > 0 ? round2(total) : null,
      ExamStatus: null,
      Gender: student.Gender === 'Female' ? 2 : 1,
      ImagePath: (student.ImagePath as string | undefined) ?? null,
      IsExcept: store.excepted.has(`${examId}|${id}`),
      ParentComment: (comment?.ParentComment as string | undefined) ?? null,
      RequestStatus: requestStatus,
      StudentClassId: id,
      StudentCode: student.StudentCode,
      StudentEnglishName: student.EnglishName as string,
      StudentId: student.Id,
      StudentName: student.Name as string,
      TeacherComment: (comment?.TeacherComment as string | undefined) ?? null,
      TeacherCommentId: (comment?.Id as number | undefined) ?? null,
    };
    // Rebuilds the row in the fixed key order of STUDENT_SCORE_KEYS; a value set above but absent
    // from that list would be dropped.
    return Object.fromEntries(STUDENT_SCORE_KEYS.map((k) => [k, row[k]]));
  }

  /** The scoring answer of a class: one header, the flag, and each student with one "SUBJECT". */
  function scoringAnswer(
    code: string,
    data: BranchData,
    klass: ClassRecord,
    examId: number,
    type: string,
  ): JsonObject {
    const found = findExam(code, examId);
    const store = storeOf(code, data);
    // These cases get an empty answer instead of an error: an unknown exam, one whose Type is not
    // "Exam" (such as a combined result), one without subjects set up, or one from a course other
    // than the class's.
    if (
      !found ||
      found.exam.Type !== 'Exam' ||
      found.course.NoSubjectExamIds.includes(examId) ||
      found.course.CourseStudyId !== klass.CourseStudyId
    ) {
      return { header: [], IsHasAllSubject: false, newList: [] };
    }
    const { course } = found;
    // Null means approval was never requested. The status belongs to the whole class, so every
    // student row carries the same one.
    const status = store.requests.get(`${examId}|${klass.ClassId}|${type}`) ?? null;
    // The header passes an empty score map to subjectRows, giving the subject layout with null
    // scores, while each student's "SUBJ" holds the same layout filled in.
    return {
      header: [
        {
          ApproveId: status === null ? null : 9000 + examId,
          RequestStatus: status,
          SubjectTypeCode: 'CORE',
          SubjectTypeEnglishName: 'Core subject',
          SubjectTypeName: 'មុខវិជ្ជាស្នូល',
          SUB: subjectRows(course.Subjects, new Map(), examId),
        },
      ],
      IsHasAllSubject: isComplete(course, store, data, klass, examId, type),
      newList: studentsOf(data, klass).map((s) => ({
        ...studentRow(course, store, klass, s, examId, type, status),
        SUBJECT: [
          {
            SUBJ: subjectRows(
              course.Subjects,
              scoresOf(store, examId, type, studentClassIdOf(klass, s)),
              examId,
            ),
          },
        ],
      })),
    };
  }

  // Shared first step of the scoring endpoints. A bad class or exam throws before storeOf runs, so
  // such a request does not create a store.
  function scoringTarget(c: SchoolContext, body: JsonObject) {
    const { code, data } = branchOf(ctx, c);
    const klass = classOf(data, body);
    const examId = optInt(body, 'ExamId');
    const found = findExam(code, examId);
    if (!found || examId === null) throw new BadRequest('Unknown "ExamId".');
    return { code, data, klass, examId, found, store: storeOf(code, data) };
  }

  r.post('/api/exam/list', auth, async (c) => {
    const { code } = branchOf(ctx, c);
    const filter = await objectBody(c);
    const course = courseOf(code, optInt(filter, 'CourseStudyId'));
    return c.json(course?.Exams ?? []);
  });

  r.post('/api/gradingdetail/list', auth, async (c) => {
    const { code } = branchOf(ctx, c);
    const body = await objectBody(c);
    return c.json(courseOf(code, optInt(body, 'CourseStudyId'))?.Grades ?? []);
  });

  r.post('/api/examscore/findbyexam', auth, async (c) => {
    const body = await objectBody(c);
    const { code, data, klass, examId } = scoringTarget(c, body);
    return c.json(scoringAnswer(code, data, klass, examId, typeOf(body, 'TypeScore')));
  });

  r.post('/api/exam_score/list_detail', auth, async (c) => {
    const body = await objectBody(c);
    const { data, klass, examId, found, store } = scoringTarget(c, body);
    const type = typeOf(body, 'ScoreType');
    const ids = body.StudentClassIds;
    if (!Array.isArray(ids) || !ids.every((v) => typeof v === 'number'))
      throw new BadRequest('"StudentClassIds" must be a list of numbers.');
    const reload = optBool(body, 'IsReloadScore') ?? false;
    const status = store.requests.get(`${examId}|${klass.ClassId}|${type}`) ?? null;
    // Rows come back in student code order, not in the order of the requested ids, and ids that
    // match no studying student of the class are left out without an error.
    const rows = studentsOf(data, klass)
      .filter((s) => ids.includes(studentClassIdOf(klass, s)))
      .map((s) => {
        const scores = scoresOf(store, examId, type, studentClassIdOf(klass, s));
        // Must run before the row is built, so that its total uses the new parent scores. Since
        // scoresOf hands out the stored map, the recalculated values also remain in the store.
        if (reload) recalc(found.course.Subjects, scores);
        return {
          ...studentRow(found.course, store, klass, s, examId, type, status),
          Subjects: subjectRows(found.course.Subjects, scores, examId),
        };
      });
    return c.json(rows);
  });

  r.post('/api/examscore/setscore', auth, async (c) => {
    const body = await objectBody(c);
    const { code, data, klass, examId, found, store } = scoringTarget(c, body);
    const type = typeOf(body, 'TypeScore');
    const status = store.requests.get(`${examId}|${klass.ClassId}|${type}`);
    // A request (5) or an approval (1) locks the scores of this class, exam and type; other
    // classes and the other type are unaffected.
    if (status === 5 || status === 1)
      throw new BadRequest('These scores are waiting for approval or approved; they cannot be changed.');
    const list = body.ExamScore;
    if (!Array.isArray(list)) throw new BadRequest('"ExamScore" must be a list.');
    // Flattened so that child subjects can be looked up by id just like top-level ones.
    const byId = new Map(flatSubjects(found.course.Subjects).map((s) => [s.SubjectId, s]));
    // Validates one subject entry. A null or missing Score is allowed and becomes null, which
    // means "clear this score"; 0 and the subject's maximum are both accepted.
    const check = (entry: JsonObject): { id: number; score: number | null } => {
      const id = optInt(entry, 'SubjectId');
      const subject = id === null ? undefined : byId.get(id);
      if (!subject || id === null) throw new BadRequest(`Unknown subject ${String(entry.SubjectId)}.`);
      const score = entry.Score;
      if (
        score !== null &&
        score !== undefined &&
        (typeof score !== 'number' || score < 0 || score > subject.MaxScore)
      )
        throw new BadRequest(
          `The score of ${subject.SubjectEnglishName} must be between 0 and ${subject.MaxScore}.`,
        );
      return { id, score: typeof score === 'number' ? score : null };
    };
    const students = studentsOf(data, klass);
    for (const raw of list) {
      if (raw === null || typeof raw !== 'object' || Array.isArray(raw))
        throw new BadRequest('Each score must be an object.');
      const entry = raw as JsonObject;
      const sc = optInt(entry, 'StudentClassId');
      if (!students.some((s) => studentClassIdOf(klass, s) === sc))
        throw new BadRequest(`Student class ${String(sc)} is not in the class.`);
      const key = `${examId}|${type}|${sc}`;
      // Works on a copy, so a rejected child score leaves this student's stored scores as they
      // were. Subjects the entry does not mention keep their values.
      const scores = new Map(store.scores.get(key) ?? []);
      const parent = check(entry);
      const children = entry.Children;
      if (Array.isArray(children)) {
        for (const child of children) {
          const { id, score } = check(child as JsonObject);
          if (score === null) scores.delete(id);
          else scores.set(id, score);
        }
      }
      if (byId.get(parent.id)?.IsReadOnly) continue;
      if (parent.score === null) scores.delete(parent.id);
      else scores.set(parent.id, parent.score);
      store.scores.set(key, scores);
    }
    return c.json(scoringAnswer(code, data, klass, examId, type));
  });

  r.post('/api/examrequest/request', auth, async (c) => {
    const body = await objectBody(c);
    const { data, klass, examId, found, store } = scoringTarget(c, body);
    const type = typeOf(body, 'Type');
    if (!isComplete(found.course, store, data, klass, examId, type))
      throw new BadRequest('Not every student has all required scores yet.');
    // From here on setscore refuses changes for this class, exam and type, which is why
    // completeness is checked first.
    store.requests.set(`${examId}|${klass.ClassId}|${type}`, 5);
    return c.json({ Message: 'Requested' });
  });

  // Builds the handler for both exception endpoints; the flag chooses between adding and removing.
  // Each list entry names its own class, so one request may cover several. Repeating an entry has
  // no further effect, since exceptions are kept in a set.
  const exceptRoute = (except: boolean) => async (c: SchoolContext) => {
    const { code, data } = branchOf(ctx, c);
    const list = await jsonBody(c);
    if (!Array.isArray(list)) throw new BadRequest('The body must be a JSON list.');
    const store = storeOf(code, data);
    for (const raw of list) {
      if (raw === null || typeof raw !== 'object' || Array.isArray(raw))
        throw new BadRequest('Each entry must be an object.');
      const entry = raw as JsonObject;
      const klass = classOf(data, entry);
      const examId = optInt(entry, 'ExamId');
      const sc = optInt(entry, 'StudentClassId');
      if (!studentsOf(data, klass).some((s) => studentClassIdOf(klass, s) === sc))
        throw new BadRequest(`Student class ${String(sc)} is not in the class.`);
      if (except) store.excepted.add(`${examId}|${sc}`);
      else store.excepted.delete(`${examId}|${sc}`);
    }
    return c.json(true);
  };
  r.post('/api/exam_except/create', auth, exceptRoute(true));
  r.post('/api/exam_except/delete', auth, exceptRoute(false));

  /** The exams a result is made of; a plain exam is its own source. */
  function sourcesOf(course: SeedCourse, examId: number): number[] {
    // Example: with sources {"30": [10, 20]}, exam 30 gives [10, 20] and exam 10 gives [10]. The
    // key is turned into text because JSON object keys are strings.
    return course.ResultSources[String(examId)] ?? [examId];
  }

  // Shared first step of the two result endpoints. Here the caller's Status list decides which
  // students appear, so statuses outside the usual 1 to 6 can be included.
  function resultTarget(c: SchoolContext, body: JsonObject) {
    const { code, data } = branchOf(ctx, c);
    const klass = classOf(data, body);
    const found = findExam(code, optInt(body, 'ExamId'));
    if (!found) throw new BadRequest('Unknown "ExamId".');
    const status = body.Status;
    if (!Array.isArray(status) || !status.every((v) => typeof v === 'number'))
      throw new BadRequest('"Status" must be a list of numbers.');
    return {
      data,
      klass,
      found,
      store: storeOf(code, data),
      students: studentsOf(data, klass, status as number[]),
    };
  }

  function studentTotals(
    course: SeedCourse,
    store: ExamStore,
    klass: ClassRecord,
    s: Student,
    examId: number,
  ) {
    // Results are built from "Score" scores; "Markup" scores do not enter them.
    return totals(course.Subjects, scoresOf(store, examId, 'Score', studentClassIdOf(klass, s)));
  }

  // Maps each student id to a rank, highest value first. Equal values share a rank and the next
  // one skips ahead: 90, 80, 80, 70 become 1, 2, 2, 4. A tie reads the previous entry's rank, so
  // entries must be handled in sorted order.
  function ranks(values: Map<number, number>): Map<number, number> {
    const sorted = [...values.entries()].sort((a, b) => b[1] - a[1]);
    const out = new Map<number, number>();
    sorted.forEach(([id, v], i) =>
      out.set(id, i > 0 && v === sorted[i - 1][1] ? (out.get(sorted[i - 1][0]) as number) : i + 1),
    );
    return out;
  }

  // Takes a fraction from 0 to 1, not a percentage; exactly half is a pass.
  const statusText = (avg: number) => (avg >= 0.5 ? 'Passed' : 'Failed');

  r.post('/api/exam_result/list_exam', auth, async (c) => {
    const body = await objectBody(c);
    const { klass, found, store, students } = resultTarget(c, body);
    const { course, exam } = found;
    const sources = sourcesOf(course, exam.Id as number);
    const examsById = new Map(course.Exams.map((e) => [e.Id as number, e]));
    const rows: JsonObject[] = [];
    // Count is the number of exams behind the row and turns sums into averages per exam: 150 of
    // 200 over 2 exams gives ScoreByExam 75 and MaxScoreByExam 100.
    const rowOf = (
      s: Student,
      e: JsonObject,
      score: number,
      max: number,
      rank: number,
      count: number,
    ): JsonObject => {
      const avg = max > 0 ? score / max : 0;
      // Looked up under the requested exam's id, so the rows of its source exams carry the same
      // comment.
      const comment = store.comments.get(`${exam.Id}|${studentClassIdOf(klass, s)}`);
      // Avg keeps six decimals: 2/3 becomes 6666.67 after scaling and rounding, then 0.666667.
      return {
        ExamRank: rank,
        ExamOrder: e.OrderNumber,
        ExamId: e.Id,
        ExamCode: e.Code,
        ExamName: e.Name,
        ExamEnglishName: e.EnglishName,
        ClassId: klass.ClassId,
        ClassCode: klass.ClassCode,
        ClassName: klass.ClassName,
        ClassEnglishName: klass.ClassEnglishName,
        CourseStudyId: klass.CourseStudyId,
        ScorePercent: e.ScorePercent ?? null,
        MaxScore: round2(max),
        Score: round2(score),
        ScoreByExam: round2(score / count),
        MaxScoreByExam: round2(max / count),
        AverageScore: round2(score / count),
        Avg: round2(avg * 10000) / 10000,
        Grade: gradeOf(course, avg * 100)?.Code ?? null,
        StudentCode: s.StudentCode,
        StudentId: s.Id,
        StudentClassId: studentClassIdOf(klass, s),
        StudentName: s.Name,
        ImagePath: s.ImagePath ?? null,
        Gender: s.Gender === 'Female' ? 2 : 1,
        StudentEnglishName: s.EnglishName,
        StudentStatus: String(statusIn(klass, s)),
        TeacherComment: comment?.TeacherComment ?? null,
        ParentComment: comment?.ParentComment ?? null,
        CommentId: comment?.Id ?? null,
        Status: statusText(avg),
      };
    };
    // Totals by exam id, then by student id, computed once because the sums, the ranks and the
    // rows all read them.
    const perExam = new Map<number, Map<number, { total: number; max: number }>>();
    for (const id of sources) {
      perExam.set(id, new Map(students.map((s) => [s.Id, studentTotals(course, store, klass, s, id)])));
    }
    // Adds the totals and maximums of all sources, so an exam with a larger maximum weighs more in
    // the overall percentage.
    const overall = new Map(
      students.map((s) => {
        let total = 0;
        let max = 0;
        for (const id of sources) {
          const t = perExam.get(id)?.get(s.Id) ?? { total: 0, max: 0 };
          total += t.total;
          max += t.max;
        }
        return [s.Id, { total, max }] as const;
      }),
    );
    const examRanks = new Map(
      sources.map((id) => [id, ranks(new Map([...(perExam.get(id) ?? [])].map(([k, v]) => [k, v.total])))]),
    );
    const overallRanks = ranks(new Map([...overall].map(([k, v]) => [k, v.total])));
    for (const s of students) {
      for (const id of sources) {
        const e = examsById.get(id);
        const t = perExam.get(id)?.get(s.Id);
        // A plain exam is its own source; skipping it here avoids listing it twice, as the overall
        // row below already covers it.
        if (e && t && id !== exam.Id)
          rows.push(rowOf(s, e, t.total, t.max, examRanks.get(id)?.get(s.Id) ?? 0, 1));
      }
      const t = overall.get(s.Id) ?? { total: 0, max: 0 };
      // The overall row follows the student's source rows and carries the requested exam's own id
      // and names, with the rank taken across the summed totals.
      rows.push(rowOf(s, exam, t.total, t.max, overallRanks.get(s.Id) ?? 0, sources.length));
    }
    return c.json({ Body: rows, Total: rows.length });
  });

  r.post('/api/exam_result/list_subject', auth, async (c) => {
    const body = await objectBody(c);
    const { klass, found, store, students } = resultTarget(c, body);
    const { course, exam } = found;
    const sources = sourcesOf(course, exam.Id as number);
    const rowsOf = students.map((s) => {
      const lines = course.Subjects.map((sub) => {
        let score = 0;
        // An exam without a score for the subject adds 0 here, while its maximum still counts in
        // full below.
        for (const id of sources)
          score += scoresOf(store, id, 'Score', studentClassIdOf(klass, s)).get(sub.SubjectId) ?? 0;
        // Unweighted, unlike the totals computed below, so the subject lines need not add up to
        // the student's total. Example: a maximum of 100 over 2 exams gives 200.
        return { sub, score, max: sub.MaxScore * sources.length };
      });
      let total = 0;
      let max = 0;
      for (const id of sources) {
        const t = studentTotals(course, store, klass, s, id);
        total += t.total;
        max += t.max;
      }
      return { s, lines, total, max };
    });
    // Ranks use the unrounded weighted totals, so two students who show the same rounded score can
    // still have different ranks.
    const rankOf = ranks(new Map(rowsOf.map((r) => [r.s.Id, r.total])));
    return c.json({
      Body: rowsOf.map(({ s, lines, total, max }) => {
        // A maximum of 0 gives 0 instead of a division by zero, which then reads as "Failed".
        const avg = max > 0 ? total / max : 0;
        const comment = store.comments.get(`${exam.Id}|${studentClassIdOf(klass, s)}`);
        return {
          CourseStudyId: klass.CourseStudyId,
          ClassId: klass.ClassId,
          ClassCode: klass.ClassCode,
          ClassName: klass.ClassName,
          ClassEnglishName: klass.ClassEnglishName,
          StudentId: s.Id,
          StudentCode: s.StudentCode,
          StudentName: s.Name,
          StudentEnglishName: s.EnglishName,
          StudentClassId: studentClassIdOf(klass, s),
          ImagePath: s.ImagePath ?? null,
          Gender: s.Gender === 'Female' ? 2 : 1,
          CommentId: comment?.Id ?? null,
          TeacherComment: comment?.TeacherComment ?? null,
          ParentComment: comment?.ParentComment ?? null,
          TotalGrade: gradeOf(course, avg * 100)?.Code ?? null,
          TotalAverageScore: round2(total / Math.max(1, lines.length)),
          TotalAvg: round2(avg * 10000) / 10000,
          TotalScore: round2(total),
          TotalScoreByExam: round2(total / sources.length),
          TotalMaxScore: round2(max),
          TotalMaxScoreByExam: round2(max / sources.length),
          Status: statusText(avg),
          ExamRank: rankOf.get(s.Id) ?? 0,
          Subject: lines.map(({ sub, score, max: m }) => ({
            SubjectOrder: sub.SubjectOrder ?? null,
            SubjectId: sub.SubjectId,
            SubjectCode: sub.SubjectCode,
            SubjectName: sub.SubjectName,
            SubjectEnglishName: sub.SubjectEnglishName,
            Score: round2(score),
            MaxScore: m,
            Grade: gradeOf(course, m > 0 ? (score / m) * 100 : 0)?.Code ?? null,
            Avg: m > 0 ? round2(score / m) : 0,
            SubjectComment: null,
          })),
        };
      }),
    });
  });

  r.post('/api/exam_comment/find', auth, async (c) => {
    const { code, data } = branchOf(ctx, c);
    const body = await objectBody(c);
    const examId = optInt(body, 'ExamId');
    const sc = optInt(body, 'StudentClassId');
    const found = findExam(code, examId);
    if (!found) throw new BadRequest('Unknown "ExamId".');
    const store = storeOf(code, data);
    const key = `${examId}|${sc}`;
    const saved = store.subjectComments.get(key) ?? [];
    // Answers with one entry per top-level subject in seed order: the saved row if there is one,
    // else a blank row whose null Id makes a later save assign a new id.
    const subjectComments = found.course.Subjects.map(
      (s) =>
        saved.find((x) => x.SubjectId === s.SubjectId) ?? {
          Id: null,
          ExamId: examId,
          SubjectId: s.SubjectId,
          SubjectCode: s.SubjectCode,
          SubjectName: s.SubjectName,
          SubjectEnglishName: s.SubjectEnglishName,
          StudentClassId: sc,
          StudentCode: null,
          CourseStudyId: optInt(body, 'CourseStudyId'),
          ClassId: null,
          Comment: null,
          CreatedBy: null,
          UpdatedBy: null,
          CreatedDate: null,
          UpdatedDate: null,
        },
    );
    return c.json({ ExamComment: store.comments.get(key) ?? null, SubjectComment: subjectComments });
  });

  r.post('/api/exam_comment/save_exam_comment', auth, async (c) => {
    const { code, data } = branchOf(ctx, c);
    const body = await objectBody(c);
    const examId = optInt(body, 'ExamId');
    const sc = optInt(body, 'StudentClassId');
    if (!findExam(code, examId) || sc === null) throw new BadRequest('Unknown "ExamId" or "StudentClassId".');
    const store = storeOf(code, data);
    const key = `${examId}|${sc}`;
    const now = localDateTime(ctx.now());
    const old = store.comments.get(key);
    // Replaces the whole comment, so a text left out of the body is not carried over from the old
    // one. Only the id, the creator and the creation date are kept, and the counter advances only
    // when there is no id to keep.
    store.comments.set(key, {
      Id: old?.Id ?? store.nextId++,
      ExamId: examId,
      StudentClassId: sc,
      StudentCode: optText(body, 'StudentCode'),
      ClassId: optInt(body, 'ClassId'),
      CourseStudyId: optInt(body, 'CourseStudyId'),
      TeacherComment: optText(body, 'TeacherComment'),
      ParentComment: optText(body, 'ParentComment'),
      UserCreate: old?.UserCreate ?? 'teacher',
      DateCreate: old?.DateCreate ?? now,
      UserUpdate: 'teacher',
      DateUpdate: now,
      DbCode: code,
    });
    const list = body.ScoreComment;
    if (!Array.isArray(list)) throw new BadRequest('"ScoreComment" must be a list.');
    // Starts from the saved rows, so subjects missing from the request keep their comments.
    const saved = [...(store.subjectComments.get(key) ?? [])];
    for (const raw of list) {
      const entry = raw as JsonObject;
      const at = saved.findIndex((x) => x.SubjectId === entry.SubjectId);
      // The row takes the place of the old one without merging, so fields the entry omits are
      // gone. The update fields come after the spread and therefore win over whatever the entry
      // holds; a null Id gets the next number.
      const row = { ...entry, Id: entry.Id ?? store.nextId++, UpdatedBy: 'teacher', UpdatedDate: now };
      if (at >= 0) saved[at] = row;
      else saved.push(row);
    }
    store.subjectComments.set(key, saved);
    return c.json(true);
  });

  return r;
}
