// @vitest-environment node
import { createCipheriv } from 'node:crypto';
import { AuthCryptoUtil } from './auth-crypto-util';
import { buildSettings } from './build-settings';

/**
 * 27 characters, so padding to 32 adds five pad characters and the tests exercise that step too.
 */
const KEY_TEXT = 'Ab3dE5gH7jK9mN1pQ3sT5vW7xY9';

/** A code as the school's tool makes it: AES-256-CBC, PKCS7, Base64. */
function makeCode(plain: string, keyText = KEY_TEXT, { pad = buildSettings.configCipherPad, iv = buildSettings.configCipherIv } = {}) {
  // Key and vector must be derived just as `decrypt` derives them. The 32 characters make the 32
  // bytes AES-256 needs only while each is a single byte in UTF-8.
  const c = createCipheriv('aes-256-cbc', Buffer.from(keyText.padEnd(32, pad), 'utf8'), Buffer.from(iv.repeat(16), 'utf8'));
  return Buffer.concat([c.update(plain, 'utf8'), c.final()]).toString('base64');
}

const config = JSON.stringify({ projectId: 'brimvale-demo', a_key: 'k1', a_id: '1:2:android:3', i_key: 'k2', i_id: '1:2:ios:3' });

describe('AuthCryptoUtil', () => {
  it('decrypts a code made with the same key, pad and vector', () => {
    expect(new AuthCryptoUtil(KEY_TEXT).decrypt(makeCode(config))).toBe(config);
  });

  it('decrypts Khmer text (more than one block, multi-byte characters)', () => {
    const text = 'សាលារៀន Brimvale '.repeat(5);
    expect(new AuthCryptoUtil(KEY_TEXT).decrypt(makeCode(text))).toBe(text);
  });

  const good = makeCode(config);
  const raw = Buffer.from(good, 'base64');
  // Flipping the last byte of the block before the last one changes the final block's padding.
  const badPadding = Buffer.from(raw);
  // CBC XORs each decrypted block with the ciphertext block before it, so this byte lands on the
  // last padding byte. The 97-byte config is padded with 15 bytes of 0x0f; 0x0f ^ 0x5a is 0x55,
  // far above the maximum of 16.
  badPadding[badPadding.length - 17] ^= 0x5a;

  // The rows fail at different stages: 18 characters are no multiple of 4, while the 20-byte row
  // is valid Base64 and fails only in the cipher, which needs multiples of 16.
  it.each([
    ['the empty text', ''],
    ['text that is not Base64', 'not base64 at all!'],
    ['Base64 of a length that is not whole blocks', raw.subarray(0, 20).toString('base64')],
    ['a code made under another key', makeCode(config, 'Zz9yX8wV7uT6sR5qP4oN3mL2kJ1')],
    ['a code whose padding is wrong', badPadding.toString('base64')],
  ])('gives nothing for %s', (_, text) => {
    expect(new AuthCryptoUtil(KEY_TEXT).decrypt(text)).toBeNull();
  });
});
