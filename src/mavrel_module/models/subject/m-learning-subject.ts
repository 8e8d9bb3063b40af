import { bool, int, jsonRecord, readFields, text } from '../json-record';

const LEARNING_SUBJECT_FIELDS = {
  id: ['Id', int],
  dbCode: ['DbCode', text],
  code: ['Code', text],
  name: ['Name', text],
  englishName: ['EnglishName', text],
  subjectTypeCode: ['SubjectTypeCode', text],
  learnSubId: ['LearnSubId', int],
  subjectTypeId: ['SubjectTypeId', int],
  subjectTypeName: ['SubjectTypeName', text],
  subjectTypeEnglishName: ['SubjectTypeEnglishName', text],
  type: ['Type', text],
  description: ['Description', text],
  descriptionEnglish: ['DescriptionEnglish', text],
  status: ['Status', bool],
  isGlobal: ['IsGlobal', bool],
  // In a list answer: the total number of matching rows, the same in every row.
  recordCount: ['RecordCount', int],
  userCreate: ['UserCreate', text],
  dateCreate: ['DateCreate', text],
  userUpdate: ['UserUpdate', text],
  dateUpdate: ['DateUpdate', text],
} as const;

/** A learning subject of a class, as set up for exams. */
export class MLearningSubject extends jsonRecord('MLearningSubject', LEARNING_SUBJECT_FIELDS) {
  static fromJson(json: unknown): MLearningSubject {
    return new MLearningSubject(readFields(json, LEARNING_SUBJECT_FIELDS, 'MLearningSubject'));
  }
}
