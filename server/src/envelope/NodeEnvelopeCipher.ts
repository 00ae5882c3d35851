import { createCipheriv, createDecipheriv, type Cipher, type Decipher } from 'node:crypto';
import { checkStrictBase64 } from '../../../protocol/base64';
import { checkCipherKeyAndIv, checkWholeBlocks, type EnvelopeCipher } from '../../../protocol/EnvelopeCipher';
import { EnvelopeFormatError } from '../../../protocol/EnvelopeFormatError';

// Malformed UTF-8 becomes U+FFFD, exactly as the app's cipher decodes it.
const utf8Decoder = new TextDecoder('utf-8');

const blockBytes = 16;

/**
 * The envelope on the server: the same AES-256-CBC as the app's cipher, in OpenSSL rather than
 * JavaScript. Making a cipher costs more than running it over an API message, so one unpadded CBC
 * encipher and one decipher, made once, serve every message. Between messages each carries on from
 * the last cipher block it handled, where a message must start from the fixed IV; the first block
 * alone makes up the difference. The encipher is given P1 ⊕ IV ⊕ last, so it writes E(P1 ⊕ IV);
 * the decipher's first block, D(C1) ⊕ last, XORed with last ⊕ IV, is D(C1) ⊕ IV. Each message is
 * one synchronous call, so no other message comes between a chain and its use.
 */
export class NodeEnvelopeCipher implements EnvelopeCipher {
  readonly #iv: Buffer;
  readonly #encipher: Cipher;
  readonly #decipher: Decipher;
  /** The last cipher block each has handled: the IV until the first message. */
  #encipherChain: Buffer;
  #decipherChain: Buffer;

  constructor(key: string, iv: string) {
    checkCipherKeyAndIv(key, iv);
    const keyBytes = Buffer.from(key, 'latin1');
    this.#iv = Buffer.from(iv, 'latin1');
    this.#encipher = createCipheriv('aes-256-cbc', keyBytes, this.#iv).setAutoPadding(false);
    this.#decipher = createDecipheriv('aes-256-cbc', keyBytes, this.#iv).setAutoPadding(false);
    this.#encipherChain = this.#iv;
    this.#decipherChain = this.#iv;
  }

  encrypt(plain: string): string {
    const length = Buffer.byteLength(plain);
    // PKCS7: 1 to 16 bytes, each holding that count.
    const padding = blockBytes - (length % blockBytes);
    const block = Buffer.allocUnsafe(length + padding);
    block.write(plain, 0, 'utf8');
    block.fill(padding, length);
    this.#startAtIv(block, this.#encipherChain);
    const sealed = this.#encipher.update(block);
    this.#encipherChain = sealed.subarray(sealed.length - blockBytes);
    return sealed.toString('base64');
  }

  decrypt(base64: string): string {
    // Buffer's own Base64 reader skips what it does not know; the envelope accepts only the strict form.
    checkStrictBase64(base64);
    const sealed = Buffer.from(base64, 'base64');
    // Whole blocks only: the unpadded decipher then never holds bytes back for the next call.
    checkWholeBlocks(sealed.length);
    const plain = this.#decipher.update(sealed);
    this.#startAtIv(plain, this.#decipherChain);
    this.#decipherChain = sealed.subarray(sealed.length - blockBytes);
    return utf8Decoder.decode(plain.subarray(0, plain.length - paddingBytes(plain)));
  }

  /** XORs the first block with IV ⊕ chain: the step between a carried-on chain and a fresh start. */
  #startAtIv(bytes: Buffer, chain: Buffer): void {
    for (let i = 0; i < blockBytes; i++) bytes[i] ^= this.#iv[i] ^ chain[i];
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
