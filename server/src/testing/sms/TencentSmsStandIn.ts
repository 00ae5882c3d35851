import { createHash, createHmac } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { SmsProviderStandIn, type Credentials, type ReceivedSms } from './SmsProviderStandIn';

const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex');
const hmac = (key: string | Buffer, text: string): Buffer => createHmac('sha256', key).update(text).digest();

/** The Tencent Cloud SMS API (SendSms 2021-01-11): JSON bodies signed with TC3-HMAC-SHA256. */
export class TencentSmsStandIn extends SmsProviderStandIn {
  static start(credentials: Credentials): Promise<TencentSmsStandIn> {
    return new TencentSmsStandIn(credentials).listen();
  }

  /**
   * True when the Authorization header holds the signature the provider computes. The service is the
   * first label of the host, as the provider's gateway reads it; the client signs the host name
   * without the port, since the real API is on the default one.
   */
  private signedCorrectly(request: IncomingMessage, body: string): boolean {
    const match = /^TC3-HMAC-SHA256 Credential=([^/]+)\/(\d{4}-\d{2}-\d{2})\/([^/]+)\/tc3_request, SignedHeaders=([a-z;-]+), Signature=([0-9a-f]{64})$/.exec(
      request.headers.authorization ?? '',
    );
    if (!match) return false;
    const [, secretId, date, service, signedHeaders, given] = match;
    const timestamp = String(request.headers['x-tc-timestamp'] ?? '');
    const host = new URL(`http://${request.headers.host ?? ''}`).hostname;
    if (secretId !== this.credentials.id || service !== host.split('.')[0]) return false;
    if (new Date(Number(timestamp) * 1000).toISOString().slice(0, 10) !== date) return false;
    const canonicalHeaders = signedHeaders
      .split(';')
      .map((name) => `${name}:${(name === 'host' ? host : String(request.headers[name] ?? '')).trim().toLowerCase()}\n`)
      .join('');
    const canonicalRequest = [request.method, '/', '', canonicalHeaders, signedHeaders, sha256(body)].join('\n');
    const stringToSign = ['TC3-HMAC-SHA256', timestamp, `${date}/${service}/tc3_request`, sha256(canonicalRequest)].join('\n');
    const signingKey = hmac(hmac(hmac(`TC3${this.credentials.secret}`, date), service), 'tc3_request');
    return hmac(signingKey, stringToSign).toString('hex') === given;
  }

  protected read(request: IncomingMessage, body: string): ReceivedSms | { refusal: [string, string] } {
    if (!this.signedCorrectly(request, body)) return { refusal: ['AuthFailure.SignatureFailure', 'The provided credentials could not be validated.'] };
    if (Math.abs(Date.now() / 1000 - Number(request.headers['x-tc-timestamp'])) > 300) return { refusal: ['AuthFailure.SignatureExpire', 'Signature expired.'] };
    if (request.headers['x-tc-action'] !== 'SendSms' || request.headers['x-tc-version'] !== '2021-01-11') {
      return { refusal: ['InvalidAction', 'The action or version is not supported.'] };
    }
    const fields = JSON.parse(body) as { PhoneNumberSet: string[]; SmsSdkAppId: string; SignName: string; TemplateId: string; TemplateParamSet: string[] };
    return {
      to: fields.PhoneNumberSet.join(','),
      signName: fields.SignName,
      template: fields.TemplateId,
      code: fields.TemplateParamSet.join(','),
      extra: { appId: fields.SmsSdkAppId, region: String(request.headers['x-tc-region'] ?? '') },
    };
  }

  private reply(response: ServerResponse, payload: Record<string, unknown>): void {
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(JSON.stringify({ Response: { ...payload, RequestId: 'stand-in-request' } }));
  }

  protected sendAccepted(response: ServerResponse, message: ReceivedSms): void {
    this.reply(response, { SendStatusSet: [{ PhoneNumber: message.to, Code: 'Ok', Message: 'send success', SerialNo: 'stand-in-serial', Fee: 1, IsoCode: 'CN' }] });
  }

  protected sendRefused(response: ServerResponse, message: ReceivedSms): void {
    this.reply(response, { SendStatusSet: [{ PhoneNumber: message.to, Code: 'LimitExceeded.PhoneNumberDailyLimit', Message: 'the daily limit of the number is reached' }] });
  }

  protected sendError(response: ServerResponse, code: string, text: string): void {
    this.reply(response, { Error: { Code: code, Message: text } });
  }
}
