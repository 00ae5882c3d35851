import { cbc } from '@noble/ciphers/aes.js';
import { base64ToBytes, bytesToBase64 } from './base64';
import { checkCipherKeyAndIv, checkWholeBlocks, type EnvelopeCipher } from './EnvelopeCipher';
import { EnvelopeFormatError } from './EnvelopeFormatError';

// Malformed UTF-8 becomes U+FFFD instead of failing the whole body.
const utf8Decoder = new TextDecoder('utf-8');
const utf8Encoder = new TextEncoder();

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
