import { MResponse, type HttpAnswer } from '../../zyl_auth';
import { isJsonObject, readList } from '../models/json-record';

/** The code and key of an answer that came but could not be read. */
export const UNREADABLE_CODE = 3;
export const UNREADABLE_MESSAGE = 'error-occurred';

function parse(body: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(body) };
  } catch {
    return { ok: false };
  }
}

/**
 * A non-200 answer as a failure: the body's "Message" text (empty when the JSON has none) and the
 * status. A body that is no JSON at all (an error page) still says something went wrong.
 */
export function failureOf<T>(res: HttpAnswer): MResponse<T> {
  const body = parse(res.body);
  if (!body.ok) return MResponse.fail<T>(res.status, UNREADABLE_MESSAGE);
  const message =
    isJsonObject(body.value) && typeof body.value.Message === 'string' ? body.value.Message : '';
  return MResponse.fail<T>(res.status, message);
}

/**
 * Reads a 200 answer with `read`. An answer that is not the JSON expected (not JSON, another
 * shape, a value of the wrong type) is a failure rather than a half-read success.
 */
export function readAnswer<T>(res: HttpAnswer, read: (json: unknown) => T): MResponse<T> {
  if (res.status !== 200) return failureOf<T>(res);
  const body = parse(res.body);
  if (!body.ok) return MResponse.fail<T>(UNREADABLE_CODE, UNREADABLE_MESSAGE);
  try {
    return MResponse.ok(read(body.value));
  } catch {
    return MResponse.fail<T>(UNREADABLE_CODE, UNREADABLE_MESSAGE);
  }
}

/** A 200 answer whose body is a bare JSON list of records (no envelope). */
export function listAnswer<T>(res: HttpAnswer, read: (json: unknown) => T, what: string): MResponse<T[]> {
  return readAnswer(res, (json) => readList(json, read, what));
}
