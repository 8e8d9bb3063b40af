/** Value equality over a list of properties, the way states and records compare. */
export abstract class Equatable {
  /**
   * Compared by position, so the order must be stable, and a field left out here does not count
   * towards equality.
   */
  abstract get props(): readonly unknown[];

  equals(other: unknown): boolean {
    return valueEquals(this, other);
  }
}

export function valueEquals(a: unknown, b: unknown): boolean {
  // `Object.is` makes NaN equal to itself, but tells 0 from -0.
  if (Object.is(a, b)) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') {
    return false;
  }
  if (a instanceof Equatable || b instanceof Equatable) {
    if (!(a instanceof Equatable) || !(b instanceof Equatable)) return false;
    // Two classes with the same props are still different values.
    if (a.constructor !== b.constructor) return false;
    return listEquals(a.props, b.props);
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b)) return false;
    return listEquals(a, b);
  }
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  // Other class instances, such as a Map, are equal only by identity, which was tested at the top.
  // Only plain objects are compared key by key.
  if (Object.getPrototypeOf(a) !== Object.prototype && Object.getPrototypeOf(a) !== null) return false;
  const ka = Object.keys(a as object);
  const kb = Object.keys(b as object);
  if (ka.length !== kb.length) return false;
  return ka.every((k) => valueEquals((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

function listEquals(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!valueEquals(a[i], b[i])) return false;
  return true;
}

/** Hands a list out frozen, so a record's lists cannot be changed by whoever reads them. */
export function frozen<T>(list: readonly T[] | null | undefined): readonly T[] {
  if (!list) return Object.freeze([]) as readonly T[];
  // An already frozen list is returned as it is; another is copied first, so its owner can still
  // change the original. Only the list is frozen, not its items.
  return Object.isFrozen(list) ? list : Object.freeze([...list]);
}
