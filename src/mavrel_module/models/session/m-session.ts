/*
 * Maps a session row between JSON and a typed record through one field table shared by jsonRecord
 * and readFields.
 */
import { bool, int, jsonRecord, readFields, text } from '../json-record';

/**
 * dateCreate, dateUpdate, startTime and endTime are read as text, not as dates; only the two ids
 * are numbers.
 */
const SESSION_FIELDS = {
  id: ['Id', int],
  dbCode: ['DbCode', text],
  code: ['Code', text],
  name: ['Name', text],
  englishName: ['EnglishName', text],
  timeDetailId: ['TimeDetailId', int],
  description: ['Description', text],
  status: ['Status', bool],
  userCreate: ['UserCreate', text],
  dateCreate: ['DateCreate', text],
  userUpdate: ['UserUpdate', text],
  dateUpdate: ['DateUpdate', text],
  startTime: ['StartTime', text],
  endTime: ['EndTime', text],
} as const;

/** One teaching session (period) of a class on a day. */
export class MSession extends jsonRecord('MSession', SESSION_FIELDS) {
  static fromJson(json: unknown): MSession {
    return new MSession(readFields(json, SESSION_FIELDS, 'MSession'));
  }
}
