import {
  bool,
  decimal,
  int,
  jsonRecord,
  readFields,
  text,
  type FieldKind,
  type FieldValues,
} from '../json-record';
import { recordList } from './record-list';

// Typed loosely here and narrowed on the class: the list reads the record it belongs to.
const examChildren: FieldKind<readonly any[]> = recordList((json) => MExam.fromJson(json));

const EXAM_FIELDS = {
  code: ['Code', text],
  dateCreate: ['DateCreate', text],
  dateUpdate: ['DateUpdate', text],
  dbCode: ['DbCode', text],
  englishName: ['EnglishName', text],
  examSetupId: ['ExamSetupId', int],
  id: ['Id', int],
  isGlobal: ['IsGlobal', bool],
  isHasResult: ['IsHasResult', bool],
  isHasScore: ['IsHasScore', bool],
  isHasSubject: ['IsHasSubject', bool],
  name: ['Name', text],
  orderNumber: ['OrderNumber', int],
  parentCode: ['ParentCode', text],
  parentEnglishName: ['ParentEnglishName', text],
  parentId: ['ParentId', int],
  parentName: ['ParentName', text],
  publishDate: ['PublishDate', text],
  scorePercent: ['ScorePercent', decimal],
  type: ['Type', text],
  userCreate: ['UserCreate', text],
  userUpdate: ['UserUpdate', text],
  children: ['children', examChildren],
} as const;

export type MExamValues = FieldValues<typeof EXAM_FIELDS>;

/** One entry of a class's exam set-up; `children` holds its sub-exams once the tree is built. */
export class MExam extends jsonRecord('MExam', EXAM_FIELDS) {
  declare readonly children?: readonly MExam[];
  static fromJson(json: unknown): MExam {
    return new MExam(readFields(json, EXAM_FIELDS, 'MExam'));
  }
  copyWith(over: MExamValues): MExam {
    return new MExam({ ...this.values(), ...over });
  }
}

/** The empty exam: stands for "no exam chosen" where a state compares its selection. */
export const NO_EXAM = new MExam();

const EXAM_FILTER_FIELDS = {
  examSetupId: ['ExamSetupId', int],
  courseStudyId: ['CourseStudyId', int],
  pages: ['Pages', int],
  records: ['Records', int],
  search: ['Search', text],
} as const;

/** The body of the exam-list request. */
export class MExamFilter extends jsonRecord('MExamFilter', EXAM_FILTER_FIELDS) {}
