import type { FastifyBaseLogger } from 'fastify';
import { ApiError, apiCodes } from '../envelope/ApiError';

/** QQ's own API, where a production server checks access tokens unless VANTOR_QQ_API_HOST names another host. */
export const qqApiOrigin = 'https://graph.qq.com';

/** The answer of QQ's "/oauth2.0/me" for an access token. */
export type QqTokenOwner = (accessToken: string) => Promise<unknown>;

/** The token check over HTTP at `origin`, given up after `timeoutMs`. The token is a secret and never logged. */
export function qqTokenOwnerAt(origin: string, timeoutMs: number): QqTokenOwner {
  return async (accessToken) => {
    const query = new URLSearchParams({ access_token: accessToken, fmt: 'json' });
    const response = await fetch(`${origin}/oauth2.0/me?${query}`, { signal: AbortSignal.timeout(timeoutMs) });
    return (await response.json()) as unknown;
  };
}

const member = (answer: unknown, key: string): unknown => (typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>)[key] : undefined);

/**
 * QQ sign-in proven by the server: the app sends the access token of its QQ login, and the server
 * asks QQ whose it is. The token must have been issued to this app, and name the openid the app states.
 */
export class QqSignIn {
  constructor(
    private readonly appId: string,
    private readonly tokenOwner: QqTokenOwner,
    private readonly log: FastifyBaseLogger,
  ) {}

  async openIdOf(accessToken: string, statedOpenId: string | null | undefined): Promise<string> {
    let answer: unknown;
    try {
      answer = await this.tokenOwner(accessToken);
    } catch (error) {
      this.log.warn({ reason: error instanceof Error ? error.name : 'error' }, 'the QQ token check did not answer');
      throw new ApiError(apiCodes.unavailable, 'QQ登录暂时不可用，请稍后再试');
    }
    const openId = member(answer, 'openid');
    const stated = statedOpenId?.trim();
    if (member(answer, 'client_id') !== this.appId || typeof openId !== 'string' || openId === '' || (stated && stated !== openId)) {
      this.log.warn({ error: member(answer, 'error') }, 'QQ did not vouch for a sign-in token');
      throw new ApiError(apiCodes.badRequest, 'QQ授权已失效，请重新登录');
    }
    return openId;
  }
}
