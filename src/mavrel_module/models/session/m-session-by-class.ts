import { int, jsonRecord, readFields, text } from '../json-record';

const SESSION_BY_CLASS_FIELDS = {
  id: ['Id', int],
  code: ['Code', text],
  name: ['Name', text],
  englishName: ['EnglishName', text],
  timeDetailId: ['TimeDetailId', int],
  description: ['Description', text],
  startTime: ['StartTime', text],
  endTime: ['EndTime', text],
} as const;

/** A session defined for a class and course of study, whatever the day. */
export class MSessionByClass extends jsonRecord('MSessionByClass', SESSION_BY_CLASS_FIELDS) {
  static fromJson(json: unknown): MSessionByClass {
    return new MSessionByClass(readFields(json, SESSION_BY_CLASS_FIELDS, 'MSessionByClass'));
  }
}
