import { Deferred } from '../../platform';
import { openDurationMs } from '../../zyl_util/navigation/transitions';

let shown = new Deferred<void>();

/** Told by the splash once the first screen is in place. */
export function markFirstScreenShown(): void {
  shown.complete();
}

/** Forgets that a first screen was shown (tests). */
export function resetFirstScreenShown(): void {
  shown = new Deferred<void>();
}

/**
 * Resolves once the first screen has opened (its motion done) and the page next has nothing else
 * to do: the time for start-up work that nothing waits for, whose code and work would otherwise
 * stand in the first screen's way.
 */
export async function afterFirstScreen(): Promise<void> {
  await shown.promise;
  // Its first build comes first, then its opening motion.
  await idle();
  await new Promise((resolve) => setTimeout(resolve, openDurationMs));
  await idle();
}

function idle(): Promise<void> {
  return new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 0);
  });
}
