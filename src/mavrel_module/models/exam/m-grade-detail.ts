/*
 * Turns one entry of a grading scale from server JSON into a frozen, typed record; one field
 * layout drives both the reading in `fromJson` and the inherited `toJson`.
 */
import { bool, decimal, int, jsonRecord, readFields, text } from '../json-record';

/**
 * `minScore` is a decimal, so 49.5 stays 49.5, where an `int` field would cut it to 49.
 */
const GRADE_FIELDS = {
  id: ['Id', int],
  gradingSystemId: ['GradingSystemId', int],
  code: ['Code', text],
  name: ['Name', text],
  englishName: ['EnglishName', text],
  englishDescription: ['EnglishDescription', text],
  minScore: ['MinScore', decimal],
  color: ['Color', text],
  isGlobal: ['IsGlobal', bool],
  status: ['Status', bool],
  dbCode: ['DbCode', text],
  userCreate: ['UserCreate', text],
  dateCreate: ['DateCreate', text],
  dateUpdate: ['DateUpdate', text],
  userUpdate: ['UserUpdate', text],
} as const;

/** One grade of a course's grading scale: reached from `minScore` percent of the maximum. */
export class MGradeDetail extends jsonRecord('MGradeDetail', GRADE_FIELDS) {
  static fromJson(json: unknown): MGradeDetail {
    return new MGradeDetail(readFields(json, GRADE_FIELDS, 'MGradeDetail'));
  }
}
