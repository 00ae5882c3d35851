import { EnvelopeFormatError } from './EnvelopeFormatError';

// Standard alphabet, "=" padding, no line breaks or other whitespace.
const strictBase64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

// String.fromCharCode takes its arguments on the stack; chunks keep large bodies safe.
const chunkSize = 0x8000;

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += chunkSize) {
    binary += String.fromCharCode(...bytes.subarray(start, start + chunkSize));
  }
  return btoa(binary);
}

/** Decodes strict standard Base64; anything else throws `EnvelopeFormatError`. */
export function base64ToBytes(text: string): Uint8Array {
  if (!strictBase64.test(text)) throw new EnvelopeFormatError('text is not standard Base64');
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
