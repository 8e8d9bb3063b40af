import { UserCubit } from '../../zyl_auth';
import type { BuildContext } from '../../zyl_util/context';

/** What the start-up, the class selection and the home screen use of the app-wide user holder. */
export interface UserHolderLike {
  readonly state: unknown;
  fetched(): Promise<unknown>;
  subscribe(listener: (state: unknown) => void): () => void;
}

/** The app-wide user holder; none above a context that has no providers (tests of single screens). */
export function userHolder(ctx: BuildContext): UserCubit | null {
  return ctx.registry?.has(UserCubit) ? ctx.registry.get(UserCubit) : null;
}

/** Starts the profile fetch of the user holder; nothing waits for it. */
export function startUserFetch(ctx: BuildContext): void {
  void userHolder(ctx)
    ?.fetched()
    .catch((e) => console.log(`User fetch Error: ${e instanceof Error ? e.message : String(e)}`));
}
