import { isJsonObject, JsonShapeError, type FieldKind, type JsonObject } from '../json-record';

/** A list of nested records: a JSON array of objects, each read with `read` and written with its `toJson`. */
export function recordList<T extends { toJson(): JsonObject }>(
  read: (json: unknown) => T,
): FieldKind<readonly T[]> {
  return {
    read: (v, key) => {
      if (!Array.isArray(v) || !v.every(isJsonObject)) {
        throw new JsonShapeError(`"${key}" should be a list of objects, not ${JSON.stringify(v)}`);
      }
      return Object.freeze(v.map(read));
    },
    write: (v) => v.map((r) => r.toJson()),
  };
}
