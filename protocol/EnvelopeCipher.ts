import { cbc } from '@noble/ciphers/aes.js';
import { base64ToBytes, bytesToBase64 } from './base64';
import { EnvelopeFormatError } from './EnvelopeFormatError';
import { CipherSettingError } from './SettingFormatError';

export { CipherSettingError };

export const cipherKeyLength = 32;
export const cipherIvLength = 16;

const asciiLettersAndDigits = /^[A-Za-z0-9]*$/;

/** Throws `CipherSettingError` unless `value` is exactly `length` ASCII letters and digits. */
export function checkCipherKey(value: string, length: number): void {
  if (!asciiLettersAndDigits.test(value)) {
    throw new CipherSettingError('must hold only ASCII letters and digits');
  }
  if (value.length !== length) {
    throw new CipherSettingError(`must be ${length} characters long, is ${value.length}`);
  }
}

function checkPart(part: string, value: string, length: number): void {
  try {
    checkCipherKey(value, length);
  } catch (error) {
    throw new CipherSettingError(`${part} ${(error as Error).message}`);
  }
}

// Malformed UTF-8 becomes U+FFFD instead of failing the whole body.
const utf8Decoder = new TextDecoder('utf-8');
const utf8Encoder = new TextEncoder();

/** AES-256-CBC with PKCS7 padding over UTF-8 text, carried as standard Base64. One fixed key and IV per direction. */
export interface EnvelopeCipher {
  encrypt(plain: string): string;
  /** Throws `EnvelopeFormatError` for text that is not strict Base64, not whole AES blocks, or badly padded. */
  decrypt(base64: string): string;
}

/** Throws `EnvelopeFormatError` unless a cipher text of `length` bytes is one or more whole AES blocks. */
export function checkWholeBlocks(length: number): void {
  if (length === 0 || length % 16 !== 0) {
    throw new EnvelopeFormatError(`cipher text of ${length} bytes is not a whole number of AES blocks`);
  }
}

/** Checks a key and IV pair, naming the part that is wrong. */
export function checkCipherKeyAndIv(key: string, iv: string): void {
  checkPart('key', key, cipherKeyLength);
  checkPart('IV', iv, cipherIvLength);
}

/** The envelope in pure TypeScript: synchronous, and it runs where `crypto.subtle` does not (pages outside secure contexts). */
export class NobleEnvelopeCipher implements EnvelopeCipher {
  readonly #key: Uint8Array;
  readonly #iv: Uint8Array;

  constructor(key: string, iv: string) {
    checkCipherKeyAndIv(key, iv);
    this.#key = utf8Encoder.encode(key);
    this.#iv = utf8Encoder.encode(iv);
  }

  encrypt(plain: string): string {
    return bytesToBase64(cbc(this.#key, this.#iv).encrypt(utf8Encoder.encode(plain)));
  }

  decrypt(base64: string): string {
    const sealed = base64ToBytes(base64);
    checkWholeBlocks(sealed.length);
    let plain: Uint8Array;
    try {
      plain = cbc(this.#key, this.#iv).decrypt(sealed);
    } catch {
      throw new EnvelopeFormatError('cipher text does not decrypt: bad padding');
    }
    return utf8Decoder.decode(plain);
  }
}
