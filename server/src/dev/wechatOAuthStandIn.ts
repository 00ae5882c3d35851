import { randomBytes, timingSafeEqual, createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export interface WechatOAuthStandInOptions {
  appId: string;
  appSecret: string;
}

export interface ExchangeQuery {
  appid?: string;
  secret?: string;
  code?: string;
  grant_type?: string;
}

/** Codes minted by the app's WeChat emulator: "emu.<account>.<nonce>", 16 lower-case hex digits each. */
const emulatorCode = /^emu\.([0-9a-f]{16})\.([0-9a-f]{16})$/;

const invalidCode = { errcode: 40029, errmsg: 'invalid code' };
const invalidSecret = { errcode: 40125, errmsg: 'invalid appsecret' };
const invalidGrant = { errcode: 40002, errmsg: 'invalid grant_type' };

function sameText(a: string, b: string): boolean {
  const digest = (text: string): Buffer => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(a), digest(b));
}

/** Development stand-in for the WeChat open platform's OAuth2 code exchange. Each code works once. */
export class WechatOAuthStandIn {
  readonly #usedCodes = new Set<string>();

  constructor(private readonly options: WechatOAuthStandInOptions) {}

  /** The answer WeChat would give to "/sns/oauth2/access_token" with this query. */
  exchange({ appid = '', secret = '', code = '', grant_type: grantType }: ExchangeQuery): Record<string, unknown> {
    if (!sameText(appid, this.options.appId) || !sameText(secret, this.options.appSecret)) return invalidSecret;
    if (grantType !== 'authorization_code') return invalidGrant;
    const match = emulatorCode.exec(code);
    if (!match || this.#usedCodes.has(code)) return invalidCode;
    this.#usedCodes.add(code);
    const account = match[1];
    return {
      access_token: randomBytes(32).toString('base64url'),
      expires_in: 7200,
      refresh_token: randomBytes(32).toString('base64url'),
      openid: `emu-openid-${account}`,
      scope: 'snsapi_userinfo',
      unionid: `emu-unionid-${account}`,
    };
  }
}

/** The stand-in's endpoint, for a server that exchanges its codes over HTTP (VANTOR_WECHAT_OAUTH_HOST). */
export async function wechatOAuthStandInRoutes(app: FastifyInstance, { standIn }: { standIn: WechatOAuthStandIn }): Promise<void> {
  const exchange = async (request: FastifyRequest<{ Querystring: ExchangeQuery }>, reply: FastifyReply) => {
    reply.header('cache-control', 'no-store');
    return standIn.exchange(request.query);
  };
  app.get('/sns/oauth2/access_token', exchange);
  app.post('/sns/oauth2/access_token', exchange);
}
