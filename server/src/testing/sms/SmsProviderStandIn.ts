import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';

/** How a stand-in answers a correctly signed message. */
export type StandInBehaviour = 'accept' | 'refuse-number' | 'api-error' | 'http-500' | 'no-answer';

/** A message a stand-in took, in the provider's words. */
export interface ReceivedSms {
  /** The number as the provider was given it. */
  to: string;
  signName: string;
  template: string;
  code: string;
  /** Whatever else the provider keys the message by (application id, region). */
  extra: Record<string, string>;
}

export interface Credentials {
  id: string;
  secret: string;
}

/**
 * A local stand-in of an SMS provider's API for tests: it checks each request as the provider
 * would (signature with the credentials it was given, action, version, age), keeps what it was
 * asked to send, and answers as told. The subclass knows the provider's wire format.
 */
export abstract class SmsProviderStandIn {
  readonly received: ReceivedSms[] = [];
  behaviour: StandInBehaviour = 'accept';
  private readonly server: Server;

  protected constructor(protected readonly credentials: Credentials) {
    this.server = createServer((request, response) => {
      let body = '';
      request.setEncoding('utf8');
      request.on('data', (chunk: string) => (body += chunk));
      request.on('end', () => this.handle(request, body, response));
    });
  }

  protected async listen(): Promise<this> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return this;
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

  /** The message of a request the provider would accept, or the refusal it would answer (code, text). */
  protected abstract read(request: IncomingMessage, body: string): ReceivedSms | { refusal: [string, string] };
  protected abstract sendAccepted(response: ServerResponse, message: ReceivedSms): void;
  protected abstract sendRefused(response: ServerResponse, message: ReceivedSms): void;
  protected abstract sendError(response: ServerResponse, code: string, text: string): void;

  private handle(request: IncomingMessage, body: string, response: ServerResponse): void {
    const read = this.read(request, body);
    if ('refusal' in read) return this.sendError(response, ...read.refusal);
    this.received.push(read);
    switch (this.behaviour) {
      case 'no-answer':
        return;
      case 'http-500':
        response.writeHead(500).end('internal error');
        return;
      case 'api-error':
        return this.sendError(response, 'InternalError', 'The service is busy.');
      case 'refuse-number':
        return this.sendRefused(response, read);
      case 'accept':
        return this.sendAccepted(response, read);
    }
  }
}
