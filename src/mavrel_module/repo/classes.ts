import { fetchedData, type MResponse } from '../../zyl_auth';
import { MClass } from '../models/class/m-class';
import { listAnswer } from './answer';
import { storedReferenceId } from './stored-profile';

/** The classes the signed-in teacher teaches in a year. */
export class Classes {
  async getList(academicYearId: number, dbCode?: string | null): Promise<MResponse<MClass[]>> {
    const employeeId = await storedReferenceId();
    const res = await fetchedData('/api/study_class/teacher_class', {
      data: { AcademicYearId: academicYearId, EmployeeId: employeeId ?? null },
      withDb: true,
      dbCode: dbCode ?? undefined,
    });
    return listAnswer(res, MClass.fromJson, 'the class list');
  }
}
