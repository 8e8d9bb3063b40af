/**
 * Tells a holder whether the answer it waits for still counts: a newer request, or a reset
 * (sign-out, a fresh start of the list), replaces every request begun before it.
 */
export class RequestGate {
  private current = 0;

  /** Starts a request; the result says whether it is still the latest one. */
  begin(): () => boolean {
    const id = ++this.current;
    return () => id === this.current;
  }

  cancel(): void {
    this.current++;
  }
}
