import { appSettings } from '../../common/appSettings';

/**
 * Where the WeChat open platform's OAuth2 endpoint is: the setting VANTOR_WECHAT_OAUTH_HOST (a host,
 * reached over HTTPS, or a full origin), or, when it is empty, the origin the app was loaded from,
 * where the development server stands in.
 */
export function wechatOAuthOrigin(host: string = appSettings.VANTOR_WECHAT_OAUTH_HOST, pageOrigin: string = globalThis.location?.origin ?? ''): string {
  const trimmed = host.trim().replace(/\/+$/, '');
  if (trimmed === '') return pageOrigin;
  return trimmed.includes('://') ? trimmed : `https://${trimmed}`;
}

/**
 * The OAuth2 code exchange, on a plain HTTP client of its own: no envelope, no encryption, no
 * sign-in headers. Its answers are not logged: they and the query carry secrets.
 */
export class WechatOAuth {
  constructor(
    private readonly _origin: () => string = () => wechatOAuthOrigin(),
    private readonly _fetch: typeof fetch = (input, init) => globalThis.fetch(input, init),
  ) {}

  /** The decoded answer of "/sns/oauth2/access_token". Rejects on a transport failure or a body that is not JSON. */
  async accessToken(appId: string, secret: string, code: string): Promise<unknown> {
    const query = [
      `appid=${encodeURIComponent(appId)}`,
      `secret=${encodeURIComponent(secret)}`,
      `code=${encodeURIComponent(code)}`,
      'grant_type=authorization_code',
    ].join('&');
    const response = await this._fetch(`${this._origin()}/sns/oauth2/access_token?${query}`, { method: 'POST', cache: 'no-store' });
    return JSON.parse(await response.text()) as unknown;
  }
}
