import { fetchedData, ZYLAuth } from '../../zyl_auth';
import { isJsonObject } from '../models/json-record';
import { MEmployee } from '../models/employee/m-employee';

const MAX_ATTEMPTS = 3;
const BASE64 = /^[A-Za-z0-9+/_-]*={0,2}$/;

/**
 * Decodes Base64 (standard or URL-safe alphabet) as UTF-8. Token payloads come without padding,
 * so a failed try is repeated with one more "=", up to three tries; then the result is empty.
 */
export function myBase64Decode(text: string, suffix = '', attempt = 0): string {
  if (attempt >= MAX_ATTEMPTS) return '';
  const padded = text + suffix;
  try {
    if (padded.length % 4 !== 0 || !BASE64.test(padded)) throw new Error('not Base64');
    const binary = atob(padded.replace(/-/g, '+').replace(/_/g, '/'));
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return myBase64Decode(text, suffix + '=', attempt + 1);
  }
}

function tokenClaims(token: string): Record<string, unknown> | undefined {
  const parts = token.split('.');
  if (parts.length !== 3) return undefined;
  try {
    const claims: unknown = JSON.parse(myBase64Decode(parts[1]));
    return isJsonObject(claims) ? claims : undefined;
  } catch {
    return undefined;
  }
}

/** The signed-in teacher's employee record, found by the reference code in the access token. */
export class EmployeeRepo {
  /** The record, or none on any failure: nothing here is shown to the user. */
  async get(): Promise<MEmployee | undefined> {
    try {
      const login = await new ZYLAuth().getLoginData();
      const claims = tokenClaims(login?.accessToken ?? '');
      // A payload that does not decode has no claim to look for, so nothing is asked.
      if (!claims) return undefined;
      // Employees are looked up across branches, so this call goes without the branch.
      const res = await fetchedData('/api/employee/list', { data: { Code: claims['o:r'] ?? null } });
      if (res.status !== 200) return undefined;
      const rows: unknown = JSON.parse(res.body);
      if (!Array.isArray(rows) || rows.length === 0) return undefined;
      return MEmployee.fromJson(rows[0]);
    } catch {
      return undefined;
    }
  }
}
