// Passwords, tokens and verify codes: what arrives, and the only forms of them that are kept.
import {
  createCipheriv,
  createDecipheriv,
  createHash,
  createHmac,
  randomBytes,
  randomInt,
  scrypt,
  timingSafeEqual,
} from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/**
 * Reads a password field as the app sends it: Base64 of AES-256-CTR (counter block from zero)
 * over PKCS7-padded UTF-8. Gives undefined for anything that is not such a text.
 */
export function decryptPassword(field: string, cipherKey: string): string | undefined {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(field) || field.length % 4 !== 0) return undefined;
  const data = Buffer.from(field, 'base64');
  if (data.length === 0 || data.length % 16 !== 0) return undefined;
  const decipher = createDecipheriv('aes-256-ctr', Buffer.from(cipherKey, 'utf8'), Buffer.alloc(16));
  const padded = Buffer.concat([decipher.update(data), decipher.final()]);
  const pad = padded[padded.length - 1];
  if (pad < 1 || pad > 16) return undefined;
  for (let i = padded.length - pad; i < padded.length; i++) if (padded[i] !== pad) return undefined;
  const text = padded.subarray(0, padded.length - pad);
  const decoded = new TextDecoder('utf-8', { fatal: true });
  try {
    return decoded.decode(text);
  } catch {
    return undefined;
  }
}

/** The app's form of a password field; the server never needs it, its tests and tools do. */
export function encryptPassword(plain: string, cipherKey: string): string {
  if (plain === '') return '';
  const bytes = Buffer.from(plain, 'utf8');
  const pad = 16 - (bytes.length % 16);
  const padded = Buffer.concat([bytes, Buffer.alloc(pad, pad)]);
  const cipher = createCipheriv('aes-256-ctr', Buffer.from(cipherKey, 'utf8'), Buffer.alloc(16));
  return Buffer.concat([cipher.update(padded), cipher.final()]).toString('base64');
}

const SCRYPT = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password.normalize('NFC'), salt, 64, SCRYPT, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

/** "scrypt$<salt>$<hash>", both Base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scryptAsync(password, salt);
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64'));
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** A dummy hash to compare against for unknown accounts, so both refusals take as long. */
export const dummyHash = `scrypt$${randomBytes(16).toString('base64')}$${randomBytes(64).toString('base64')}`;

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function newVerifyCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** Tokens are kept only as this digest; they are long and random, so a plain hash will do. */
export function digest(...parts: string[]): string {
  const h = createHash('sha256');
  for (const p of parts) h.update(p).update('\0');
  return h.digest('hex');
}

/**
 * A verify code has only a million values, so its digest is keyed: without the server's secret
 * a copy of the database does not give the live codes away.
 */
export function keyedDigest(secret: Buffer, ...parts: string[]): string {
  const h = createHmac('sha256', secret);
  for (const p of parts) h.update(p).update('\0');
  return h.digest('hex');
}

export const SECRET_FILE = 'server.secret';

/** The server's own secret, made on first start and kept beside the database, readable by its owner only. */
export function serverSecret(dataDir: string): Buffer {
  const file = path.join(dataDir, SECRET_FILE);
  if (!existsSync(file)) {
    try {
      writeFileSync(file, randomBytes(32).toString('hex') + '\n', { mode: 0o600, flag: 'wx' });
    } catch (e) {
      // Another process made it first; read theirs.
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    }
  }
  const secret = Buffer.from(readFileSync(file, 'utf8').trim(), 'hex');
  if (secret.length < 32) throw new Error(`${file} does not hold a 32-byte secret`);
  return secret;
}
