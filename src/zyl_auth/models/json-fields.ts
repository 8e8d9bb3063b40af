/**
 * Readers of single JSON fields for the records of this package. A value of the wrong JSON type
 * throws, so a repository can turn a malformed answer into a failure instead of half a record;
 * a missing key and null both read as null.
 */
export class JsonShapeError extends Error {}

export type JsonObject = Record<string, unknown>;

function wrong(key: string, expected: string, value: unknown): never {
  throw new JsonShapeError(`"${key}" should be ${expected}, not ${JSON.stringify(value)}`);
}

export function asObject(value: unknown, what: string): JsonObject {
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    return wrong(what, 'an object', value);
  return value as JsonObject;
}

export function optText(o: JsonObject, key: string): string | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  return typeof v === 'string' ? v : wrong(key, 'a text', v);
}

/** Any JSON number, keeping its integer part (the server sends 12 and 12.0 alike). */
export function optInt(o: JsonObject, key: string): number | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : wrong(key, 'a number', v);
}

export function optBool(o: JsonObject, key: string): boolean | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  return typeof v === 'boolean' ? v : wrong(key, 'true or false', v);
}

/** "name: value" pairs in the manner of the records' text forms. */
export function fieldsText(name: string, fields: readonly (readonly [string, unknown])[]): string {
  return `${name}(${fields.map(([k, v]) => `${k}: ${v === null || v === undefined ? 'null' : String(v)}`).join(', ')})`;
}

/** A 32-bit hash of a text (FNV-1a), for records that hash over all their fields. */
export function textHash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}
