import { Equatable, frozen } from '../../platform';

/**
 * How one field travels as JSON. Readers throw on a value of the wrong JSON type, so a repository
 * can turn a malformed answer into a failure instead of carrying half-read records.
 */
export interface FieldKind<T> {
  readonly read: (value: unknown, key: string) => T;
  readonly write: (value: T) => unknown;
}

export class JsonShapeError extends Error {}

function wrongType(key: string, expected: string, value: unknown): never {
  throw new JsonShapeError(`"${key}" should be ${expected}, not ${JSON.stringify(value)}`);
}

/** Any JSON number, keeping its integer part (the server sends 12 and 12.0 alike). */
export const int: FieldKind<number> = {
  read: (v, key) =>
    typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : wrongType(key, 'a number', v),
  write: (v) => v,
};

export const decimal: FieldKind<number> = {
  read: (v, key) => (typeof v === 'number' && Number.isFinite(v) ? v : wrongType(key, 'a number', v)),
  write: (v) => v,
};

export const text: FieldKind<string> = {
  read: (v, key) => (typeof v === 'string' ? v : wrongType(key, 'a text', v)),
  write: (v) => v,
};

export const bool: FieldKind<boolean> = {
  read: (v, key) => (typeof v === 'boolean' ? v : wrongType(key, 'true or false', v)),
  write: (v) => v,
};

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** A date-time read from ISO-8601 text and written back in local time without a zone. */
export const dateTime: FieldKind<Date> = {
  read: (v, key) => {
    if (typeof v !== 'string') return wrongType(key, 'a date text', v);
    const d = new Date(v);
    return Number.isNaN(d.getTime()) ? wrongType(key, 'a date text', v) : d;
  },
  write: (d) =>
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`,
};

/** A list of texts, handed out frozen. */
export const textList: FieldKind<readonly string[]> = {
  read: (v, key) => {
    if (!Array.isArray(v)) return wrongType(key, 'a list of texts', v);
    return Object.freeze(v.map((x) => text.read(x, key)));
  },
  write: (v) => [...v],
};

/** Field name -> [JSON key, kind], in the order the JSON is written. */
export type FieldLayout = Readonly<Record<string, readonly [string, FieldKind<any>]>>;

type KindValue<K> = K extends FieldKind<infer T> ? T : never;

/** The fields of a record: each optional, absent when the key was missing or null. */
export type FieldValues<F extends FieldLayout> = {
  readonly [N in keyof F]?: KindValue<F[N][1]>;
};

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Reads the fields of `layout` from a JSON object; throws `JsonShapeError` on a wrong shape. */
export function readFields<F extends FieldLayout>(json: unknown, layout: F, what: string): FieldValues<F> {
  if (!isJsonObject(json)) throw new JsonShapeError(`${what} should be a JSON object`);
  const out: Record<string, unknown> = {};
  for (const [name, [key, kind]] of Object.entries(layout)) {
    const raw = json[key];
    if (raw !== undefined && raw !== null) out[name] = kind.read(raw, key);
  }
  return out as FieldValues<F>;
}

export interface RecordInstance<F extends FieldLayout> {
  readonly props: readonly unknown[];
  equals(other: unknown): boolean;
  /** Every key of the record in its order, absent values as null. */
  toJson(): JsonObject;
  /** The fields as a plain object, for copies. */
  values(): FieldValues<F>;
}

export type RecordClass<F extends FieldLayout> = {
  new (values?: FieldValues<F>): RecordInstance<F> & FieldValues<F>;
  readonly layout: F;
};

/**
 * The base class of a record with the given fields: immutable, equal by value over all fields,
 * written to JSON with every key, and printed as `Name(field: value, ...)`.
 */
export function jsonRecord<F extends FieldLayout>(name: string, layout: F): RecordClass<F> {
  const names = Object.keys(layout);
  class JsonRecordBase extends Equatable {
    static readonly layout = layout;

    constructor(values: FieldValues<F> = {} as FieldValues<F>) {
      super();
      for (const n of names) {
        const v = (values as Record<string, unknown>)[n];
        // A field is either present with a value or not there at all, so equality stays simple.
        if (v === undefined || v === null) continue;
        Object.defineProperty(this, n, { value: Array.isArray(v) ? frozen(v) : v, enumerable: true });
      }
      Object.freeze(this);
    }

    get props(): readonly unknown[] {
      return names.map((n) => (this as Record<string, unknown>)[n]);
    }

    values(): FieldValues<F> {
      const out: Record<string, unknown> = {};
      for (const n of names) {
        const v = (this as Record<string, unknown>)[n];
        if (v !== undefined) out[n] = v;
      }
      return out as FieldValues<F>;
    }

    toJson(): JsonObject {
      const out: JsonObject = {};
      for (const n of names) {
        const [key, kind] = layout[n];
        const v = (this as Record<string, unknown>)[n];
        out[key] = v === undefined ? null : kind.write(v);
      }
      return out;
    }

    toString(): string {
      const parts = names.map((n) => {
        const v = (this as Record<string, unknown>)[n];
        return `${n}: ${v === undefined ? 'null' : Array.isArray(v) ? `[${v.join(', ')}]` : String(v)}`;
      });
      return `${name}(${parts.join(', ')})`;
    }
  }
  return JsonRecordBase as unknown as RecordClass<F>;
}

/** Reads a JSON list of objects with `read`; throws when the value is no list. */
export function readList<T>(value: unknown, read: (json: unknown) => T, what: string): T[] {
  if (!Array.isArray(value)) throw new JsonShapeError(`${what} should be a JSON list`);
  return value.map(read);
}
