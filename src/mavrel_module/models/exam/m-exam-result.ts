/*
 * Models exam results in two shapes: rows per student and exam, and one row per student with
 * nested subject lines. One filter serves as the request body for both lists and fills its
 * defaults only when it is written. By-exam rows can be gathered per student with groupRows, which
 * works on records already read and lifts the shared student fields to the group. The nested kinds
 * are built from the fromJson of classes declared earlier, so the order of the declarations
 * matters.
 */
import {
  decimal,
  int,
  jsonRecord,
  readFields,
  text,
  type FieldKind,
  type FieldValues,
  type JsonObject,
} from '../json-record';
import { anyList, intList, recordList } from './record-list';

const RESULT_FILTER_FIELDS = {
  classId: ['ClassId', int],
  courseStudyId: ['CourseStudyId', int],
  examId: ['ExamId', int],
  orderBy: ['OrderBy', text],
  orderDir: ['OrderDir', text],
  pages: ['Pages', int],
  records: ['Records', int],
  search: ['Search', text],
  status: ['Status', intList],
  subject: ['Subject', anyList],
  typeScore: ['TypeScore', text],
} as const;

type ResultFilterValues = FieldValues<typeof RESULT_FILTER_FIELDS>;

/** The body of both result lists; the results screen fills every request the same way. */
export class MExamResultFilter extends jsonRecord('MExamResultFilter', RESULT_FILTER_FIELDS) {
  /**
   * The changes are spread last, so a key passed as undefined overwrites the old value, while a
   * key left out keeps it. Passing typeScore: undefined thus brings back the 'Score' that toJson
   * fills in.
   */
  copyWith(over: ResultFilterValues): MExamResultFilter {
    return new MExamResultFilter({ ...this.values(), ...over });
  }
  /**
   * The base output is spread first so that the defaults can replace its nulls; the class, course,
   * exam and search fields keep what the base wrote. Because of ??, a given 0 or '' is not
   * overridden. Both lists are copied, so changing the returned body leaves the filter's own
   * arrays alone.
   */
  toJson(): JsonObject {
    // The fields the server always reads go out with a value even when none was given.
    return {
      ...super.toJson(),
      OrderBy: this.orderBy ?? '',
      OrderDir: this.orderDir ?? '',
      Pages: this.pages ?? 1,
      Records: this.records ?? 0,
      Status: [...(this.status ?? [])],
      Subject: [...(this.subject ?? [])],
      TypeScore: this.typeScore ?? 'Score',
    };
  }
}

/**
 * totalGrade is a decimal here but a text in the by-subject table, while grade is text. The two
 * tables cannot be merged without making one of the answers unreadable.
 */
const BY_EX_FIELDS = {
  examRank: ['ExamRank', int],
  examOrder: ['ExamOrder', int],
  examId: ['ExamId', int],
  examCode: ['ExamCode', text],
  examName: ['ExamName', text],
  examEnglishName: ['ExamEnglishName', text],
  classId: ['ClassId', int],
  classCode: ['ClassCode', text],
  className: ['ClassName', text],
  classEnglishName: ['ClassEnglishName', text],
  courseStudyId: ['CourseStudyId', int],
  scorePercent: ['ScorePercent', decimal],
  maxScore: ['MaxScore', decimal],
  score: ['Score', decimal],
  scoreByExam: ['ScoreByExam', decimal],
  maxScoreByExam: ['MaxScoreByExam', decimal],
  averageScore: ['AverageScore', decimal],
  avg: ['Avg', decimal],
  grade: ['Grade', text],
  studentCode: ['StudentCode', text],
  studentId: ['StudentId', int],
  studentClassId: ['StudentClassId', int],
  studentName: ['StudentName', text],
  imagePath: ['ImagePath', text],
  gender: ['Gender', int],
  studentEnglishName: ['StudentEnglishName', text],
  studentStatus: ['StudentStatus', text],
  teacherComment: ['TeacherComment', text],
  parentComment: ['ParentComment', text],
  commentId: ['CommentId', int],
  subjectOrder: ['SubjectOrder', int],
  subjectId: ['SubjectId', int],
  subjectCode: ['SubjectCode', text],
  subjectName: ['SubjectName', text],
  subjectEnglishName: ['SubjectEnglishName', text],
  subjectComment: ['SubjectComment', text],
  academicYearCode: ['AcademicYearCode', text],
  academicYearName: ['AcademicYearName', text],
  academicYearEnglishName: ['AcademicYearEnglishName', text],
  totalStudent: ['TotalStudent', int],
  totalGrade: ['TotalGrade', decimal],
  totalAverageScore: ['TotalAverageScore', decimal],
  totalAvg: ['TotalAvg', decimal],
  totalScore: ['TotalScore', decimal],
  totalScoreByExam: ['TotalScoreByExam', decimal],
  totalMaxScoreByExam: ['TotalMaxScoreByExam', decimal],
  totalMaxScore: ['TotalMaxScore', decimal],
  status: ['Status', text],
} as const;

/** One result row of a student in one exam. */
export class MExamResultByEx extends jsonRecord('MExamResultByEx', BY_EX_FIELDS) {
  static fromJson(json: unknown): MExamResultByEx {
    return new MExamResultByEx(readFields(json, BY_EX_FIELDS, 'MExamResultByEx'));
  }
}

