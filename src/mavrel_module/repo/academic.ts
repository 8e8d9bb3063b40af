import { fetchedData, type MResponse } from '../../zyl_auth';
import { MAcademic } from '../models/academic/m-academic';
import { listAnswer } from './answer';

/** The academic years of a branch. */
export class Academic {
  /** `dbCode` names the branch; none means the current branch code. */
  async getList(dbCode?: string | null): Promise<MResponse<MAcademic[]>> {
    const res = await fetchedData('/api/academy/list', {
      data: {},
      withDb: true,
      dbCode: dbCode ?? undefined,
    });
    return listAnswer(res, MAcademic.fromJson, 'the year list');
  }
}
