import { Deferred } from '../../platform';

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
 * Resolves once the first screen is in place and the page next has nothing else to do: the time
 * for start-up work that nothing waits for, whose code and work would otherwise stand in the
 * first screen's way.
 */
export async function afterFirstScreen(): Promise<void> {
  await shown.promise;
  await new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 0);
  });
}
