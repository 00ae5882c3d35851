import { createHash, createHmac } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';

/** How the stand-in answers a correctly signed SendSms. */
export type StandInBehaviour = 'accept' | 'refuse-number' | 'api-error' | 'http-500' | 'no-answer';

export interface ReceivedSms {
  phoneNumbers: string[];
  appId: string;
  signName: string;
  templateId: string;
  params: string[];
  region: string;
}

const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex');
const hmac = (key: string | Buffer, text: string): Buffer => createHmac('sha256', key).update(text).digest();

/**
 * The request's TC3-HMAC-SHA256 signature, computed as the provider does, or null when the
 * Authorization header is not of that form. The service is the first label of the host the request
 * was sent to, as the provider's API gateway reads it.
 */
function expectedSignature(request: IncomingMessage, body: string, secretKey: string): { given: string; expected: string; secretId: string } | null {
  const match = /^TC3-HMAC-SHA256 Credential=([^/]+)\/(\d{4}-\d{2}-\d{2})\/([^/]+)\/tc3_request, SignedHeaders=([a-z;-]+), Signature=([0-9a-f]{64})$/.exec(
    request.headers.authorization ?? '',
  );
  if (!match) return null;
  const [, secretId, date, service, signedHeaders, given] = match;
  const timestamp = String(request.headers['x-tc-timestamp'] ?? '');
  // The client signs the host name without the port: the real API is on the default one.
  const host = new URL(`http://${request.headers.host ?? ''}`).hostname;
  if (service !== host.split('.')[0] || new Date(Number(timestamp) * 1000).toISOString().slice(0, 10) !== date) return null;
  const canonicalHeaders = signedHeaders
    .split(';')
    .map((name) => `${name}:${(name === 'host' ? host : String(request.headers[name] ?? '')).trim().toLowerCase()}\n`)
    .join('');
  const canonicalRequest = [request.method, '/', '', canonicalHeaders, signedHeaders, sha256(body)].join('\n');
  const stringToSign = ['TC3-HMAC-SHA256', timestamp, `${date}/${service}/tc3_request`, sha256(canonicalRequest)].join('\n');
  const signingKey = hmac(hmac(hmac(`TC3${secretKey}`, date), service), 'tc3_request');
  return { given, expected: hmac(signingKey, stringToSign).toString('hex'), secretId };
}

/**
 * A local stand-in of the Tencent Cloud SMS API for tests: it checks each request's signature with
 * the credentials it was given, its action, version and age, keeps what it was asked to send, and
 * answers as told.
 */
export class TencentSmsStandIn {
  readonly received: ReceivedSms[] = [];
  behaviour: StandInBehaviour = 'accept';
  private readonly server: Server;

  private constructor(
    private readonly secretId: string,
    private readonly secretKey: string,
  ) {
    this.server = createServer((request, response) => {
      let body = '';
      request.setEncoding('utf8');
      request.on('data', (chunk: string) => (body += chunk));
      request.on('end', () => this.answer(request, body, response));
    });
  }

  static async start(credentials: { secretId: string; secretKey: string }): Promise<TencentSmsStandIn> {
    const standIn = new TencentSmsStandIn(credentials.secretId, credentials.secretKey);
    await new Promise<void>((resolve) => standIn.server.listen(0, '127.0.0.1', resolve));
    return standIn;
  }

  get url(): string {
    const address = this.server.address();
    if (address === null || typeof address === 'string') throw new Error('the stand-in is not listening');
    return `http://127.0.0.1:${address.port}`;
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private answer(request: IncomingMessage, body: string, response: ServerResponse): void {
    const reply = (payload: Record<string, unknown>, status = 200): void => {
      response.writeHead(status, { 'content-type': 'application/json' });
      response.end(JSON.stringify({ Response: { ...payload, RequestId: 'stand-in-request' } }));
    };
    const error = (code: string, message: string): void => reply({ Error: { Code: code, Message: message } });

    const signature = expectedSignature(request, body, this.secretKey);
    if (signature === null || signature.secretId !== this.secretId || signature.given !== signature.expected) {
      return error('AuthFailure.SignatureFailure', 'The provided credentials could not be validated.');
    }
    if (Math.abs(Date.now() / 1000 - Number(request.headers['x-tc-timestamp'])) > 300) return error('AuthFailure.SignatureExpire', 'Signature expired.');
    if (request.headers['x-tc-action'] !== 'SendSms' || request.headers['x-tc-version'] !== '2021-01-11') {
      return error('InvalidAction', 'The action or version is not supported.');
    }
    const fields = JSON.parse(body) as { PhoneNumberSet: string[]; SmsSdkAppId: string; SignName: string; TemplateId: string; TemplateParamSet: string[] };
    this.received.push({
      phoneNumbers: fields.PhoneNumberSet,
      appId: fields.SmsSdkAppId,
      signName: fields.SignName,
      templateId: fields.TemplateId,
      params: fields.TemplateParamSet,
      region: String(request.headers['x-tc-region'] ?? ''),
    });

    switch (this.behaviour) {
      case 'no-answer':
        return;
      case 'http-500':
        response.writeHead(500).end('internal error');
        return;
      case 'api-error':
        return error('InternalError.RequestTimeException', 'The request time is out of range.');
      case 'refuse-number': {
        const status = { PhoneNumber: fields.PhoneNumberSet[0], Code: 'LimitExceeded.PhoneNumberDailyLimit', Message: 'the daily limit of the number is reached' };
        return reply({ SendStatusSet: [status] });
      }
      case 'accept': {
        const status = { PhoneNumber: fields.PhoneNumberSet[0], Code: 'Ok', Message: 'send success', SerialNo: 'stand-in-serial', Fee: 1, IsoCode: 'CN' };
        return reply({ SendStatusSet: [status] });
      }
    }
  }
}
