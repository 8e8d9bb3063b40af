import { bool, int, jsonRecord, text, type FieldValues } from '../json-record';
import { overlay } from './kinds';

const CLASSWORK_CREATE_FIELDS = {
  /** Absent when creating. */
  id: ['Id', int],
  /** "yyyy/MM/dd". */
  date: ['Date', text],
  dueDate: ['DueDate', text],
  typeId: ['TypeId', int],
  subjectId: ['SubjectId', int],
  // The score field's text as typed: the server reads it, so 12.50 stays 12.50.
  maxScore: ['MaxScore', text],
  isGraded: ['IsGraded', bool],
  description: ['Description', text],
  classId: ['ClassId', int],
  courseStudyId: ['CourseStudyId', int],
} as const;

export type MClassworkCreateHeaderValues = FieldValues<typeof CLASSWORK_CREATE_FIELDS>;

/** The body of the create and update requests. */
export class MClassworkCreateHeader extends jsonRecord('MClassworkCreateHeader', CLASSWORK_CREATE_FIELDS) {
  /** A copy with the given fields replaced; a field given as undefined is cleared. */
  copyWith(changes: Partial<MClassworkCreateHeaderValues>): MClassworkCreateHeader {
    return new MClassworkCreateHeader(overlay(this.values(), changes));
  }
}
