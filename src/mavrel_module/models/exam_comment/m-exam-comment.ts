/*
 * Carries a student's exam comments both ways between server JSON and frozen records. A filter
 * record forms the request, the answer is read into one overall comment plus a list of per-subject
 * comments, and a header record forms the body that saves them. Reading goes through `readFields`,
 * so a value of the wrong type anywhere in the answer throws and no partly read record comes out.
 */
import {
  int,
  jsonRecord,
  readFields,
  text,
  type FieldKind,
  type FieldValues,
  type JsonObject,
} from '../json-record';
import { recordList } from '../exam/record-list';

const FILTER_FIELDS = {
  examId: ['ExamId', int],
  studentClassId: ['StudentClassId', int],
  courseStudyId: ['CourseStudyId', int],
} as const;

/** The body of the comment request: one student in one exam. */
export class MExamCommentFilter extends jsonRecord('MExamCommentFilter', FILTER_FIELDS) {}

const COMMENT_FIELDS = {
  id: ['Id', int],
  examId: ['ExamId', int],
  studentClassId: ['StudentClassId', int],
  studentCode: ['StudentCode', text],
  classId: ['ClassId', int],
  courseStudyId: ['CourseStudyId', int],
  teacherComment: ['TeacherComment', text],
  parentComment: ['ParentComment', text],
  userCreate: ['UserCreate', text],
  dateCreate: ['DateCreate', text],
  userUpdate: ['UserUpdate', text],
  dateUpdate: ['DateUpdate', text],
  dbCode: ['DbCode', text],
} as const;

/** The teacher and parent comments of one student in one exam. */
export class MExamComment extends jsonRecord('MExamComment', COMMENT_FIELDS) {
  static fromJson(json: unknown): MExamComment {
    return new MExamComment(readFields(json, COMMENT_FIELDS, 'MExamComment'));
  }
  /**
   * A field passed as `undefined` overwrites the old value and is then skipped by the constructor,
   * so the copy lacks it; leave a key out to keep its value.
   */
  copyWith(over: FieldValues<typeof COMMENT_FIELDS>): MExamComment {
    return new MExamComment({ ...this.values(), ...over });
  }
}

const SUBJECT_COMMENT_FIELDS = {
  id: ['Id', int],
  examId: ['ExamId', int],
  subjectId: ['SubjectId', int],
  subjectCode: ['SubjectCode', text],
  subjectName: ['SubjectName', text],
  subjectEnglishName: ['SubjectEnglishName', text],
  studentClassId: ['StudentClassId', int],
  studentCode: ['StudentCode', text],
  courseStudyId: ['CourseStudyId', int],
  classId: ['ClassId', int],
  comment: ['Comment', text],
  createdBy: ['CreatedBy', text],
  updatedBy: ['UpdatedBy', text],
  createdDate: ['CreatedDate', text],
  updatedDate: ['UpdatedDate', text],
} as const;

/** The comment of one student on one subject of the exam. */
export class MSubjectComment extends jsonRecord('MSubjectComment', SUBJECT_COMMENT_FIELDS) {
  /**
   * Names its class instead of using `this`, because `recordList` below receives this method
   * detached from the class.
   */
  static fromJson(json: unknown): MSubjectComment {
    return new MSubjectComment(readFields(json, SUBJECT_COMMENT_FIELDS, 'MSubjectComment'));
  }
  copyWith(over: FieldValues<typeof SUBJECT_COMMENT_FIELDS>): MSubjectComment {
    return new MSubjectComment({ ...this.values(), ...over });
  }
}

/**
 * Must stay below `MSubjectComment`: the class is used while the module loads, and a class cannot
 * be reached before its declaration has run.
 */
const subjectComments: FieldKind<readonly MSubjectComment[]> = recordList(MSubjectComment.fromJson);

/**
 * The answer's list sits under `SubjectComment`, while the save body sends the same kind of list
 * under `ScoreComment`. A null `ExamComment` never reaches its reader, so the field is just
 * absent.
 */
const DATA_FIELDS = {
  examComment: [
    'ExamComment',
    { read: (v: unknown) => MExamComment.fromJson(v), write: (c: MExamComment) => c.toJson() },
  ],
  subjectComments: ['SubjectComment', subjectComments],
} as const;

/** The answer of the comment request. */
export class MExamCommentData extends jsonRecord('MExamCommentData', DATA_FIELDS) {
  static fromJson(json: unknown): MExamCommentData {
    return new MExamCommentData(readFields(json, DATA_FIELDS, 'MExamCommentData'));
  }
}

const HEADER_FIELDS = {
  id: ['Id', int],
  teacherComment: ['TeacherComment', text],
  parentComment: ['ParentComment', text],
  examId: ['ExamId', int],
  studentClassId: ['StudentClassId', int],
  studentCode: ['StudentCode', text],
  classId: ['ClassId', int],
  courseStudyId: ['CourseStudyId', int],
  scoreComments: ['ScoreComment', subjectComments],
} as const;

/** The body that saves a student's comments. */
export class MExamCommentHeader extends jsonRecord('MExamCommentHeader', HEADER_FIELDS) {
  /**
   * The inherited method writes an absent list as null; the later `ScoreComment` key replaces
   * that, so a header without subject comments sends an empty list.
   */
  toJson(): JsonObject {
    return { ...super.toJson(), ScoreComment: (this.scoreComments ?? []).map((c) => c.toJson()) };
  }
}
