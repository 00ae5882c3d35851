import { createHash, createHmac } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { SmsProviderStandIn, type Credentials, type ReceivedSms } from './SmsProviderStandIn';

const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex');

/** Percent-encoding of the signature's canonical query: RFC 3986, unreserved characters kept. */
const encode = (text: string): string => encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

/** The Alibaba Cloud SMS API (SendSms 2017-05-25): parameters in the query, signed with ACS3-HMAC-SHA256. */
export class AliyunSmsStandIn extends SmsProviderStandIn {
  private readonly nonces = new Set<string>();

  static start(credentials: Credentials): Promise<AliyunSmsStandIn> {
    return new AliyunSmsStandIn(credentials).listen();
  }

  private signedCorrectly(request: IncomingMessage, url: URL, body: string): boolean {
    const match = /^ACS3-HMAC-SHA256 Credential=([^,]+),SignedHeaders=([a-z0-9;-]+),Signature=([0-9a-f]{64})$/.exec(request.headers.authorization ?? '');
    if (!match) return false;
    const [, accessKeyId, signedHeaders, given] = match;
    if (accessKeyId !== this.credentials.id || request.headers['x-acs-content-sha256'] !== sha256(body)) return false;
    const query = [...url.searchParams.entries()]
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([key, value]) => `${encode(key)}=${encode(value)}`)
      .join('&');
    const headers = signedHeaders
      .split(';')
      .map((name) => `${name}:${String(request.headers[name] ?? '').trim()}\n`)
      .join('');
    const canonicalRequest = [request.method, url.pathname, query, headers, signedHeaders, sha256(body)].join('\n');
    const expected = createHmac('sha256', this.credentials.secret).update(`ACS3-HMAC-SHA256\n${sha256(canonicalRequest)}`).digest('hex');
    return expected === given;
  }

  protected read(request: IncomingMessage, body: string): ReceivedSms | { refusal: [string, string] } {
    const url = new URL(request.url ?? '/', 'http://stand-in');
    if (!this.signedCorrectly(request, url, body)) return { refusal: ['SignatureDoesNotMatch', 'Specified signature is not matched with our calculation.'] };
    const nonce = String(request.headers['x-acs-signature-nonce'] ?? '');
    if (nonce === '' || this.nonces.has(nonce)) return { refusal: ['SignatureNonceUsed', 'Specified signature nonce was used already.'] };
    this.nonces.add(nonce);
    if (Math.abs(Date.now() - Date.parse(String(request.headers['x-acs-date'] ?? ''))) > 15 * 60_000) return { refusal: ['InvalidTimeStamp.Expired', 'Specified time stamp is expired.'] };
    if (request.headers['x-acs-action'] !== 'SendSms' || request.headers['x-acs-version'] !== '2017-05-25') {
      return { refusal: ['InvalidAction.NotFound', 'Specified api is not found.'] };
    }
    const param = JSON.parse(url.searchParams.get('TemplateParam') ?? '{}') as { code?: string };
    return {
      to: url.searchParams.get('PhoneNumbers') ?? '',
      signName: url.searchParams.get('SignName') ?? '',
      template: url.searchParams.get('TemplateCode') ?? '',
      code: param.code ?? '',
      extra: {},
    };
  }

  private reply(response: ServerResponse, status: number, payload: Record<string, unknown>): void {
    response.writeHead(status, { 'content-type': 'application/json' });
    response.end(JSON.stringify({ ...payload, RequestId: 'stand-in-request' }));
  }

  protected sendAccepted(response: ServerResponse): void {
    this.reply(response, 200, { Code: 'OK', Message: 'OK', BizId: 'stand-in-biz' });
  }

  protected sendRefused(response: ServerResponse): void {
    this.reply(response, 200, { Code: 'isv.BUSINESS_LIMIT_CONTROL', Message: 'the daily limit of the number is reached' });
  }

  protected sendError(response: ServerResponse, code: string, text: string): void {
    this.reply(response, code === 'InternalError' ? 500 : 400, { Code: code, Message: text });
  }
}
