import { systemClock, type Clock } from '../toolkit/clock';
import { ApiTimeoutError, HttpStatusError, isSuccessStatus } from './ApiRequestError';
import { HeaderMap } from './HeaderMap';
import { requestUrl, type ApiResponse, type Interceptor, type RequestOptions } from './Interceptor';
import { EnvelopeInterceptor, type EnvelopeContext } from './EnvelopeInterceptor';

export const jsonContentType = 'application/json; charset=utf-8';
/** Connect and receive timeouts once the base URL is set: five minutes each. */
export const serverTimeoutMs = 300_000;

/** Headers for the HTTP request itself: no empty values, and no content type over a form (fetch adds its boundary). */
function httpHeaders(options: RequestOptions): Headers {
  const headers = new Headers();
  for (const [name, value] of options.headers.entries()) {
    if (value === null) continue;
    if (options.body && name.toLowerCase() === 'content-type') continue;
    headers.set(name, String(value));
  }
  return headers;
}

export interface ApiClientOptions {
  readonly clock?: Clock;
  readonly fetch?: typeof fetch;
}

/** The app's one HTTP client for the application server, made once at start-up. */
export class ApiClient {
  /** Sent with every request; the sign-in adds "token" and "userId". */
  readonly headers = new HeaderMap();
  contentType = jsonContentType;
  baseUrl = '';
  connectTimeoutMs: number | null = null;
  receiveTimeoutMs: number | null = null;
  readonly interceptors: Interceptor[] = [];
  #interceptorInstalled = false;

  private readonly clock: Clock;
  private readonly fetchImpl: typeof fetch;

  constructor(
    private readonly envelope: EnvelopeContext,
    { clock = systemClock, fetch: fetchImpl = (input, init) => globalThis.fetch(input, init) }: ApiClientOptions = {},
  ) {
    this.clock = clock;
    this.fetchImpl = fetchImpl;
  }

  /** Installs the envelope interceptor with the two callbacks; later calls change nothing. */
  configure(onCodeMsg: (message: string) => void, onInvalidToken: () => void): void {
    if (this.#interceptorInstalled) return;
    this.interceptors.push(new EnvelopeInterceptor(onCodeMsg, onInvalidToken, this.envelope));
    this.#interceptorInstalled = true;
  }

  configBaseUrl(url: string): void {
    this.baseUrl = url;
    this.connectTimeoutMs = serverTimeoutMs;
    this.receiveTimeoutMs = serverTimeoutMs;
  }

  /** POSTs `data` to `path`; resolves with the payload the interceptors leave. Transport failures reject. */
  async post(path: string, data?: unknown): Promise<unknown> {
    return (await this.request(path, data)).data;
  }

  /**
   * POSTs `data` to `path` and resolves with the whole answer, the server's verdict included. An
   * answer with an HTTP status outside 2xx rejects, after the interceptors have read it: the server
   * sends its rate limit and its failures with an envelope whose message they show.
   */
  async request(path: string, data?: unknown): Promise<ApiResponse> {
    await this.envelope.encryptUtils.ready();
    const requestHeaders = this.headers.clone();
    requestHeaders.remove('content-type');
    requestHeaders.set('content-type', this.contentType);
    let options: RequestOptions = { method: 'POST', baseUrl: this.baseUrl, path, data, headers: requestHeaders };
    for (const interceptor of this.interceptors) options = interceptor.onRequest(options);

    let response: ApiResponse = await this.#send(options);
    for (const interceptor of this.interceptors) response = interceptor.onResponse(response);
    if (!isSuccessStatus(response.status)) throw new HttpStatusError(response.status);
    return response;
  }

  async #send(options: RequestOptions): Promise<ApiResponse> {
    const abort = new AbortController();
    const headers = httpHeaders(options);
    const body = options.body ?? JSON.stringify(options.data ?? null);
    const fetched = await this.#within(this.connectTimeoutMs, 'connect', abort, () =>
      this.fetchImpl(requestUrl(options), { method: options.method, headers, body, signal: abort.signal, redirect: 'follow' }),
    );
    const text = await this.#within(this.receiveTimeoutMs, 'receive', abort, () => fetched.text());
    return { requestOptions: options, status: fetched.status, data: text };
  }

  /** Runs `step`, aborting the transfer when it takes longer than `timeoutMs` (no limit when null). */
  async #within<T>(timeoutMs: number | null, phase: 'connect' | 'receive', abort: AbortController, step: () => Promise<T>): Promise<T> {
    if (timeoutMs === null) return step();
    let timedOut = false;
    const timer = this.clock.setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, timeoutMs);
    try {
      return await step();
    } catch (error) {
      throw timedOut ? new ApiTimeoutError(phase, timeoutMs) : error;
    } finally {
      this.clock.clearTimeout(timer);
    }
  }
}
