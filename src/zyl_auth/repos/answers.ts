import { MResponse } from '../models/m-response';
import type { HttpAnswer } from '../utilities/http-answer';
import { isJsonObject } from '../utilities/http-answer';

/** A 200 whose body this package cannot read is still a failure, shown as a translated key. */
export function unreadable<T>(): MResponse<T> {
  return MResponse.fail<T>(3, 'error-occurred');
}

/** The success of an answer read with `read`, or `unreadable` when its body does not fit. */
export function readAnswer<T>(res: HttpAnswer, read: (json: unknown) => T): MResponse<T> {
  let json: unknown;
  try {
    json = JSON.parse(res.body);
  } catch {
    return unreadable();
  }
  try {
    return MResponse.ok(read(json));
  } catch {
    return unreadable();
  }
}

/** The failure body as an object, when it is one (a server error page is not). */
export function failureObject(res: HttpAnswer): Record<string, unknown> | null {
  const json = res.json();
  return isJsonObject(json) ? json : null;
}

/** Whether the failure body's "MessageCode", read as text, is `code`. */
export function hasMessageCode(res: HttpAnswer, code: string): boolean {
  const v = failureObject(res)?.MessageCode;
  return v !== undefined && v !== null && String(v) === code;
}
