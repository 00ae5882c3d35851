import { createCipheriv, createDecipheriv, type Decipher } from 'node:crypto';
import { checkStrictBase64 } from '../../../protocol/base64';
import { checkCipherKeyAndIv, checkWholeBlocks, type EnvelopeCipher } from '../../../protocol/EnvelopeCipher';
import { EnvelopeFormatError } from '../../../protocol/EnvelopeFormatError';

// Malformed UTF-8 becomes U+FFFD, exactly as the app's cipher decodes it.
const utf8Decoder = new TextDecoder('utf-8');

const blockBytes = 16;

/** The envelope on the server: the same AES-256-CBC as the app's cipher, in OpenSSL rather than JavaScript. */
export class NodeEnvelopeCipher implements EnvelopeCipher {
  readonly #key: Buffer;
  readonly #iv: Buffer;
  /**
   * The block cipher alone, made once: CBC decryption is each block deciphered and then XORed with the
   * cipher block before it, so one long-lived unpadded ECB decipher serves every request, where a CBC
   * decipher would have to be made for each (it cannot be reset after its final block).
   */
  readonly #blockDecipher: Decipher;

  constructor(key: string, iv: string) {
    checkCipherKeyAndIv(key, iv);
    this.#key = Buffer.from(key, 'latin1');
    this.#iv = Buffer.from(iv, 'latin1');
    this.#blockDecipher = createDecipheriv('aes-256-ecb', this.#key, null).setAutoPadding(false);
  }

  encrypt(plain: string): string {
    const cipher = createCipheriv('aes-256-cbc', this.#key, this.#iv);
    return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64');
  }

  decrypt(base64: string): string {
    // Buffer's own Base64 reader skips what it does not know; the envelope accepts only the strict form.
    checkStrictBase64(base64);
    const sealed = Buffer.from(base64, 'base64');
    // Whole blocks only: the ECB decipher then never holds bytes back for the next call.
    checkWholeBlocks(sealed.length);
    const plain = this.#blockDecipher.update(sealed);
    for (let i = 0; i < blockBytes; i++) plain[i] ^= this.#iv[i];
    for (let i = blockBytes; i < plain.length; i++) plain[i] ^= sealed[i - blockBytes];
    return utf8Decoder.decode(plain.subarray(0, plain.length - paddingBytes(plain)));
  }
}

/** The PKCS7 padding's length: 1 to 16 bytes, each holding that length. */
function paddingBytes(plain: Buffer): number {
  const padding = plain[plain.length - 1];
  let valid = padding >= 1 && padding <= blockBytes;
  for (let i = plain.length - padding; valid && i < plain.length; i++) valid = plain[i] === padding;
  if (!valid) throw new EnvelopeFormatError('cipher text does not decrypt: bad padding');
  return padding;
}
