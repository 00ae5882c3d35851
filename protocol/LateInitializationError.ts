/** Reading (or writing out) a record field that was never given a value. */
export class LateInitializationError extends Error {
  override name = 'LateInitializationError';
}
