/*
 * Posts the caller's report filter to the school server with the branch and reads the answer as a
 * list of `MReport`, in an `MResponse`.
 */
import { fetchedData, type MResponse } from '../../zyl_auth';
import { MReport } from '../models/report/m-report';
import type { MReportFilter } from '../models/report/m-report-filter';
import { listAnswer } from './answer';

/** The school's report catalogue. */
export class ReportRepo {
  async getList(filter: MReportFilter): Promise<MResponse<MReport[]>> {
    const res = await fetchedData('/api/report/getReportList', { data: filter.toJson(), withDb: true });
    return listAnswer(res, MReport.fromJson, 'the report list');
  }
}
