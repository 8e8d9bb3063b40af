/*
 * Reads a timetable row from JSON into a typed record: fromJson passes the raw value through
 * readFields, which follows the table below, and hands the result to the constructor that
 * jsonRecord supplies.
 */
import { bool, jsonRecord, readFields, text } from '../json-record';

/**
 * isExpirationTime is the one truth value; all the rest is text, startTime, endTime and dayOfWeek
 * included, so no Date or number comes out of a record.
 */
const SCHEDULE_FIELDS = {
  sessionName: ['SessionName', text],
  sessionEnglishName: ['SessionEnglishName', text],
  employeeName: ['EmployeeName', text],
  employeeEnglishName: ['EmployeeEnglishName', text],
  employeeCode: ['EmployeeCode', text],
  description: ['Description', text],
  subjectCode: ['SubjectCode', text],
  subjectName: ['SubjectName', text],
  subjectEnglishName: ['SubjectEnglishName', text],
  roomName: ['RoomName', text],
  roomEnglishName: ['RoomEnglishName', text],
  timeDetailName: ['TimeDetailName', text],
  timeDetailEnglishName: ['TimeDetailEnglishName', text],
  dayOfWeek: ['DayOfWeek', text],
  className: ['ClassName', text],
  classEnglishName: ['ClassEnglishName', text],
  startTime: ['StartTime', text],
  endTime: ['EndTime', text],
  isExpirationTime: ['IsExpirationTime', bool],
  classCode: ['ClassCode', text],
  courseStudyCode: ['CourseStudyCode', text],
} as const;

/** One scheduled period of the teacher's day. */
export class MSchedule extends jsonRecord('MSchedule', SCHEDULE_FIELDS) {
  static fromJson(json: unknown): MSchedule {
    return new MSchedule(readFields(json, SCHEDULE_FIELDS, 'MSchedule'));
  }
}
