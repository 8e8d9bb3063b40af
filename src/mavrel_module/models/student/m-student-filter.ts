import { int, jsonRecord, text } from '../json-record';

const STUDENT_FILTER_FIELDS = {
  classId: ['ClassId', int],
  courseStudyId: ['CourseStudyId', int],
  pages: ['Pages', int],
  records: ['Records', int],
  search: ['Search', text],
  /** Student-class status codes joined by ";", such as "1;2;3". */
  status: ['Status', text],
} as const;

type Values = ReturnType<MStudentFilter['values']>;

/** The body of the student-list request; only ever written. */
export class MStudentFilter extends jsonRecord('MStudentFilter', STUDENT_FILTER_FIELDS) {
  /** A copy with the given fields replaced; a field given as undefined keeps its value. */
  copyWith(values: Partial<Values>): MStudentFilter {
    const next: Record<string, unknown> = { ...this.values() };
    for (const [k, v] of Object.entries(values)) if (v !== undefined) next[k] = v;
    return new MStudentFilter(next as Values);
  }
}
