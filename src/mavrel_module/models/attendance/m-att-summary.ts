import { int, jsonRecord, readFields, text, textList, type FieldValues } from '../json-record';
import { recordList } from './record-list';

const ATT_SUMMARY_FILTER_FIELDS = {
  // "yyyy/MM/dd"
  fromDate: ['FromDate', text],
  toDate: ['ToDate', text],
  attendanceType: ['AttendanceType', text],
  // Student-class status codes "1" to "9".
  studentClassStatus: ['StudentClassStatus', textList],
  classId: ['ClassId', int],
  courseStudyId: ['CourseStudyId', int],
  academicYearId: ['AcademicYearId', int],
  // "Session" or "Rule"
  summaryBy: ['SummaryBy', text],
  studentCode: ['StudentCode', text],
  search: ['Search', text],
  // The session id as text; the text "null" when none was chosen in the filter sheet.
  sessionId: ['SessionId', text],
} as const;

export type MAttSummaryFilterValues = FieldValues<typeof ATT_SUMMARY_FILTER_FIELDS>;
type Nullable<T> = { readonly [K in keyof T]?: T[K] | null };

/** The body of the attendance-summary request. */
export class MAttSummaryFilter extends jsonRecord('MAttSummaryFilter', ATT_SUMMARY_FILTER_FIELDS) {
  /** A copy with the given fields; a field given as null or undefined is cleared. */
  copyWith(over: Nullable<MAttSummaryFilterValues>): MAttSummaryFilter {
    return new MAttSummaryFilter({ ...this.values(), ...over } as MAttSummaryFilterValues);
  }
}

const ATT_SUMMARY_LEAVE_TYPE_FIELDS = {
  code: ['Code', text],
  color: ['Color', text],
  count: ['Count', int],
  countAbsent: ['CountAbsent', int],
  description: ['Description', text],
  englishName: ['EnglishName', text],
  name: ['Name', text],
  priority: ['Priority', int],
  type: ['Type', text],
} as const;

/** One leave type's count for one student. */
export class MAttSummaryLeaveType extends jsonRecord('MAttSummaryLeaveType', ATT_SUMMARY_LEAVE_TYPE_FIELDS) {
  static fromJson(json: unknown): MAttSummaryLeaveType {
    return new MAttSummaryLeaveType(readFields(json, ATT_SUMMARY_LEAVE_TYPE_FIELDS, 'MAttSummaryLeaveType'));
  }
}

const ATT_SUMMARY_FIELDS = {
  classId: ['ClassId', int],
  countAbsent: ['CountAbsent', int],
  courseStudyId: ['CourseStudyId', int],
  gender: ['Gender', int],
  imagePath: ['ImagePath', text],
  studentCode: ['StudentCode', text],
  studentEnglishName: ['StudentEnglishName', text],
  studentName: ['StudentName', text],
  leaveTypes: ['LeaveTypes', recordList(MAttSummaryLeaveType.fromJson)],
} as const;

/** One student's attendance counts over the summary's range, one per leave type in the server's order. */
export class MAttSummary extends jsonRecord('MAttSummary', ATT_SUMMARY_FIELDS) {
  static fromJson(json: unknown): MAttSummary {
    return new MAttSummary(readFields(json, ATT_SUMMARY_FIELDS, 'MAttSummary'));
  }

  /** The sum of the leave-type counts; a missing count adds nothing. */
  get total(): number {
    return (this.leaveTypes ?? []).reduce((sum, t) => sum + (t.count ?? 0), 0);
  }
}
