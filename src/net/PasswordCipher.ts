// Turns a typed password into the text the server expects in its password fields.
// The form is fixed by the server: AES-256 in counter mode (the whole 16-byte block counts,
// starting from zero), PKCS7 padding, standard Base64. It is a shared-key obfuscation, not
// protection: only an https connection keeps the password safe on the way.
import { Settings } from '../platform/settings.ts';

const BLOCK = 16;

export function pkcs7Pad(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  const pad = BLOCK - (bytes.length % BLOCK);
  const out = new Uint8Array(bytes.length + pad);
  out.set(bytes);
  out.fill(pad, bytes.length);
  return out;
}

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

export class PasswordCipher {
  private static instance?: PasswordCipher;
  private key?: Promise<CryptoKey>;
  private readonly keyText: string;
  private readonly iv = new Uint8Array(BLOCK);

  constructor(keyText: string = Settings.cipherKey) {
    this.keyText = keyText;
  }

  static getInstance(): PasswordCipher {
    if (!PasswordCipher.instance) {
      PasswordCipher.instance = new PasswordCipher();
      PasswordCipher.instance.init();
    }
    return PasswordCipher.instance;
  }

  /** Tests put a stand-in in its place; undefined makes the next use build a fresh one. */
  static setInstanceForTesting(instance: PasswordCipher | undefined): void {
    PasswordCipher.instance = instance;
  }

  static create(): PasswordCipher {
    return PasswordCipher.getInstance();
  }

  init(): void {
    if (this.key) return;
    const raw = new TextEncoder().encode(this.keyText);
    if (raw.length !== 32) throw new Error('the cipher key must be 32 ASCII characters');
    this.key = crypto.subtle.importKey('raw', raw, { name: 'AES-CTR' }, false, ['encrypt']);
  }

  async encrypt(text: string): Promise<string> {
    if (text === '') return '';
    this.init();
    const padded = pkcs7Pad(new TextEncoder().encode(text));
    const cipher = await crypto.subtle.encrypt(
      { name: 'AES-CTR', counter: this.iv, length: 128 },
      await this.key!,
      padded,
    );
    return toBase64(new Uint8Array(cipher));
  }
}
