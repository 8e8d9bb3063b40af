import {
  bool,
  decimal,
  int,
  jsonRecord,
  readFields,
  text,
  type FieldKind,
  type FieldValues,
  type JsonObject,
} from '../json-record';
import { intList, recordList } from '../exam/record-list';

const FILTER_FIELDS = {
  classId: ['ClassId', int],
  courseStudyId: ['CourseStudyId', int],
  examId: ['ExamId', int],
  pages: ['Pages', int],
  records: ['Records', int],
  search: ['Search', text],
  typeScore: ['TypeScore', text],
  subjectId: ['SubjectId', int],
  employeeId: ['EmployeeId', int],
} as const;

/** The body of a class's scoring list. */
export class MFindByExamFilter extends jsonRecord('MFindByExamFilter', FILTER_FIELDS) {
  copyWith(over: FieldValues<typeof FILTER_FIELDS>): MFindByExamFilter {
    return new MFindByExamFilter({ ...this.values(), ...over });
  }
}

const DETAIL_FILTER_FIELDS = {
  courseStudyId: ['CourseStudyId', int],
  classId: ['ClassId', int],
  examId: ['ExamId', int],
  isReloadScore: ['IsReloadScore', bool],
  scoreType: ['ScoreType', text],
  studentClassIds: ['StudentClassIds', intList],
  subjectId: ['SubjectId', int],
  employeeId: ['EmployeeId', int],
} as const;

/** The body of one student's scoring detail. */
export class MFindByExamDetailFilter extends jsonRecord('MFindByExamDetailFilter', DETAIL_FILTER_FIELDS) {
  copyWith(over: FieldValues<typeof DETAIL_FILTER_FIELDS>): MFindByExamDetailFilter {
    return new MFindByExamDetailFilter({ ...this.values(), ...over });
  }
  toJson(): JsonObject {
    // These three always go out with a value: the server reads no null there.
    return {
      ...super.toJson(),
      StudentClassIds: [...(this.studentClassIds ?? [])],
      SubjectId: this.subjectId ?? 0,
      EmployeeId: this.employeeId ?? 0,
    };
  }
}

// Typed loosely here and narrowed on the class: the list reads the record it belongs to.
const subjectList: FieldKind<readonly any[]> = recordList((json) => MFindByExStuSubject.fromJson(json));

const SUBJECT_FIELDS = {
  subjectOrder: ['SubjectOrder', int],
  subjectPriority: ['SubjectPriority', int],
  subjectId: ['SubjectId', int],
  subjectCode: ['SubjectCode', text],
  subjectName: ['SubjectName', text],
  subjectEnglishName: ['SubjectEnglishName', text],
  score: ['Score', decimal],
  maxScore: ['MaxScore', decimal],
  minScore: ['MinScore', decimal],
  subjectPercent: ['SubjectPercent', decimal],
  examId: ['ExamId', int],
  comment: ['Comment', text],
  isBonus: ['IsBonus', bool],
  option: ['Option', text],
  isExcludeMinScore: ['IsExcludeMinScore', bool],
  isReadOnly: ['IsReadOnly', bool],
  children: ['Children', subjectList],
} as const;

export type MFindByExStuSubjectValues = FieldValues<typeof SUBJECT_FIELDS>;

/** One subject score of a student, with its sub-subjects. */
export class MFindByExStuSubject extends jsonRecord('MFindByExStuSubject', SUBJECT_FIELDS) {
  declare readonly children?: readonly MFindByExStuSubject[];
  static fromJson(json: unknown): MFindByExStuSubject {
    return new MFindByExStuSubject(readFields(json, SUBJECT_FIELDS, 'MFindByExStuSubject'));
  }
  /** A copy with the given fields; a field given as `null` is cleared (a score wiped). */
  copyWith(over: {
    [K in keyof MFindByExStuSubjectValues]?: MFindByExStuSubjectValues[K] | null;
  }): MFindByExStuSubject {
    return new MFindByExStuSubject({ ...this.values(), ...over } as MFindByExStuSubjectValues);
  }
}

