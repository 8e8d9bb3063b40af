import { int, jsonRecord, readFields, text } from '../json-record';

const SCHEDULE_FILTER_FIELDS = {
  // The date-time's standard text, such as 2024-05-01 14:05:09.120.
  date: ['Date', text],
  // Decimal digits in a JSON string, not a number: the server expects text here.
  academicYearId: ['AcademicYearId', text],
  employeeId: ['EmployeeId', int],
} as const;

/** The body of the teacher's schedule request. */
export class MScheduleFilter extends jsonRecord('MScheduleFilter', SCHEDULE_FILTER_FIELDS) {
  static fromJson(json: unknown): MScheduleFilter {
    return new MScheduleFilter(readFields(json, SCHEDULE_FILTER_FIELDS, 'MScheduleFilter'));
  }
}
