/*
 * Reads an academic year from the server's JSON. One table pairs each property with its JSON key
 * and reader, and serves both the record base class and `fromJson`, so a new field needs only one
 * entry.
 */
import { bool, int, jsonRecord, readFields, text } from '../json-record';

/**
 * The dates are read as text and are not parsed here.
 */
const ACADEMIC_FIELDS = {
  id: ['Id', int],
  dbCode: ['DbCode', text],
  code: ['Code', text],
  startDate: ['StartDate', text],
  endDate: ['EndDate', text],
  name: ['Name', text],
  englishName: ['EnglishName', text],
  status: ['Status', bool],
  userCreate: ['UserCreate', text],
  dateCreate: ['DateCreate', text],
  userUpdate: ['UserUpdate', text],
  dateUpdate: ['DateUpdate', text],
  isCurrent: ['IsCurrent', bool],
} as const;

/** One academic year of a branch. */
export class MAcademic extends jsonRecord('MAcademic', ACADEMIC_FIELDS) {
  static fromJson(json: unknown): MAcademic {
    return new MAcademic(readFields(json, ACADEMIC_FIELDS, 'MAcademic'));
  }
}
