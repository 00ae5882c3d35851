import { createCipheriv, createDecipheriv } from 'node:crypto';
import { checkStrictBase64 } from '../../../protocol/base64';
import { checkCipherKeyAndIv, checkWholeBlocks, type EnvelopeCipher } from '../../../protocol/EnvelopeCipher';
import { EnvelopeFormatError } from '../../../protocol/EnvelopeFormatError';

// Malformed UTF-8 becomes U+FFFD, exactly as the app's cipher decodes it.
const utf8Decoder = new TextDecoder('utf-8');

/** The envelope on the server: the same AES-256-CBC as the app's cipher, in OpenSSL rather than JavaScript. */
export class NodeEnvelopeCipher implements EnvelopeCipher {
  readonly #key: Buffer;
  readonly #iv: Buffer;

  constructor(key: string, iv: string) {
    checkCipherKeyAndIv(key, iv);
    this.#key = Buffer.from(key, 'latin1');
    this.#iv = Buffer.from(iv, 'latin1');
  }

  encrypt(plain: string): string {
    const cipher = createCipheriv('aes-256-cbc', this.#key, this.#iv);
    return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64');
  }

  decrypt(base64: string): string {
    // Buffer's own Base64 reader skips what it does not know; the envelope accepts only the strict form.
    checkStrictBase64(base64);
    const sealed = Buffer.from(base64, 'base64');
    checkWholeBlocks(sealed.length);
    const decipher = createDecipheriv('aes-256-cbc', this.#key, this.#iv);
    let plain: Buffer;
    try {
      plain = Buffer.concat([decipher.update(sealed), decipher.final()]);
    } catch {
      throw new EnvelopeFormatError('cipher text does not decrypt: bad padding');
    }
    return utf8Decoder.decode(plain);
  }
}
