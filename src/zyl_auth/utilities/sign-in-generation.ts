/**
 * One counter that sign-in and sign-out move on. A request that writes the user's data (tokens,
 * profile, push token, caches) notes the generation it started in and writes its answer only while
 * that generation is still current, so an answer for the previous user never lands after a
 * sign-out or over the next user's sign-in. Moving on also aborts the requests tied to the old one.
 */
let generation = 0;
let controller = new AbortController();

export const SignInGeneration = {
  current(): number {
    return generation;
  },
  /** Whether a write begun in `started` may still land. */
  isCurrent(started: number): boolean {
    return started === generation;
  },
  /** Aborted when the generation moves on: for requests that only the current user may finish. */
  get signal(): AbortSignal {
    return controller.signal;
  },
  advance(): number {
    generation++;
    const old = controller;
    controller = new AbortController();
    old.abort(new Error('signed out'));
    return generation;
  },
};
