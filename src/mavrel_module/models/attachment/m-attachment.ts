import { int, jsonRecord, readFields, text } from '../json-record';

const ATTACHMENT_FIELDS = {
  id: ['Id', int],
  path: ['Path', text],
  name: ['Name', text],
  extension: ['Extension', text],
} as const;

/** A file stored with a record on the server. */
export class MAttachment extends jsonRecord('MAttachment', ATTACHMENT_FIELDS) {
  static fromJson(json: unknown): MAttachment {
    return new MAttachment(readFields(json, ATTACHMENT_FIELDS, 'MAttachment'));
  }
}
