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
