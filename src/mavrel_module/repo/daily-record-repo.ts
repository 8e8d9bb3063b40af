import { fetchedData, MResponse, ZYMethods, type HttpAnswer } from '../../zyl_auth';
import {
  MDailyRecord,
  MDailyRecordType,
  type MDailyRecordCreateHeader,
  type MDailyRecordFilter,
} from '../models/daily_record/m-daily-record';
import { isJsonObject } from '../models/json-record';
import { splitFile, uploadParts } from '../split_file';
import { listAnswer, readAnswer, UNREADABLE_MESSAGE } from './answer';

const UPLOAD_PATH = '/api/daily_record/upload_image';

/**
 * Failures of this feature carry the code 1; callers read only the message. A request that got
 * no answer keeps its own code, so a save can tell "not confirmed" from "refused".
 */
function asFeatureFailure<T>(res: MResponse<T>): MResponse<T> {
  return res.isError && !res.isUnconfirmed ? MResponse.fail<T>(1, res.message) : res;
}

/** Whether an upload answer says its part arrived. */
function partArrived(res: HttpAnswer): boolean {
  if (res.status !== 200) return false;
  try {
    const body = JSON.parse(res.body) as unknown;
    return !isJsonObject(body) || body.IsSuccess !== false;
  } catch {
    return false;
  }
}

/** The daily records of a class, their types, and their files. */
export class DailyRecordRepo {
  async get(filter: MDailyRecordFilter): Promise<MResponse<MDailyRecord[]>> {
    const res = await fetchedData('/api/daily_record/list', { data: filter.toJson(), withDb: true });
    return asFeatureFailure(listAnswer(res, MDailyRecord.fromJson, 'the daily records'));
  }

  async create(header: MDailyRecordCreateHeader): Promise<MResponse<MDailyRecord[]>> {
    const res = await fetchedData('/api/daily_record/create', { data: header.toJson(), withDb: true });
    return asFeatureFailure(listAnswer(res, MDailyRecord.fromJson, 'the saved record'));
  }

  async update(header: MDailyRecordCreateHeader): Promise<MResponse<MDailyRecord[]>> {
    const res = await fetchedData('/api/daily_record/update', { data: header.toJson(), withDb: true });
    return asFeatureFailure(listAnswer(res, MDailyRecord.fromJson, 'the saved record'));
  }

  /**
   * Deletes one record. The server answers true or false; false means nothing was deleted, so it
   * is a failure too.
   */
  async delete(id: number): Promise<MResponse<boolean>> {
    const res = await fetchedData('/api/daily_record/delete', {
      method: ZYMethods.get,
      data: { Id: id },
      withDb: true,
    });
    const read = asFeatureFailure(
      readAnswer(res, (json) => {
        if (typeof json !== 'boolean') throw new Error('not a truth value');
        return json;
      }),
    );
    if (!read.isError && read.data === false) return MResponse.fail(1, 'error-occurred');
    return read;
  }

  async getType(): Promise<MResponse<MDailyRecordType[]>> {
    const res = await fetchedData('/api/daily_record_type/list', { body: '{}', withDb: true });
    return asFeatureFailure(listAnswer(res, MDailyRecordType.fromJson, 'the daily record types'));
  }

  /**
   * Sends each file in parts of 1 MiB, one part after another, each with the record's id. Gives
   * the paths of the files that did not arrive whole (unreadable, or a part refused or not
   * answered), so the form can name them.
   */
  async uploadDailyFiles(
    paths: readonly string[],
    recordId: string,
    onPart?: (path: string, sent: number, count: number) => void,
  ): Promise<string[]> {
    const failed: string[] = [];
    for (const path of paths) {
      try {
        const parts = await splitFile(path);
        const answers = await uploadParts(UPLOAD_PATH, parts, { DailyRecordId: recordId }, (sent, count) =>
          onPart?.(path, sent, count),
        );
        if (!answers.every(partArrived)) failed.push(path);
      } catch {
        failed.push(path);
      }
    }
    return failed;
  }

  async deleteDailyFiles(ids: readonly number[]): Promise<MResponse<boolean>> {
    const res = await fetchedData('/api/daily_record/delete_image', {
      body: JSON.stringify(ids),
      withDb: true,
    });
    return res.status === 200
      ? MResponse.ok(true)
      : asFeatureFailure(MResponse.fail(res.status, messageOf(res.body)));
  }
}

function messageOf(body: string): string {
  try {
    const json = JSON.parse(body) as unknown;
    return isJsonObject(json) && typeof json.Message === 'string' ? json.Message : '';
  } catch {
    return UNREADABLE_MESSAGE;
  }
}
