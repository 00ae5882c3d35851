import type { HeaderMap } from './HeaderMap';

/** One request to the application server, as interceptors see and change it. */
export interface RequestOptions {
  method: 'POST';
  baseUrl: string;
  path: string;
  /** The endpoint's fields; interceptors may replace them. */
  data: unknown;
  /** This request's headers: a copy of the client's defaults, content type last. */
  headers: HeaderMap;
  /** The encoded body, when an interceptor has built one; otherwise `data` is sent as JSON. */
  body?: FormData;
}

export interface ApiResponse {
  requestOptions: RequestOptions;
  status: number;
  /** The body text as it arrived; interceptors replace it with the payload. */
  data: unknown;
  /** Set by the envelope interceptor: whether the server took the request (a success code). */
  accepted?: boolean;
}

export interface Interceptor {
  onRequest(options: RequestOptions): RequestOptions;
  onResponse(response: ApiResponse): ApiResponse;
}

export function requestUrl(options: RequestOptions): string {
  return options.baseUrl + options.path;
}
