/** A request to the application server that failed in transport. */
export class ApiRequestError extends Error {
  override name = 'ApiRequestError';
}

export const isSuccessStatus = (status: number): boolean => status >= 200 && status <= 299;

/** The server answered with a status outside 200–299. */
export class HttpStatusError extends ApiRequestError {
  override name = 'HttpStatusError';

  constructor(
    readonly status: number,
    message = `HTTP status ${status}`,
  ) {
    super(message);
  }
}

/** An HTTP error status whose answer is the server's own refusal; its message has been shown to the user. */
export class ServerRefusalError extends HttpStatusError {
  override name = 'ServerRefusalError';
}

/** No answer within the connect or receive timeout. */
export class ApiTimeoutError extends ApiRequestError {
  override name = 'ApiTimeoutError';

  constructor(readonly phase: 'connect' | 'receive', timeoutMs: number) {
    super(`${phase} timeout after ${timeoutMs} ms`);
  }
}
