// Shared by the server's tests: an app on a clock the test can move, and request shortcuts.
import { createSchoolApp } from './app';

/**
 * Each fixture() call builds a new app whose time comes from a variable in the closure, so the
 * clock stands still until advance moves it. grant posts a form to the token endpoint, signIn
 * turns a successful grant into tokens, and call sends requests with the device and branch
 * headers. A test normally signs in first and passes the access token to call.
 */
export const TOKEN_BASIC = 'Basic dGVhY2hlci1hcHA6ZGVtby1zZWNyZXQ=';
export const REPORT_BASIC = 'basic cmVwb3J0ZXI6ZGVtby1yZXBvcnQ=';

/**
 * Months count from 0, so 10 is November; the time is local.
 */
export function fixture(start = new Date(2025, 10, 12, 9, 30)) {
  let now = start.getTime();
  const { app, control } = createSchoolApp({ now: () => new Date(now) });

  // Passing null sends no Authorization header at all; leaving the argument out sends the default
  // one.
  const grant = (fields: Record<string, string>, authorization: string | null = TOKEN_BASIC) =>
    app.request('/zylAuth/Token', {
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        ...(authorization ? { Authorization: authorization } : {}),
      },
      body: new URLSearchParams(fields).toString(),
    });

  const signIn = async (userName = 'teacher', password = 'teacher123') => {
    const res = await grant({ grant_type: 'password', userName, Password: password });
    // Stops here, so a failed sign-in does not surface later as an undefined token.
    if (res.status !== 200) throw new Error(`sign-in of ${userName} failed: ${res.status}`);
    return (await res.json()) as { access_token: string; refresh_token: string; token_type: string };
  };

  const call = (
    path: string,
    opts: {
      token?: string;
      db?: string;
      body?: unknown;
      method?: string;
      /**
       * Spread last, so these replace the default headers of the same name.
       */
      headers?: Record<string, string>;
    } = {},
  ) =>
    app.request(path, {
      method: opts.method ?? 'POST',
      headers: {
        'Content-Type': 'application/json; charset=utf-8',
        zy_device_id: 'test-device',
        zy_database: opts.db ?? '',
        ...(opts.token ? { Authorization: `bearer ${opts.token}` } : {}),
        ...opts.headers,
      },
      body: (opts.method ?? 'POST') === 'POST' ? JSON.stringify(opts.body ?? {}) : undefined,
    });

  return {
    app,
    control,
    grant,
    signIn,
    call,
    advance: (ms: number) => {
      now += ms;
    },
  };
}

export function payloadOf(token: string): Record<string, unknown> {
  // Decodes the middle part of the JWT without checking its signature.
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
}
