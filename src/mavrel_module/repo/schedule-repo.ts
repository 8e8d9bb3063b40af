/*
 * Posts the caller's schedule filter, unchanged, to the school server with the branch and reads
 * the answer as a list of `MSchedule`; the day comes from that filter.
 */
import { fetchedData, type MResponse } from '../../zyl_auth';
import { MSchedule } from '../models/schedule/m-schedule';
import type { MScheduleFilter } from '../models/schedule/m-schedule-filter';
import { listAnswer } from './answer';

/** The teacher's schedule of a day. */
export class ScheduleRepo {
  async getListByTeacher(filter: MScheduleFilter): Promise<MResponse<MSchedule[]>> {
    const res = await fetchedData('/api/schedule_detail/find', { data: filter.toJson(), withDb: true });
    return listAnswer(res, MSchedule.fromJson, 'the schedule');
  }
}
