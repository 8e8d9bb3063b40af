import { MAttachment } from '../attachment/m-attachment';
import { int, type FieldKind, type JsonObject, JsonShapeError } from '../json-record';

/** A list of whole numbers (any JSON number keeps its integer part), handed out frozen. */
export const intList: FieldKind<readonly number[]> = {
  read: (v, key) => {
    if (!Array.isArray(v)) throw new JsonShapeError(`"${key}" should be a list of numbers`);
    return Object.freeze(v.map((x) => int.read(x, key)));
  },
  write: (v) => [...v],
};

/** Stored attachments, each read and written as its own JSON object. */
export const attachmentList: FieldKind<readonly MAttachment[]> = {
  read: (v, key) => {
    if (!Array.isArray(v)) throw new JsonShapeError(`"${key}" should be a list of attachments`);
    return Object.freeze(v.map((x) => MAttachment.fromJson(x)));
  },
  write: (v) => v.map((a): JsonObject => a.toJson()),
};

/**
 * A copy of `values` with `changes` laid over it: a key given with `undefined` clears the field,
 * a key not given keeps it.
 */
export function overlay<V extends object>(values: V, changes: Partial<V>): V {
  const next = { ...values } as Record<string, unknown>;
  for (const [k, v] of Object.entries(changes)) {
    if (v === undefined || v === null) delete next[k];
    else next[k] = v;
  }
  return next as unknown as V;
}
