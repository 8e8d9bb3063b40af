import { prefs, secureStoragePort } from '../../platform';

export const TOKEN_KEY = 'pref_authenticated_token';

/**
 * The stored token set's text. A set that an earlier installation left in the plain preferences is
 * moved into the secure storage the first time it is read.
 */
export async function readTokenText(): Promise<string | null> {
  const secure = secureStoragePort.get();
  const text = await secure.get(TOKEN_KEY);
  if (text != null) return text;
  const legacy = await prefs.getString(TOKEN_KEY);
  if (legacy == null) return null;
  await secure.set(TOKEN_KEY, legacy);
  await prefs.remove(TOKEN_KEY);
  return legacy;
}

export async function writeTokenText(text: string): Promise<void> {
  await secureStoragePort.get().set(TOKEN_KEY, text);
}

export async function removeTokenText(): Promise<void> {
  await secureStoragePort.get().remove(TOKEN_KEY);
  await prefs.remove(TOKEN_KEY);
}
