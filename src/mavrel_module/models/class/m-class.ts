/*
 * Describes a class record through one table that pairs each field with its JSON key and kind. The
 * same table feeds `jsonRecord`, which supplies the base class, and `readFields`, which checks and
 * picks the values out of an answer before the record is constructed.
 */
import { int, jsonRecord, readFields, text } from '../json-record';

/**
 * The order of the entries is the order in which the keys are written. `type` is an `int`, so a
 * text "0" makes the read throw and is not taken for the number 0.
 */
const CLASS_FIELDS = {
  studyClassId: ['StudyClassId', int],
  recordCounts: ['RecordCounts', int],
  studentInClass: ['StudentInClass', int],
  maxContain: ['MaxContain', int],
  classId: ['ClassId', int],
  classCode: ['ClassCode', text],
  className: ['ClassName', text],
  classEnglishName: ['ClassEnglishName', text],
  timeId: ['TimeId', int],
  timeCode: ['TimeCode', text],
  timeName: ['TimeName', text],
  timeEnglishName: ['TimeEnglishName', text],
  roomId: ['RoomId', int],
  roomCode: ['RoomCode', text],
  roomName: ['RoomName', text],
  roomEnglishName: ['RoomEnglishName', text],
  employeeId: ['EmployeeId', int],
  employeeCode: ['EmployeeCode', text],
  employeeName: ['EmployeeName', text],
  employeeEnglishName: ['EmployeeEnglishName', text],
  employeeImagePath: ['EmployeeImagePath', text],
  courseStudyId: ['CourseStudyId', int],
  courseStudyCode: ['CourseStudyCode', text],
  // The server spells this key so; the field keeps the right spelling.
  courseStudyDescription: ['CourseStudyDescrtiption', text],
  examSetupId: ['ExamSetupId', int],
  batchNumber: ['BatchNumber', int],
  batchId: ['BatchId', int],
  courseId: ['CourseId', int],
  courseCode: ['CourseCode', text],
  courseName: ['CourseName', text],
  courseEnglishName: ['CourseEnglishName', text],
  courseLevel: ['CourseLevel', int],
  departmentId: ['DepartmentId', int],
  departmentCode: ['DepartmentCode', text],
  departmentName: ['DepartmentName', text],
  departmentEnglishName: ['DepartmentEnglishName', text],
  programId: ['ProgramId', int],
  programCode: ['ProgramCode', text],
  programName: ['ProgramName', text],
  programEnglishName: ['ProgramEnglishName', text],
  academicId: ['AcademicId', int],
  academicYearCode: ['AcademicYearCode', text],
  academicYearName: ['AcademicYearName', text],
  academicYearEnglishName: ['AcademicYearEnglishName', text],
  userCreate: ['UserCreate', text],
  dateCreate: ['DateCreate', text],
  userUpdate: ['UserUpdate', text],
  dateUpdate: ['DateUpdate', text],
  dbCode: ['DbCode', text],
  type: ['Type', int],
} as const;

/**
 * A class the teacher teaches. `type` 0 means the class is taught as a whole; any other value,
 * or none, means by schedule, and then requests carry the teacher's own employee id.
 */
export class MClass extends jsonRecord('MClass', CLASS_FIELDS) {
  /**
   * A key that is missing or null leaves its field undefined. For `type` that is not the same as
   * 0, so such a class falls on the by-schedule side. The method does not use `this`, so it can be
   * handed on as a bare function, the way `recordList` takes its reader.
   */
  static fromJson(json: unknown): MClass {
    return new MClass(readFields(json, CLASS_FIELDS, 'MClass'));
  }
}
