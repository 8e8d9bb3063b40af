/*
 * Describes a classwork type as the server sends it: a table pairs each property with its JSON key
 * and value kind, and fromJson reads an answer through that same table into a record.
 */
import { int, jsonRecord, readFields, text } from '../json-record';

const CLASSWORK_TYPE_FIELDS = {
  id: ['Id', int],
  code: ['Code', text],
  name: ['Name', text],
  englishName: ['EnglishName', text],
  createdBy: ['CreatedBy', text],
  updatedBy: ['UpdatedBy', text],
  createdDate: ['CreatedDate', text],
  updatedDate: ['UpdatedDate', text],
  recordCount: ['RecordCount', int],
} as const;

/** A kind of classwork (homework, quiz, project...). */
export class MClassworkType extends jsonRecord('MClassworkType', CLASSWORK_TYPE_FIELDS) {
  static fromJson(json: unknown): MClassworkType {
    return new MClassworkType(readFields(json, CLASSWORK_TYPE_FIELDS, 'MClassworkType'));
  }
}
