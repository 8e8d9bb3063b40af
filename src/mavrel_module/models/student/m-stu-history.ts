/*
 * Reads a class-change row into a typed record, with one table behind both the base class and
 * fromJson.
 */
import { int, jsonRecord, readFields, text } from '../json-record';

/**
 * type is a code in text: '13' is read, while the number 13 makes fromJson throw. jSData holds
 * text that nothing here parses. A new field also changes the key count of 21 that the tests fix.
 */
const HISTORY_FIELDS = {
  id: ['Id', int],
  refId: ['RefId', int],
  studentCode: ['StudentCode', text],
  fromCourseStudyId: ['FromCourseStudyId', int],
  fromCourseStudy: ['FromCourseStudy', text],
  fromClassId: ['FromClassId', int],
  fromClassCode: ['FromClassCode', text],
  fromClassNameEn: ['FromClassNameEn', text],
  fromClassNameKh: ['FromClassNameKh', text],
  toCourseStudyId: ['ToCourseStudyId', int],
  toCourseStudy: ['ToCourseStudy', text],
  toClassId: ['ToClassId', int],
  toClassCode: ['ToClassCode', text],
  toClassNameEn: ['ToClassNameEn', text],
  toClassNameKh: ['ToClassNameKh', text],
  type: ['Type', text],
  description: ['Description', text],
  jSData: ['JSData', text],
  userCreate: ['UserCreate', text],
  dateCreate: ['DateCreate', text],
  db: ['Db', text],
} as const;

/** One class change of an enrolment: from which class to which, of what kind, and when. */
export class MStuHistory extends jsonRecord('MStuHistory', HISTORY_FIELDS) {
  static fromJson(json: unknown): MStuHistory {
    return new MStuHistory(readFields(json, HISTORY_FIELDS, 'MStuHistory'));
  }
}
