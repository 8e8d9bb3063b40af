import { buildSettings, isAllowedServer } from './build-settings';

const blank = (s: string | null | undefined) => s == null || s.trim() === '';

/** The start-up values of server access, read by the request helper and the features. */
export class AuthConfig {
  /** Base URL of the school API (scheme and host); request paths are appended as they are. */
  static apiServer = '';
  /** Fallback API server when remote configuration names none (a build setting, set by the entry). */
  static defaultServer = '';
  static webServer = '';
  static reportServer = '';
  static remoteVersion = '';
  static remoteBasicToken: string | null = null;
  static deviceId = '';
  static appName = '';
  static version = '';
  static packageName = '';
  /** The current branch code; only `DbCubit.setDb` writes it. */
  static dbCode = '';

  /** Kept as given (untrimmed) when it is not blank and may be used (see `acceptServer`). */
  static setServer(server: string | null | undefined): void {
    if (!blank(server) && acceptServer('api', server)) AuthConfig.apiServer = server as string;
  }

  static setDefaultServer(server: string | null | undefined): void {
    if (!blank(server) && acceptServer('default api', server)) AuthConfig.defaultServer = server as string;
  }

  /** The remote Basic credential when there is one, else the build's. */
  static get basicToken(): string {
    const remote = AuthConfig.remoteBasicToken;
    return remote != null && !blank(remote) ? remote : buildSettings.basicToken;
  }

  /** Back to the empty start (tests). */
  static reset(): void {
    AuthConfig.apiServer = '';
    AuthConfig.defaultServer = '';
    AuthConfig.webServer = '';
    AuthConfig.reportServer = '';
    AuthConfig.remoteVersion = '';
    AuthConfig.remoteBasicToken = null;
    AuthConfig.deviceId = '';
    AuthConfig.appName = '';
    AuthConfig.version = '';
    AuthConfig.packageName = '';
    AuthConfig.dbCode = '';
  }
}

/**
 * Whether a server address (from the build or from remote configuration) may be used. A plain
 * "http://" one is refused outside the demo build, so no token or password travels unencrypted.
 */
export function acceptServer(what: string, server: string | null | undefined): boolean {
  if (isAllowedServer(server)) return true;
  console.log(`Refused the ${what} server "${server ?? ''}": it must be an https:// address`);
  return false;
}

function originOf(base: string): string | null {
  try {
    const u = new URL(base.trim());
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
  } catch {
    return null;
  }
}

/** Whether a request to this URL may carry the user's token: only the configured servers get it. */
export function isOwnServer(url: URL): boolean {
  return [AuthConfig.apiServer, AuthConfig.webServer, AuthConfig.reportServer]
    .map(originOf)
    .some((o) => o !== null && o === url.origin);
}
