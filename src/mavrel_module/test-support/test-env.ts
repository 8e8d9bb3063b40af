// Set-up shared by the repository and server tests: fakes for every store, a stored sign-in.
import { MemoryPreferences, MemorySecureStorage, preferencesPort, secureStoragePort } from '../../platform';
import { AuthConfig, AuthHooks, localDateTimeText } from '../../zyl_auth';
import { USER_INFO_PREF_KEY } from '../repo/stored-profile';

export const TOKEN_PREF_KEY = 'pref_authenticated_token';

export interface TestStores {
  prefs: MemoryPreferences;
  secure: MemorySecureStorage;
}

export function setUpStores(apiServer: string): TestStores {
  const prefs = new MemoryPreferences();
  const secure = new MemorySecureStorage();
  preferencesPort.set(prefs);
  secureStoragePort.set(secure);
  AuthConfig.reset();
  AuthHooks.reset();
  AuthConfig.apiServer = apiServer;
  AuthConfig.deviceId = 'test-device';
  return { prefs, secure };
}

const b64url = (text: string) =>
  btoa(String.fromCharCode(...new TextEncoder().encode(text)))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');

/** A token shaped like the server's, with the given claims. */
export function jwtWith(claims: Record<string, unknown>): string {
  return `${b64url('{"alg":"HS256","typ":"JWT"}')}.${b64url(JSON.stringify(claims))}.c2ln`;
}

/** Stores a fresh sign-in as the token endpoint would have answered it. */
export function storeSignIn(stores: TestStores, accessToken: string): void {
  stores.secure.data.set(
    TOKEN_PREF_KEY,
    JSON.stringify({
      access_token: accessToken,
      token_type: 'bearer',
      expires_in: 3600,
      refresh_token: 'refresh-1',
      refresh_lifetime: 1440,
      token_created: localDateTimeText(new Date()),
    }),
  );
}

/** Stores a profile; the reference id is the teacher's employee id. */
export function storeProfile(stores: TestStores, profile: Record<string, unknown>): void {
  stores.prefs.data.set(USER_INFO_PREF_KEY, JSON.stringify(profile));
}

/** A preferences store, made the one in use, holding a signed-in teacher's profile. */
export function signedInTeacher(referenceId = 1021): MemoryPreferences {
  const prefs = new MemoryPreferences();
  prefs.data.set(USER_INFO_PREF_KEY, JSON.stringify({ LoginName: 'teacher', ReferenceId: referenceId }));
  preferencesPort.set(prefs);
  return prefs;
}
