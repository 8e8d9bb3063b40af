import type { ReactNode } from 'react';

// Server access cannot import the layers above it; what it needs of them they register at start-up.

type SignOutListener = () => void | Promise<void>;

let signInScreen: (() => ReactNode) | null = null;
let profileLoader: (() => Promise<unknown>) | null = null;
const signOutListeners = new Set<SignOutListener>();
const signInListeners = new Set<() => void>();

export const AuthHooks = {
  /** The school module's sign-in page, shown by `checkAuthorization` after a lapsed sign-in. */
  setSignInScreen(make: (() => ReactNode) | null): void {
    signInScreen = make;
  },
  signInScreen(): ReactNode | null {
    return signInScreen ? signInScreen() : null;
  },

  /** Loads and stores the user's profile right after a sign-in (the profile repository). */
  setProfileLoader(load: (() => Promise<unknown>) | null): void {
    profileLoader = load;
  },
  async loadProfile(): Promise<void> {
    if (!profileLoader) return;
    try {
      await profileLoader();
    } catch (e) {
      console.log(`Profile load Error: ${e instanceof Error ? e.message : String(e)}`);
    }
  },

  /**
   * Runs right after a sign-in is stored, while its profile loads; nothing waits for it, so the
   * layers above can ask at once for what the next screen needs first. Returns the remover.
   */
  onSignedIn(listener: () => void): () => void {
    signInListeners.add(listener);
    return () => signInListeners.delete(listener);
  },
  signedIn(): void {
    for (const l of [...signInListeners]) {
      try {
        l();
      } catch (e) {
        console.log(`Sign-in listener Error: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  },

  /**
   * Runs at every sign-out, after the stored sign-in is gone: holders that carry the previous
   * user's data reset themselves here. Returns the remover.
   */
  onSignOut(listener: SignOutListener): () => void {
    signOutListeners.add(listener);
    return () => signOutListeners.delete(listener);
  },
  async signedOut(): Promise<void> {
    for (const l of [...signOutListeners]) {
      try {
        await l();
      } catch (e) {
        console.log(`Sign-out listener Error: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  },

  /** Forgets every registration (tests). */
  reset(): void {
    signInScreen = null;
    profileLoader = null;
    signOutListeners.clear();
    signInListeners.clear();
  },
};
