import { int, jsonRecord, text, type FieldValues } from '../json-record';
import { intList, overlay } from './kinds';

const CLASSWORK_FILTER_FIELDS = {
  /** One classwork only: the re-read of a single row. */
  id: ['Id', int],
  classId: ['ClassId', int],
  courseStudyId: ['CourseStudyId', int],
  search: ['Search', text],
  fromDate: ['FromDate', text],
  toDate: ['ToDate', text],
  records: ['Records', int],
  /** 0, 1 or 2 for one status; absent for all. */
  status: ['Status', int],
  subjectId: ['SubjectId', int],
  /** "TypeCode", "SubjectCode" or absent: the grouping chosen, which the list also groups by. */
  orderBy: ['OrderBy', text],
  orderDir: ['OrderDir', text],
  typeIds: ['TypeIds', intList],
  pages: ['Pages', int],
} as const;

export type MClassworkFilterValues = FieldValues<typeof CLASSWORK_FILTER_FIELDS>;

/** The body of the classwork list request. */
export class MClassworkFilter extends jsonRecord('MClassworkFilter', CLASSWORK_FILTER_FIELDS) {
  /** A copy with the given fields replaced; a field given as undefined is cleared. */
  copyWith(changes: Partial<MClassworkFilterValues>): MClassworkFilter {
    return new MClassworkFilter(overlay(this.values(), changes));
  }
}
