import { fetchedData, MResponse } from '../../zyl_auth';
import { MClass } from '../models/class/m-class';
import { listAnswer } from './answer';
import { knownProfile } from './stored-profile';

/** The classes the signed-in teacher teaches in a year. */
export class Classes {
  /**
   * Without the teacher's profile there is no employee id to ask with: it is loaded first, and
   * when that fails so does the list (never an empty list that looks like no classes).
   */
  async getList(academicYearId: number, dbCode?: string | null): Promise<MResponse<MClass[]>> {
    const profile = await knownProfile();
    if (profile.isError || !profile.data) return MResponse.fail(profile.messageCode, profile.message);
    const res = await fetchedData('/api/study_class/teacher_class', {
      data: { AcademicYearId: academicYearId, EmployeeId: profile.data.referenceId ?? null },
      withDb: true,
      dbCode: dbCode ?? undefined,
    });
    return listAnswer(res, MClass.fromJson, 'the class list');
  }
}
