import { fetchedData, SignInGeneration, type MResponse } from '../../zyl_auth';
import { isJsonObject, JsonShapeError, readList } from '../models/json-record';
import { MDb } from '../models/db/m-db';
import { readAnswer } from './answer';

async function branches(): Promise<MResponse<MDb[]>> {
  const res = await fetchedData('/api/userdatabase/get', { data: {} });
  // Unlike the other lists, this one comes in an envelope under "Data".
  return readAnswer(res, (json) => {
    if (!isJsonObject(json)) throw new JsonShapeError('the branch answer should be a JSON object');
    return readList(json.Data, MDb.fromJson, 'Data');
  });
}

/** The branch list asked for ahead of the class selection, with the sign-in it belongs to. */
let ahead: { generation: number; answer: Promise<MResponse<MDb[]>> } | null = null;

/** The branches the signed-in user may work in. */
export class DbRepo {
  /**
   * Asks for the branches now, while a teacher's sign-in is still loading the profile: the class
   * selection that follows takes this answer instead of asking once it is drawn.
   */
  static askAhead(): void {
    const answer = branches();
    // A failure is the class selection's to show, once it takes the answer.
    answer.catch(() => {});
    ahead = { generation: SignInGeneration.current(), answer };
  }

  // Not made with the branch: the answer is what decides the branch.
  async get(): Promise<MResponse<MDb[]>> {
    const early = ahead;
    ahead = null;
    if (early && SignInGeneration.isCurrent(early.generation)) return early.answer;
    return branches();
  }
}
