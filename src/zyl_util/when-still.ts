/** How long a motion that never ends may hold back work put off until the page is still. */
const STILL_WAIT_MS = 2000;

/**
 * Runs `run` once no motion is running and the main thread is idle (after 2 s of motion at the
 * latest), so that no motion stutters for work that can wait, and the first screen does not load
 * code it does not need. Returns the canceller.
 */
export function whenStill(run: () => void): () => void {
  let cancelled = false;
  const since = Date.now();
  const later = (next: () => void) =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(next, { timeout: 500 })
      : setTimeout(next, 100);
  const moving = () =>
    typeof document !== 'undefined' &&
    typeof document.getAnimations === 'function' &&
    document.getAnimations().some((a) => a.playState === 'running');
  const attempt = () => {
    if (cancelled) return;
    if (moving() && Date.now() - since < STILL_WAIT_MS) later(attempt);
    else run();
  };
  later(attempt);
  return () => {
    cancelled = true;
  };
}
