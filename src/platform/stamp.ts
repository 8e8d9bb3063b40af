let last = 0;

/**
 * Microseconds since the epoch, strictly increasing within the process: two calls in the same
 * millisecond still differ, so a state stamped with it never equals the previous one.
 */
export function microStamp(): number {
  const now = Date.now() * 1000;
  last = now > last ? now : last + 1;
  return last;
}
