import { EnvelopeFormatError } from './EnvelopeFormatError';

// Standard alphabet, "=" padding, no line breaks or other whitespace.
const strictBase64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const sextetOf = new Uint8Array(128);
for (let i = 0; i < alphabet.length; i++) sextetOf[alphabet.charCodeAt(i)] = i;

const alphabetCodes = new TextEncoder().encode(alphabet);
const padCode = 61; // "="
// Base64 output is pure ASCII, which this decoder maps byte for byte.
const asciiDecoder = new TextDecoder('latin1');

// Table lookups into a byte buffer rather than btoa/atob: those go through a binary string and are
// several times slower in Node, where every API answer is encoded.
export function bytesToBase64(bytes: Uint8Array): string {
  const out = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  let o = 0;
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const triple = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out[o++] = alphabetCodes[triple >> 18];
    out[o++] = alphabetCodes[(triple >> 12) & 63];
    out[o++] = alphabetCodes[(triple >> 6) & 63];
    out[o++] = alphabetCodes[triple & 63];
  }
  const rest = bytes.length - i;
  if (rest > 0) {
    const tail = (bytes[i] << 16) | (rest === 2 ? bytes[i + 1] << 8 : 0);
    out[o] = alphabetCodes[tail >> 18];
    out[o + 1] = alphabetCodes[(tail >> 12) & 63];
    out[o + 2] = rest === 2 ? alphabetCodes[(tail >> 6) & 63] : padCode;
    out[o + 3] = padCode;
  }
  return asciiDecoder.decode(out);
}

/** Throws `EnvelopeFormatError` unless `text` is standard Base64 with its "=" padding and nothing else. */
export function checkStrictBase64(text: string): void {
  if (!strictBase64.test(text)) throw new EnvelopeFormatError('text is not standard Base64');
}

/** Decodes strict standard Base64; anything else throws `EnvelopeFormatError`. */
export function base64ToBytes(text: string): Uint8Array {
  checkStrictBase64(text);
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const bytes = new Uint8Array((text.length / 4) * 3 - padding);
  let out = 0;
  for (let i = 0; i < text.length; i += 4) {
    const quad =
      (sextetOf[text.charCodeAt(i)] << 18) |
      (sextetOf[text.charCodeAt(i + 1)] << 12) |
      (sextetOf[text.charCodeAt(i + 2)] << 6) |
      sextetOf[text.charCodeAt(i + 3)];
    bytes[out++] = quad >> 16;
    if (out < bytes.length) bytes[out++] = (quad >> 8) & 255;
    if (out < bytes.length) bytes[out++] = quad & 255;
  }
  return bytes;
}
