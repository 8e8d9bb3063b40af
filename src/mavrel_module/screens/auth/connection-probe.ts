import { AuthConfig } from '../../../zyl_auth';

/**
 * Whether the API server can be reached at all. Sign-in reads every failure the same way, so this
 * tells a lost connection apart from wrong credentials. It carries no credential and reads nothing.
 */
export async function isServerReachable(): Promise<boolean> {
  if (globalThis.navigator?.onLine === false) return false;
  const base = AuthConfig.apiServer.trim() || AuthConfig.defaultServer.trim();
  if (!base) return false;
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), 10_000);
  try {
    await fetch(base, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', credentials: 'omit', signal: ctrl.signal });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}
