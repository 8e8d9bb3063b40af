import { fetchedData, type MResponse } from '../../zyl_auth';
import { isJsonObject, JsonShapeError, readList } from '../models/json-record';
import { MDb } from '../models/db/m-db';
import { readAnswer } from './answer';

/** The branches the signed-in user may work in. */
export class DbRepo {
  // Not made with the branch: the answer is what decides the branch.
  async get(): Promise<MResponse<MDb[]>> {
    const res = await fetchedData('/api/userdatabase/get', { data: {} });
    // Unlike the other lists, this one comes in an envelope under "Data".
    return readAnswer(res, (json) => {
      if (!isJsonObject(json)) throw new JsonShapeError('the branch answer should be a JSON object');
      return readList(json.Data, MDb.fromJson, 'Data');
    });
  }
}
