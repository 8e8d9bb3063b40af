/*
 * Asks the school server for the branch's shifts with an empty request object and reads them as
 * `MShift` models.
 */
import { fetchedData, type MResponse } from '../../zyl_auth';
import { MShift } from '../models/shift/m-shift';
import { listAnswer } from './answer';

/** The shifts of the current branch. */
export class ShiftRepo {
  async get(): Promise<MResponse<MShift[]>> {
    const res = await fetchedData('/api/shift/list', { data: {}, withDb: true });
    return listAnswer(res, MShift.fromJson, 'the shift list');
  }
}
