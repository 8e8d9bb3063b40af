/*
 * Maps a shift row between JSON and a typed record, with one table giving jsonRecord its
 * properties and readFields its keys.
 */
import { bool, int, jsonRecord, readFields, text } from '../json-record';

/**
 * The audit dates are read as text, so no Date object comes out.
 */
const SHIFT_FIELDS = {
  id: ['Id', int],
  dbCode: ['DbCode', text],
  code: ['Code', text],
  name: ['Name', text],
  englishName: ['EnglishName', text],
  description: ['Description', text],
  status: ['Status', bool],
  isGlobal: ['IsGlobal', bool],
  userCreate: ['UserCreate', text],
  userUpdate: ['UserUpdate', text],
  dateCreate: ['DateCreate', text],
  dateUpdate: ['DateUpdate', text],
} as const;

/** One shift of the current branch. */
export class MShift extends jsonRecord('MShift', SHIFT_FIELDS) {
  static fromJson(json: unknown): MShift {
    return new MShift(readFields(json, SHIFT_FIELDS, 'MShift'));
  }
}
