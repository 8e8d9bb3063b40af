import { Capacitor } from '@capacitor/core';

/** True inside the Android or iOS shell; false in a browser or in Node tests. */
export function isNativePlatform(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}

/**
 * A swappable implementation behind a port. The real one is made on first use, so Node tests that
 * install a fake never touch the device plugins.
 */
export function makePort<T>(makeReal: () => T) {
  let impl: T | null = null;
  return {
    get(): T {
      if (!impl) impl = makeReal();
      return impl;
    },
    set(next: T): void {
      impl = next;
    },
    reset(): void {
      impl = null;
    },
  };
}
