import { fetchedData, MResponse } from '../../zyl_auth';
import { MAttSaveHeader } from '../models/attendance/m-att-save-header';
import { MAttStudentData } from '../models/attendance/m-att-student-data';
import type { MAttStudentFilter } from '../models/attendance/m-att-student-filter';
import { MAttSummary, type MAttSummaryFilter } from '../models/attendance/m-att-summary';
import { failureOf, listAnswer, readAnswer } from './answer';

/** The code a row without one takes when it is loaded: not marked yet. */
export const UNMARKED_CODE = 'U';

/**
 * Gives every row a code and keeps a separate copy of the rows as loaded, the reference against
 * which the screen finds what the teacher changed. An "oldResult" the server sent is dropped.
 */
export function prepared(data: MAttStudentData): MAttStudentData {
  const rows = data.rows.map((r) =>
    r.type === undefined || r.type === '' ? r.copyWith({ type: UNMARKED_CODE }) : r,
  );
  return data.copyWith({ result: rows, oldResult: [...rows] });
}

/** The school server's attendance of a class, session and day; saving it and asking for its approval. */
export class AttendanceRepo {
  async getAttStudents(filter: MAttStudentFilter): Promise<MResponse<MAttStudentData>> {
    const res = await fetchedData('/api/student_attendance/class_attendance', {
      data: filter.toJson(),
      withDb: true,
    });
    return readAnswer(res, (json) => prepared(MAttStudentData.fromJson(json)));
  }

  async saveAtt(header: MAttSaveHeader): Promise<MResponse<boolean>> {
    const res = await fetchedData('/api/student_attendance/save_class_attendance', {
      data: header.toJson(),
      withDb: true,
    });
    // The body of a saved answer says nothing the screen needs: it loads the list again.
    return res.status === 200 ? MResponse.ok(true) : failureOf(res);
  }

  async requestApprove(
    classId: number,
    courseStudyId: number,
    attendanceDate: string,
    sessionId: number,
    timeDetailId: number,
  ): Promise<MResponse<boolean>> {
    const res = await fetchedData('/api/atteancerequest/create', {
      data: {
        AttendanceDate: attendanceDate,
        ClassId: classId,
        CourseStudyId: courseStudyId,
        SessionId: sessionId,
        TimeDetailId: timeDetailId,
      },
      withDb: true,
    });
    return res.status === 200 ? MResponse.ok(true) : failureOf(res);
  }

  /** Each student's count per leave type over the filter's range; this endpoint answers a bare list. */
  async getAttSummaries(filter: MAttSummaryFilter): Promise<MResponse<MAttSummary[]>> {
    const res = await fetchedData('/api/attendancesummary/list', { data: filter.toJson(), withDb: true });
    return listAnswer(res, MAttSummary.fromJson, 'the attendance summary');
  }
}
