import { randomBytes, timingSafeEqual, createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export interface WechatOAuthStandInOptions {
  appId: string;
  appSecret: string;
}

interface ExchangeQuery {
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
export async function wechatOAuthStandIn(app: FastifyInstance, options: WechatOAuthStandInOptions): Promise<void> {
  const usedCodes = new Set<string>();

  const exchange = async (request: FastifyRequest<{ Querystring: ExchangeQuery }>, reply: FastifyReply) => {
    const { appid = '', secret = '', code = '', grant_type: grantType } = request.query;
    reply.header('cache-control', 'no-store');
    if (!sameText(appid, options.appId) || !sameText(secret, options.appSecret)) return invalidSecret;
    if (grantType !== 'authorization_code') return invalidGrant;
    const match = emulatorCode.exec(code);
    if (!match || usedCodes.has(code)) return invalidCode;
    usedCodes.add(code);
    const account = match[1];
    return {
      access_token: randomBytes(32).toString('base64url'),
      expires_in: 7200,
      refresh_token: randomBytes(32).toString('base64url'),
      openid: `emu-openid-${account}`,
      scope: 'snsapi_userinfo',
      unionid: `emu-unionid-${account}`,
    };
  };

  app.get('/sns/oauth2/access_token', exchange);
  app.post('/sns/oauth2/access_token', exchange);
}
