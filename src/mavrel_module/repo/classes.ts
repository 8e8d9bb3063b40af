import { fetchedData, MResponse } from '../../zyl_auth';
import { MClass } from '../models/class/m-class';
import { listAnswer } from './answer';
import { teacherReferenceId } from './stored-profile';

/** The classes the signed-in teacher teaches in a year. */
export class Classes {
  /** When the teacher's employee id cannot be had, the list fails (never an empty list that looks like no classes). */
  async getList(academicYearId: number, dbCode?: string | null): Promise<MResponse<MClass[]>> {
    const teacher = await teacherReferenceId();
    if (teacher.isError) return MResponse.fail(teacher.messageCode, teacher.message);
    const res = await fetchedData('/api/study_class/teacher_class', {
      data: { AcademicYearId: academicYearId, EmployeeId: teacher.data ?? null },
      withDb: true,
      dbCode: dbCode ?? undefined,
    });
    return listAnswer(res, MClass.fromJson, 'the class list');
  }
}
