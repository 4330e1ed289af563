/*
 * Checks the cipher's output against a second implementation built on node:crypto, so padding,
 * counter mode and Base64 must all agree byte for byte. The table walks input lengths around the
 * 16-byte block edge, in ASCII and in multi-byte text. The other cases cover the empty password,
 * repeatable output, the shared instance and the key length check.
 */
import { describe, expect, it } from 'vitest';
import { createCipheriv } from 'node:crypto';
import { Settings } from '../platform/settings.ts';
import { PasswordCipher } from './PasswordCipher.ts';

/** The same transformation written with node:crypto, as an independent reference. */
function reference(text: string, key: string): string {
  const bytes = Buffer.from(text, 'utf8');
  // Runs from 1 to 16, never 0: 15 bytes get one pad byte, while 16 bytes get a whole block of 16.
  const pad = 16 - (bytes.length % 16);
  const cipher = createCipheriv('aes-256-ctr', Buffer.from(key, 'utf8'), Buffer.alloc(16));
  return Buffer.concat([
    cipher.update(Buffer.concat([bytes, Buffer.alloc(pad, pad)])),
    cipher.final(),
  ]).toString('base64');
}

describe('PasswordCipher', () => {
  const cipher = PasswordCipher.getInstance();

  it('gives the empty text for the empty password', async () => {
    expect(await cipher.encrypt('')).toBe('');
  });

  // The last column is the Base64 length: 11 Chinese characters make 33 bytes, padded to 48, hence
  // 64.
  it.each([
    ['8 bytes', 'password', 24],
    ['15 bytes', 'fifteen-bytes!!', 24],
    ['16 bytes, a whole pad block more', 'sixteen-bytes!!!', 44],
    ['17 bytes', 'seventeen-bytes!!', 44],
    ['Chinese', '密码安全123', 24],
    ['Chinese over two blocks', '这是一个很长的中文密码', 64],
    ['ASCII symbols', 'P@ss w0rd/+=', 24],
  ])('matches node:crypto for %s', async (_case, password, length) => {
    const out = await cipher.encrypt(password);
    expect(out).toBe(reference(password, Settings.cipherKey));
    expect(out).toHaveLength(length);
  });

  it('gives the same text each time', async () => {
    expect(await cipher.encrypt('same password')).toBe(await cipher.encrypt('same password'));
  });

  it('is one object, and refuses a key that is not 32 bytes', () => {
    expect(PasswordCipher.create()).toBe(PasswordCipher.getInstance());
    // The constructor accepts any key; init() throws synchronously, before the import starts.
    expect(() => new PasswordCipher('short').init()).toThrow(/32/);
  });
});
