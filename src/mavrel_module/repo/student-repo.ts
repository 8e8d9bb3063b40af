import { fetchedData, ZYMethods, type MResponse } from '../../zyl_auth';
import { isJsonObject, JsonShapeError, readList } from '../models/json-record';
import { MStuHistory } from '../models/student/m-stu-history';
import { MStudent } from '../models/student/m-student';
import type { MStudentFilter } from '../models/student/m-student-filter';
import { listAnswer, readAnswer } from './answer';

/** The students of a class and the class history of one enrolment. */
export class StudentRepo {
  async getList(filter: MStudentFilter): Promise<MResponse<MStudent[]>> {
    const res = await fetchedData('/api/studentclass/list', { data: filter.toJson(), withDb: true });
    // This endpoint wraps its rows in a "Data" envelope.
    return readAnswer(res, (json) => {
      if (!isJsonObject(json)) throw new JsonShapeError('the student list should be a JSON object');
      return readList(json.Data, MStudent.fromJson, 'the student list');
    });
  }

  /** `refId` is the enrolment (`MStudent.id`). This endpoint answers a bare list. */
  async histories(refId: number): Promise<MResponse<MStuHistory[]>> {
    const res = await fetchedData('/api/studentclass/listhistory', {
      method: ZYMethods.get,
      data: { RefId: refId },
      withDb: true,
    });
    return listAnswer(res, MStuHistory.fromJson, 'the student history');
  }
}
