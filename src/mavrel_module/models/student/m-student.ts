/*
 * Turns an enrolment row into a typed record and back. The field table gives jsonRecord the
 * properties and readFields the JSON keys and value kinds, so reading, constructing and writing
 * all work from one list. copyWith takes the current values(), lays the changes over them and
 * constructs a new record, leaving the old one as it was.
 */
import { bool, int, jsonRecord, readFields, text } from '../json-record';

/**
 * Order matters: toJson writes the keys in this order, with null for an unset field, and the tests
 * pin the total of 77 and the place of several keys. A value of another kind than its reader
 * expects makes fromJson throw: Id given as '12' fails, while 12.9 becomes 12. Note that
 * classStatus is a number but status is text.
 */
const STUDENT_FIELDS = {
  id: ['Id', int],
  studentId: ['StudentId', int],
  studentCode: ['StudentCode', text],
  studentNameKh: ['StudentNameKh', text],
  studentNameEn: ['StudentNameEn', text],
  gender: ['Gender', int],
  classStatus: ['ClassStatus', int],
  status: ['Status', text],
  enrollId: ['EnrollId', int],
  phone1: ['Phone1', text],
  phone2: ['Phone2', text],
  email: ['Email', text],
  dateOfBirth: ['DateOfBirth', text],
  imagePath: ['ImagePath', text],
  courseStudyId: ['CourseStudyId', int],
  courseStudyCode: ['CourseStudyCode', text],
  courseStudyStartDate: ['CourseStudyStartDate', text],
  courseStudyEndDate: ['CourseStudyEndDate', text],
  startDate: ['StartDate', text],
  endDate: ['EndDate', text],
  description: ['Description', text],
  userCreate: ['UserCreate', text],
  dateCreate: ['DateCreate', text],
  dateUpdate: ['DateUpdate', text],
  userUpdate: ['UserUpdate', text],
  roomId: ['RoomId', int],
  roomCode: ['RoomCode', text],
  roomName: ['RoomName', text],
  roomEnglishName: ['RoomEnglishName', text],
  timeId: ['TimeId', int],
  timeCode: ['TimeCode', text],
  timeName: ['TimeName', text],
  timeEnglishName: ['TimeEnglishName', text],
  classId: ['ClassId', int],
  classCode: ['ClassCode', text],
  className: ['ClassName', text],
  classEnglishName: ['ClassEnglishName', text],
  academicYearId: ['AcademicYearId', int],
  academicYearCode: ['AcademicYearCode', text],
  academicYearName: ['AcademicYearName', text],
  academicYearEnglish: ['AcademicYearEnglish', text],
  batchNumber: ['BatchNumber', int],
  departmentId: ['DepartmentId', int],
  departmentCode: ['DepartmentCode', text],
  departmentName: ['DepartmentName', text],
  departmentEnglishName: ['DepartmentEnglishName', text],
  programId: ['ProgramId', int],
  programCode: ['ProgramCode', text],
  programName: ['ProgramName', text],
  programEnglishName: ['ProgramEnglishName', text],
  courseId: ['CourseId', int],
  courseCode: ['CourseCode', text],
  courseName: ['CourseName', text],
  courseEnglishName: ['CourseEnglishName', text],
  isActive: ['IsActive', bool],
  examsetupId: ['ExamsetupId', int],
  teacherCode: ['TeacherCode', text],
  teacherName: ['TeacherName', text],
  teacherEnglishName: ['TeacherEnglishName', text],
  fatherName: ['FatherName', text],
  fatherEnglishName: ['FatherEnglishName', text],
  fatherPhone1: ['FatherPhone1', text],
  fatherPhone2: ['FatherPhone2', text],
  fatherOccupation: ['FatherOccupation', text],
  fatherEmail: ['FatherEmail', text],
  motherName: ['MotherName', text],
  motherEnglishName: ['MotherEnglishName', text],
  motherOccupation: ['MotherOccupation', text],
  motherPhone1: ['MotherPhone1', text],
  motherPhone2: ['MotherPhone2', text],
  motherEmail: ['MotherEmail', text],
  guardianName: ['GuardianName', text],
  guardianEnglishName: ['GuardianEnglishName', text],
  guardianOccupation: ['GuardianOccupation', text],
  guardianPhone1: ['GuardianPhone1', text],
  guardianPhone2: ['GuardianPhone2', text],
  guardianEmail: ['GuardianEmail', text],
} as const;

/**
 * Derived from values(), so a field added to the table is accepted by copyWith at once.
 */
type Values = ReturnType<MStudent['values']>;

/**
 * A student's enrolment in a class, with the class, course, teacher and family data the server
 * joins to it. `id` is the enrolment (the reference of its history rows); `studentCode` names the
 * student wherever students are chosen. Other features build these with only the code, the names,
 * the picture and sometimes the id.
 */
export class MStudent extends jsonRecord('MStudent', STUDENT_FIELDS) {
  static fromJson(json: unknown): MStudent {
    return new MStudent(readFields(json, STUDENT_FIELDS, 'MStudent'));
  }

  /** A copy with the given fields replaced; a field given as undefined keeps its value. */
  copyWith(values: Partial<Values>): MStudent {
    // The spread makes a separate object to write into. Its loose type is needed because
    // Object.entries gives plain string keys.
    const next: Record<string, unknown> = { ...this.values() };
    // Skipping undefined keeps the old value: on a record with code 'A', { id: 4, studentCode:
    // undefined } gives id 4 and code 'A'. A plain spread of the argument would have wiped the
    // code. A null is not skipped.
    for (const [k, v] of Object.entries(values)) if (v !== undefined) next[k] = v;
    // The cast restores the type lost above; the keys come from values() and the typed argument.
    return new MStudent(next as Values);
  }
}
