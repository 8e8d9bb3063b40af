import { isJsonObject, JsonShapeError, type FieldKind, type JsonObject } from '../json-record';

/** A nested list of records: a JSON list whose elements are objects, each read with `read`. */
export function recordList<T extends { toJson(): JsonObject }>(
  read: (json: unknown) => T,
): FieldKind<readonly T[]> {
  return {
    read: (v, key) => {
      if (!Array.isArray(v)) throw new JsonShapeError(`"${key}" should be a list of objects`);
      return Object.freeze(
        v.map((x) => {
          if (!isJsonObject(x)) throw new JsonShapeError(`"${key}" should hold JSON objects`);
          return read(x);
        }),
      );
    },
    write: (list) => list.map((x) => x.toJson()),
  };
}

/** A list of integers, handed out frozen. */
export const intList: FieldKind<readonly number[]> = {
  read: (v, key) => {
    if (!Array.isArray(v) || !v.every((x) => typeof x === 'number' && Number.isFinite(x)))
      throw new JsonShapeError(`"${key}" should be a list of numbers`);
    return Object.freeze(v.map((x: number) => Math.trunc(x)));
  },
  write: (v) => [...v],
};

/** A list of any JSON values, written back as it is. */
export const anyList: FieldKind<readonly unknown[]> = {
  read: (v, key) => {
    if (!Array.isArray(v)) throw new JsonShapeError(`"${key}" should be a list`);
    return Object.freeze([...v]);
  },
  write: (v) => [...v],
};
