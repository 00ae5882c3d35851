/** An envelope text that cannot be read: not strict Base64, not a whole number of AES blocks, bad padding, or not a valid response object. */
export class EnvelopeFormatError extends Error {
  override name = 'EnvelopeFormatError';
}
