/** Result codes of the response envelope; 1000 is success. */
export const apiCodes = {
  success: 1000,
  badRequest: 400,
  signInRequired: 401,
  forbidden: 403,
  tooLarge: 413,
  tooManyRequests: 429,
  internal: 500,
  unavailable: 503,
} as const;

export const apiMessages = {
  badRequest: '请求参数错误',
  signInRequired: '请先登录',
  signInExpired: '登录已失效，请重新登录',
  tooLarge: '请求内容过大',
  tooManyRequests: '请求过于频繁，请稍后再试',
  internal: '服务器繁忙，请稍后再试',
} as const;

export interface ApiErrorOptions {
  /** Ask the app to sign the user in again. */
  login?: boolean;
  /** The envelope's "data" with the error; null unless the endpoint says otherwise. */
  data?: unknown;
  /** HTTP status of the answer; 200 so the app shows the message, except where transport-level codes fit. */
  httpStatus?: number;
}

/** A refusal the app shows to the user: its message is the envelope's "message". */
export class ApiError extends Error {
  override name = 'ApiError';
  readonly login: boolean;
  readonly data: unknown;
  readonly httpStatus: number;

  constructor(
    readonly code: number,
    message: string,
    options: ApiErrorOptions = {},
  ) {
    super(message);
    this.login = options.login ?? false;
    this.data = options.data ?? null;
    this.httpStatus = options.httpStatus ?? 200;
  }
}

export const badRequest = (): ApiError => new ApiError(apiCodes.badRequest, apiMessages.badRequest);
