/*
 * Builds the body of the class-attendance request, filling in a default order and a study class
 * id.
 */
import { int, jsonRecord, text, type FieldValues } from '../json-record';

const ATT_STUDENT_FILTER_FIELDS = {
  // "M/dd/yyyy"
  attendanceDate: ['AttendanceDate', text],
  classId: ['ClassId', int],
  courseStudyId: ['CourseStudyId', int],
  orderBy: ['OrderBy', text],
  orderDir: ['OrderDir', text],
  sessionId: ['SessionId', int],
  studyClassId: ['StudyClassId', int],
} as const;

export type MAttStudentFilterValues = FieldValues<typeof ATT_STUDENT_FILTER_FIELDS>;

/** The body of the class-attendance request. */
export class MAttStudentFilter extends jsonRecord('MAttStudentFilter', ATT_STUDENT_FILTER_FIELDS) {
  constructor(values: MAttStudentFilterValues = {}) {
    // Order matters: the caller's values override the sort defaults, while `studyClassId` comes
    // last so that null or undefined becomes 0.
    super({ orderBy: 'StudentCode', orderDir: 'DESC', ...values, studyClassId: values.studyClassId ?? 0 });
  }

  /**
   * Passes through the constructor again, so clearing `studyClassId` gives 0.
   */
  copyWith(over: MAttStudentFilterValues): MAttStudentFilter {
    return new MAttStudentFilter({ ...this.values(), ...over });
  }
}
