import { int, jsonRecord, readFields, text } from '../json-record';

const SESSION_FILTER_FIELDS = {
  classId: ['ClassId', int],
  courseStudyId: ['CourseStudyId', int],
  // Sent as the caller gives it; the attendance screens give "M/dd/yyyy".
  date: ['Date', text],
  scheduleTeacherId: ['ScheduleTeacherId', int],
} as const;

/** The body of the class-session request. */
export class MSessionFilter extends jsonRecord('MSessionFilter', SESSION_FILTER_FIELDS) {
  static fromJson(json: unknown): MSessionFilter {
    return new MSessionFilter(readFields(json, SESSION_FILTER_FIELDS, 'MSessionFilter'));
  }
}
