// Settings of the stand-in server. The two Basic credentials default to the values in the app's .env so
// that a fresh checkout works without configuration; a different app build only needs the same
// variables exported before starting the server.

export interface SchoolConfig {
  /** Basic credential of "/zylAuth/Token" and of the other global calls (base64 of client:secret). */
  tokenBasic: string;
  /** Basic credential of the error-report endpoint "/zylapi/logerror". */
  reportBasic: string;
  /** Lifetime of an access token, in seconds ("expires_in"). */
  accessTokenSeconds: number;
  /** Lifetime of a sign-in, in minutes ("refresh_lifetime"). */
  refreshLifetimeMinutes: number;
  /** The one-time code that the demo "sends" for e-mail and phone changes (nothing is really sent). */
  otpCode: string;
  /** Upper bound of ".part_i.n" parts of one uploaded file (each part at most 1 MiB). */
  maxUploadParts: number;
}

export const DEFAULT_PORT = 8787;
export const UPLOAD_PART_BYTES = 1_048_576;

function intSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value <= 0)
    throw new Error(`${name} must be a positive whole number, not "${raw}"`);
  return value;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): SchoolConfig {
  return {
    tokenBasic: env.VITE_BASIC_TOKEN || 'dGVhY2hlci1hcHA6ZGVtby1zZWNyZXQ=',
    reportBasic: env.VITE_REPORT_BASIC || 'cmVwb3J0ZXI6ZGVtby1yZXBvcnQ=',
    accessTokenSeconds: intSetting(env, 'SCHOOL_ACCESS_TOKEN_SECONDS', 3600),
    refreshLifetimeMinutes: intSetting(env, 'SCHOOL_REFRESH_LIFETIME_MINUTES', 1440),
    otpCode: env.SCHOOL_OTP_CODE || '123456',
    maxUploadParts: intSetting(env, 'SCHOOL_MAX_UPLOAD_PARTS', 64),
  };
}
