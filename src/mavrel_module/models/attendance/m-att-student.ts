import { int, jsonRecord, readFields, text, type FieldValues } from '../json-record';

const ATT_STUDENT_FIELDS = {
  approvalId: ['ApprovalId', int],
  attendanceRuleId: ['AttendanceRuleId', int],
  date: ['Date', text],
  dateCreate: ['DateCreate', text],
  dateUpdate: ['DateUpdate', text],
  dbCode: ['DbCode', text],
  duration: ['Duration', text],
  endTime: ['EndTime', text],
  fatherPhone: ['FatherPhone', text],
  fromDate: ['FromDate', text],
  gender: ['Gender', int],
  guardianEnglishName: ['GuardianEnglishName', text],
  guardianId: ['GuardianId', int],
  guardianName: ['GuardianName', text],
  guardianPhone1: ['GuardianPhone1', text],
  guardianPhone2: ['GuardianPhone2', text],
  guardianRelateTo: ['GuardianRelateTo', text],
  id: ['Id', int],
  leaveReason: ['LeaveReason', text],
  leaveType: ['LeaveType', text],
  // The code of an approved leave on this day; set-all leaves such rows alone.
  studentLeaveCode: ['StudentLeaveCode', text],
  motherPhone: ['MotherPhone', text],
  requestId: ['RequestId', int],
  requestStatus: ['RequestStatus', int],
  sessionEnglishName: ['SessionEnglishName', text],
  sessionId: ['SessionId', int],
  sessionName: ['SessionName', text],
  startTime: ['StartTime', text],
  status: ['Status', text],
  stuClassDate: ['StuClassDate', text],
  studentEnglishName: ['StudentEnglishName', text],
  studentId: ['StudentId', int],
  studentImagePath: ['StudentImagePath', text],
  studentName: ['StudentName', text],
  studentPhone1: ['StudentPhone1', text],
  studentPhone2: ['StudentPhone2', text],
  // Spelt with a lower-case "d" here, unlike the time log's "TID".
  tId: ['TId', text],
  toDate: ['ToDate', text],
  userCreate: ['UserCreate', text],
  userUpdate: ['UserUpdate', text],
  studentClassId: ['StudentClassId', int],
  studentCode: ['StudentCode', text],
  // The row's attendance code: the `Code` of one leave type.
  type: ['Type', text],
  leaveId: ['LeaveId', int],
  reason: ['Reason', text],
} as const;

export type MAttStudentValues = FieldValues<typeof ATT_STUDENT_FIELDS>;

/** One student's attendance row for a class, a session and a day. */
export class MAttStudent extends jsonRecord('MAttStudent', ATT_STUDENT_FIELDS) {
  static fromJson(json: unknown): MAttStudent {
    return new MAttStudent(readFields(json, ATT_STUDENT_FIELDS, 'MAttStudent'));
  }

  copyWith(over: MAttStudentValues): MAttStudent {
    return new MAttStudent({ ...this.values(), ...over });
  }

  /**
   * Locked once an approval request covers it (any request status but 4); a teacher who is not
   * an approver may then only read it.
   */
  get isLocked(): boolean {
    return this.requestStatus !== undefined && this.requestStatus !== 4;
  }
}
