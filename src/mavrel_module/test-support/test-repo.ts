import { Deferred } from '../../platform';
import { MResponse } from '../../zyl_auth';

/** An answer the test releases by hand, to hold a holder in its loading state. */
export function held<T>(): { promise: Promise<MResponse<T>>; answer: (r: MResponse<T>) => void } {
  const d = new Deferred<MResponse<T>>();
  return { promise: d.promise, answer: (r) => d.complete(r) };
}

export const ok = <T>(data: T) => MResponse.ok(data);
export const fail = <T = never>(code: number, message: string) => MResponse.fail<T>(code, message);
/** A success that carries no data at all. */
export const okEmpty = <T>() => new MResponse<T>(false, 1, '');