/**
 * Evaluated at load time, so it must stay below MExamResultByEx.
 */
const rowList: FieldKind<readonly MExamResultByEx[]> = recordList(MExamResultByEx.fromJson);

/**
 * The key of list is written in lower case, unlike the other keys, and toJson below has to use the
 * same spelling to override it.
 */
const GROUP_FIELDS = {
  studentCode: ['StudentCode', text],
  studentId: ['StudentId', int],
  studentClassId: ['StudentClassId', int],
  studentName: ['StudentName', text],
  imagePath: ['ImagePath', text],
  studentEnglishName: ['StudentEnglishName', text],
  studentStatus: ['StudentStatus', text],
  teacherComment: ['TeacherComment', text],
  parentComment: ['ParentComment', text],
  status: ['Status', text],
  list: ['list', rowList],
} as const;

/** All by-exam rows of one student, the student's fields taken from the first row. */
export class MExamResultByExGroup extends jsonRecord('MExamResultByExGroup', GROUP_FIELDS) {
  /** Groups rows by student code, in the order each code first appears; rows keep their order. */
  static groupRows(rows: readonly MExamResultByEx[]): MExamResultByExGroup[] {
    // A Map yields its keys in the order they were first set, which gives the groups their order.
    // Rows with codes A, B, A become group A with the first and third row, then group B. Rows
    // without a code share the key undefined and end up in one group.
    const groups = new Map<string | undefined, MExamResultByEx[]>();
    for (const row of rows) {
      const list = groups.get(row.studentCode);
      // The array fetched is the one stored in the map, so pushing to it is enough and no second
      // set is needed.
      if (list) list.push(row);
      else groups.set(row.studentCode, [row]);
    }
    return [...groups.values()].map((list) => {
      // A group is created together with its first row, so this element exists. If later rows
      // differ, in a comment for instance, the group shows the first row's value and the others
      // are found only in list.
      const first = list[0];
      return new MExamResultByExGroup({
        studentCode: first.studentCode,
        studentId: first.studentId,
        studentClassId: first.studentClassId,
        studentName: first.studentName,
        imagePath: first.imagePath,
        studentEnglishName: first.studentEnglishName,
        studentStatus: first.studentStatus,
        teacherComment: first.teacherComment,
        parentComment: first.parentComment,
        status: first.status,
        list,
      });
    });
  }
  toJson(): JsonObject {
    // Written after the base fields so that an absent list goes out as [] and not null.
    return { ...super.toJson(), list: (this.list ?? []).map((r) => r.toJson()) };
  }
}

const SUBJECT_FIELDS = {
  subjectOrder: ['SubjectOrder', int],
  subjectId: ['SubjectId', int],
  subjectCode: ['SubjectCode', text],
  subjectName: ['SubjectName', text],
  subjectEnglishName: ['SubjectEnglishName', text],
  score: ['Score', decimal],
  maxScore: ['MaxScore', decimal],
  grade: ['Grade', text],
  avg: ['Avg', decimal],
  subjectComment: ['SubjectComment', text],
} as const;

/** One subject line of a student's by-subject result. */
export class MExamResultSubject extends jsonRecord('MExamResultSubject', SUBJECT_FIELDS) {
  static fromJson(json: unknown): MExamResultSubject {
    return new MExamResultSubject(readFields(json, SUBJECT_FIELDS, 'MExamResultSubject'));
  }
}

/**
 * The property is plural but its key is "Subject". The filter uses the same key for its own list,
 * so the two should not be confused when a key changes.
 */
const BY_SUB_FIELDS = {
  courseStudyId: ['CourseStudyId', int],
  classId: ['ClassId', int],
  classCode: ['ClassCode', text],
  className: ['ClassName', text],
  classEnglishName: ['ClassEnglishName', text],
  studentId: ['StudentId', int],
  studentCode: ['StudentCode', text],
  studentName: ['StudentName', text],
  studentEnglishName: ['StudentEnglishName', text],
  studentClassId: ['StudentClassId', int],
  imagePath: ['ImagePath', text],
  gender: ['Gender', int],
  commentId: ['CommentId', int],
  teacherComment: ['TeacherComment', text],
  parentComment: ['ParentComment', text],
  totalGrade: ['TotalGrade', text],
  totalAverageScore: ['TotalAverageScore', decimal],
  totalAvg: ['TotalAvg', decimal],
  totalScore: ['TotalScore', decimal],
  totalScoreByExam: ['TotalScoreByExam', decimal],
  totalMaxScore: ['TotalMaxScore', decimal],
  totalMaxScoreByExam: ['TotalMaxScoreByExam', decimal],
  status: ['Status', text],
  examRank: ['ExamRank', int],
  subjects: ['Subject', recordList(MExamResultSubject.fromJson)],
} as const;

/** One student's result over the subjects of an exam. */
export class MExamResultBySub extends jsonRecord('MExamResultBySub', BY_SUB_FIELDS) {
  /**
   * A null or missing "Subject" leaves subjects undefined, while [] gives an empty list, so code
   * using the row must allow for both.
   */
  static fromJson(json: unknown): MExamResultBySub {
    return new MExamResultBySub(readFields(json, BY_SUB_FIELDS, 'MExamResultBySub'));
  }
}
