/*
 * Fetches sessions from the school server in two ways, by a posted filter or by course and class
 * ids, and reads each answer into its own model type.
 */
import { fetchedData, ZYMethods, type MResponse } from '../../zyl_auth';
import { MSession } from '../models/session/m-session';
import { MSessionByClass } from '../models/session/m-session-by-class';
import type { MSessionFilter } from '../models/session/m-session-filter';
import { listAnswer } from './answer';

/** Teaching sessions of a class: of one day, or all that the class has. */
export class SessionRepo {
  async getList(filter: MSessionFilter): Promise<MResponse<MSession[]>> {
    const res = await fetchedData('/api/session/classSession', { data: filter.toJson(), withDb: true });
    return listAnswer(res, MSession.fromJson, 'the session list');
  }

  async getListByClass(courseStudyId: number, classId: number): Promise<MResponse<MSessionByClass[]>> {
    // With GET the data travels in the query string: 12 and 34 become
    // `?CourseStudyId=12&ClassId=34`.
    const res = await fetchedData('/api/session/searchbystudyclassid', {
      method: ZYMethods.get,
      data: { CourseStudyId: courseStudyId, ClassId: classId },
      withDb: true,
    });
    return listAnswer(res, MSessionByClass.fromJson, 'the session list');
  }
}
