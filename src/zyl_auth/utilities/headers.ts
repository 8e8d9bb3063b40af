import { getAccessToken } from '../repos/auth-mixin';
import { AuthConfig } from './auth-config';

export type HeaderMap = Record<string, string>;

/**
 * The four headers of every API call, in their order. A given token (even an empty one) is the
 * "Authorization"; without one the Basic credential is. "zy_database" is empty unless the call
 * asks for the branch.
 */
export function requestHeader(
  dbCode: string | null | undefined,
  withDb: boolean,
  { token }: { token?: string | null } = {},
): HeaderMap {
  return {
    'Content-Type': 'application/json',
    Authorization: token ?? AuthConfig.basicToken,
    zy_device_id: AuthConfig.deviceId,
    zy_database: withDb ? (dbCode ?? AuthConfig.dbCode) : '',
  };
}

/**
 * Lays extra headers over built ones. Names match without regard to case (HTTP does not tell them
 * apart), so a replaced header keeps its place and is not sent twice.
 */
export function layHeaders(base: HeaderMap, extra: Readonly<HeaderMap> | null | undefined): HeaderMap {
  const out: HeaderMap = { ...base };
  for (const [name, value] of Object.entries(extra ?? {})) {
    const existing = Object.keys(out).find((k) => k.toLowerCase() === name.toLowerCase());
    out[existing ?? name] = value;
  }
  return out;
}

/** The headers of a multipart upload: the user's token (waited for, never refreshed) and the branch. */
export async function getRequestHeader(): Promise<HeaderMap> {
  return {
    'Content-Type': 'application/json',
    Authorization: await getAccessToken(),
    zy_device_id: AuthConfig.deviceId,
    zy_database: AuthConfig.dbCode,
  };
}