const STUDENT_FIELDS = {
  approveId: ['ApproveId', int],
  classId: ['ClassId', int],
  courseStudyId: ['CourseStudyId', int],
  examAverage: ['ExamAverage', decimal],
  examGrade: ['ExamGrade', text],
  examGradeColor: ['ExamGradeColor', text],
  examGradeEnglishName: ['ExamGradeEnglishName', text],
  examMaxScore: ['ExamMaxScore', decimal],
  examMinScore: ['ExamMinScore', decimal],
  examScore: ['ExamScore', decimal],
  examStatus: ['ExamStatus', text],
  gender: ['Gender', int],
  imagePath: ['ImagePath', text],
  isExcept: ['IsExcept', bool],
  parentComment: ['ParentComment', text],
  requestStatus: ['RequestStatus', int],
  studentClassId: ['StudentClassId', int],
  studentCode: ['StudentCode', text],
  studentEnglishName: ['StudentEnglishName', text],
  studentId: ['StudentId', int],
  studentName: ['StudentName', text],
  teacherComment: ['TeacherComment', text],
  teacherCommentId: ['TeacherCommentId', int],
  subjects: ['Subjects', subjectList],
} as const;

export type MFindByExStudentValues = FieldValues<typeof STUDENT_FIELDS>;

/** One student's scoring row with the student's subject scores. */
export class MFindByExStudent extends jsonRecord('MFindByExStudent', STUDENT_FIELDS) {
  declare readonly subjects?: readonly MFindByExStuSubject[];
  static fromJson(json: unknown): MFindByExStudent {
    return new MFindByExStudent(readFields(json, STUDENT_FIELDS, 'MFindByExStudent'));
  }
  copyWith(over: MFindByExStudentValues): MFindByExStudent {
    return new MFindByExStudent({ ...this.values(), ...over });
  }
}

const FIND_BY_EXAM_FIELDS = {
  approveId: ['ApproveId', int],
  requestStatus: ['RequestStatus', int],
  subjectTypeCode: ['SubjectTypeCode', text],
  subjectTypeEnglishName: ['SubjectTypeEnglishName', text],
  subjectTypeName: ['SubjectTypeName', text],
  isHasAllSubject: ['IsHasAllSubject', bool],
  students: ['Students', recordList(MFindByExStudent.fromJson)],
  subjects: ['Subjects', subjectList],
} as const;

export type MFindByExamValues = FieldValues<typeof FIND_BY_EXAM_FIELDS>;

/** The scoring data of one exam for the class: approval state, students and subjects. */
export class MFindByExam extends jsonRecord('MFindByExam', FIND_BY_EXAM_FIELDS) {
  declare readonly subjects?: readonly MFindByExStuSubject[];
  static fromJson(json: unknown): MFindByExam {
    return new MFindByExam(readFields(json, FIND_BY_EXAM_FIELDS, 'MFindByExam'));
  }
  /** A copy with the given fields; `null` clears one (the server's flag may come back empty). */
  copyWith(over: { [K in keyof MFindByExamValues]?: MFindByExamValues[K] | null }): MFindByExam {
    return new MFindByExam({ ...this.values(), ...over } as MFindByExamValues);
  }
}

// Saved scores are only written; the list kind is typed loosely and narrowed on the class.
const scoreList: FieldKind<readonly any[]> = recordList<{ toJson(): JsonObject }>(() => {
  throw new Error('Saved scores are never read back');
});

const SCORE_FIELDS = {
  type: ['Type', text],
  subjectId: ['SubjectId', int],
  studentClassId: ['StudentClassId', int],
  studentCode: ['StudentCode', text],
  score: ['Score', decimal],
  maxScore: ['MaxScore', decimal],
  children: ['Children', scoreList],
} as const;

/** One saved subject score, with its child scores. */
export class MExamScore extends jsonRecord('MExamScore', SCORE_FIELDS) {
  declare readonly children?: readonly MExamScore[];
}

const SAVE_HEADER_FIELDS = {
  classId: ['ClassId', int],
  courseStudyId: ['CourseStudyId', int],
  examId: ['ExamId', int],
  examScore: ['ExamScore', scoreList],
  typeScore: ['TypeScore', text],
  employeeId: ['EmployeeId', int],
} as const;

/** The body that saves one student's scores. */
export class MExamScoreSaveHeader extends jsonRecord('MExamScoreSaveHeader', SAVE_HEADER_FIELDS) {
  declare readonly examScore?: readonly MExamScore[];
  toJson(): JsonObject {
    // The score list always goes out as a list, empty or not.
    return { ...super.toJson(), ExamScore: (this.examScore ?? []).map((s) => s.toJson()) };
  }
}

const EXCEPTION_FIELDS = {
  classId: ['ClassId', int],
  courseStudyId: ['CourseStudyId', int],
  examId: ['ExamId', int],
  studentClassId: ['StudentClassId', int],
  studentCode: ['StudentCode', text],
} as const;

/** One entry of the bodies that mark or unmark a student as excepted from an exam. */
export class MFindByExExceptionHeader extends jsonRecord('MFindByExExceptionHeader', EXCEPTION_FIELDS) {}
