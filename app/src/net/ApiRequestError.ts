/** A request to the application server that failed in transport. */
export class ApiRequestError extends Error {
  override name = 'ApiRequestError';
}

/** The server answered with a status outside 200–299. */
export class HttpStatusError extends ApiRequestError {
  override name = 'HttpStatusError';

  constructor(readonly status: number) {
    super(`HTTP status ${status}`);
  }
}

/** No answer within the connect or receive timeout. */
export class ApiTimeoutError extends ApiRequestError {
  override name = 'ApiTimeoutError';

  constructor(readonly phase: 'connect' | 'receive', timeoutMs: number) {
    super(`${phase} timeout after ${timeoutMs} ms`);
  }
}
