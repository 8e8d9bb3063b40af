/** The wall clock that token expiry and time stamps read; tests put a clock of their own in. */
export const authClock = {
  now: (): Date => new Date(),
};

export function setAuthClock(now: () => Date): void {
  authClock.now = now;
}

export function resetAuthClock(): void {
  authClock.now = () => new Date();
}

/** A pause that fake timers can skip. */
export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
