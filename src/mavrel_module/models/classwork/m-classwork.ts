import { bool, decimal, int, jsonRecord, readFields, text, type FieldValues } from '../json-record';
import { attachmentList, overlay } from './kinds';

const CLASSWORK_FIELDS = {
  id: ['Id', int],
  date: ['Date', text],
  dueDate: ['DueDate', text],
  maxScore: ['MaxScore', decimal],
  isGraded: ['IsGraded', bool],
  description: ['Description', text],
  /** 0 active, 1 completed, 2 over. */
  status: ['Status', int],
  typeId: ['TypeId', int],
  typeCode: ['TypeCode', text],
  typeName: ['TypeName', text],
  typeEnglishName: ['TypeEnglishName', text],
  subjectId: ['SubjectId', int],
  subjectCode: ['SubjectCode', text],
  subjectName: ['SubjectName', text],
  subjectEnglishName: ['SubjectEnglishName', text],
  attachCount: ['AttachCount', int],
  attachments: ['Attachments', attachmentList],
  createdBy: ['CreatedBy', text],
  updatedBy: ['UpdatedBy', text],
  createdDate: ['CreatedDate', text],
  updatedDate: ['UpdatedDate', text],
  // In a list answer: the number of rows that match the request, the same in every row.
  recordCount: ['RecordCount', int],
} as const;

export type MClassworkValues = FieldValues<typeof CLASSWORK_FIELDS>;

/** One classwork of a class, as the server lists and returns it. */
export class MClasswork extends jsonRecord('MClasswork', CLASSWORK_FIELDS) {
  static fromJson(json: unknown): MClasswork {
    return new MClasswork(readFields(json, CLASSWORK_FIELDS, 'MClasswork'));
  }
  /** A copy with the given fields replaced; a field given as undefined is cleared. */
  copyWith(changes: Partial<MClassworkValues>): MClasswork {
    return new MClasswork(overlay(this.values(), changes));
  }
}
