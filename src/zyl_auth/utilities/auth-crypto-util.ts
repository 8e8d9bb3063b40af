import { cbc } from '@noble/ciphers/aes.js';
import { buildSettings } from './build-settings';

const utf8 = new TextDecoder('utf-8', { fatal: true });
const encode = (s: string) => new TextEncoder().encode(s);
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

function base64Bytes(text: string): Uint8Array | null {
  const t = text.trim();
  if (t.length % 4 !== 0 || !BASE64.test(t)) return null;
  try {
    return Uint8Array.from(atob(t), (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

/**
 * Opens school configuration codes: AES-256-CBC with PKCS7 padding over Base64 text. The key is the
 * key text padded on the right to 32 characters, the vector one character 16 times; the key text,
 * the pad and the vector's character are build settings.
 */
export class AuthCryptoUtil {
  constructor(
    readonly keyText: string,
    private readonly chars: { pad?: string; iv?: string } = {},
  ) {}

  /** The plain text, or null when the text is not a code made with this key. */
  decrypt(encrypted: string): string | null {
    try {
      const bytes = base64Bytes(encrypted);
      if (!bytes || bytes.length === 0) return null;
      const pad = this.chars.pad ?? buildSettings.configCipherPad;
      const iv = encode((this.chars.iv ?? buildSettings.configCipherIv).repeat(16));
      const key = encode(this.keyText.padEnd(32, pad));
      return utf8.decode(cbc(key, iv).decrypt(bytes));
    } catch {
      return null;
    }
  }
}
