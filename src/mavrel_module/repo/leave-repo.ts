/*
 * Asks the school server for the current branch's leave types, with an empty request object, and
 * reads them as `MLeaveType` models.
 */
import { fetchedData, type MResponse } from '../../zyl_auth';
import { MLeaveType } from '../models/leave/m-leave-type';
import { listAnswer } from './answer';

/** The branch's attendance codes. */
export class LeaveRepo {
  async getType(): Promise<MResponse<MLeaveType[]>> {
    const res = await fetchedData('/api/studentLeaveType/list', { data: {}, withDb: true });
    return listAnswer(res, MLeaveType.fromJson, 'the leave types');
  }
}
