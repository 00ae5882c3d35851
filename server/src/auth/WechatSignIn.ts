import type { FastifyBaseLogger } from 'fastify';
import type { ExchangeQuery } from '../dev/wechatOAuthStandIn';
import { ApiError, apiCodes } from '../envelope/ApiError';

/** The answer of WeChat's "/sns/oauth2/access_token" to a query. */
export type WechatExchange = (query: ExchangeQuery) => Promise<unknown>;

/** WeChat's own API, where a production server exchanges codes unless VANTOR_WECHAT_OAUTH_HOST names another host. */
export const wechatApiOrigin = 'https://api.weixin.qq.com';

/** The code exchange over HTTP at `origin`, given up after `timeoutMs`. Its query and answer carry secrets and are never logged. */
export function wechatExchangeAt(origin: string, timeoutMs: number): WechatExchange {
  return async (query) => {
    const response = await fetch(`${origin}/sns/oauth2/access_token?${new URLSearchParams(query as Record<string, string>)}`, {
      method: 'POST',
      signal: AbortSignal.timeout(timeoutMs),
    });
    return (await response.json()) as unknown;
  };
}

/**
 * WeChat sign-in proven by the server: the app sends the authorization code WeChat gave it, and the
 * server exchanges it with its own app secret for the user's union id. The secret never leaves the server.
 */
export class WechatSignIn {
  constructor(
    private readonly appId: string,
    private readonly appSecret: string,
    private readonly exchange: WechatExchange,
    private readonly log: FastifyBaseLogger,
  ) {}

  /** The union id of the WeChat user who authorized `code`; a refusal the app shows when WeChat does not vouch for it. */
  async unionIdOf(code: string): Promise<string> {
    let answer: unknown;
    try {
      answer = await this.exchange({ appid: this.appId, secret: this.appSecret, code, grant_type: 'authorization_code' });
    } catch (error) {
      this.log.warn({ reason: error instanceof Error ? error.name : 'error' }, 'the WeChat code exchange did not answer');
      throw new ApiError(apiCodes.unavailable, '微信登录暂时不可用，请稍后再试');
    }
    const unionId = typeof answer === 'object' && answer !== null ? (answer as { unionid?: unknown }).unionid : undefined;
    if (typeof unionId === 'string' && unionId !== '') return unionId;
    const errcode = typeof answer === 'object' && answer !== null ? (answer as { errcode?: unknown }).errcode : undefined;
    this.log.warn({ errcode }, 'WeChat did not vouch for a sign-in code');
    throw new ApiError(apiCodes.badRequest, '微信授权已失效，请重新登录');
  }
}
