/** What start-up found, in the order it looks. */
export interface StartFacts {
  /** The build's single-school configuration (else configurations come from QR codes). */
  builtInConfiguration: boolean;
  /**
   * Test-version mode. It picks no screen here: the welcome screen and the sign-in screen read it
   * themselves (a register link, a built-in configuration for testers).
   */
  testVersion: boolean;
  /** A school configuration is stored (only asked when the built-in one is off). */
  storedConfiguration: boolean;
  /** A stored token set that is still usable or was refreshed. */
  signedIn: boolean;
  /** The user type read from the token; only asked when signed in. */
  isTeacher: boolean;
}

export type FirstScreen = 'welcome' | 'login' | 'select-class' | 'user-info';

/** The first screen after the splash. */
export function firstScreen(f: StartFacts): FirstScreen {
  if (!f.builtInConfiguration && !f.storedConfiguration) return 'welcome';
  if (!f.signedIn) return 'login';
  return f.isTeacher ? 'select-class' : 'user-info';
}

/** The numeric parts of a dotted version; anything after the digits of a part is ignored. */
function parts(v: string): number[] | null {
  const t = v.trim();
  if (!/^\d+(\.\d+)*/.test(t)) return null;
  return t.split('.').map((p) => {
    const m = /^\d+/.exec(p);
    return m ? Number(m[0]) : 0;
  });
}

/**
 * True when `latest` is a later version than `current`, comparing part by part (2.0 is later
 * than 1.10.0; missing parts count as 0). A text that is no version never asks for an update.
 */
export function isNewerVersion(latest: string | null | undefined, current: string): boolean {
  if (latest == null) return false;
  const a = parts(latest);
  const b = parts(current);
  if (!a || !b) return false;
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x > y;
  }
  return false;
}
