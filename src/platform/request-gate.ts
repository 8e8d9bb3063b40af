/**
 * Tells a holder whether the answer it is waiting for still counts: a newer request, or a reset
 * (sign-out), replaces every request begun before it, and their answers are dropped.
 */
export class RequestGate {
  private current = 0;

  /** Starts a request; the result says whether it is still the latest one. */
  begin(): () => boolean {
    const id = ++this.current;
    return () => id === this.current;
  }

  /** Makes every running request stale. */
  cancel(): void {
    this.current++;
  }
}
