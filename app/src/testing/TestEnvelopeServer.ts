import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import { NobleEnvelopeCipher } from '../../../protocol/NobleEnvelopeCipher';
import { appSettings } from '../common/appSettings';

/** What one request carried: its HTTP headers, its form fields in order and the decrypted "req". */
export interface RecordedRequest {
  path: string;
  headers: Record<string, string | string[] | undefined>;
  form: [string, string][];
  fields: unknown;
}

export type Answer = { status?: number; body: string };

/**
 * A stand-in application server for client tests: records every multipart request, decrypting "req"
 * with the real request cipher, and answers with the queued bodies (by default an encrypted success).
 */
export class TestEnvelopeServer {
  readonly requests: RecordedRequest[] = [];
  readonly #answers: Answer[] = [];
  readonly #requestCipher = new NobleEnvelopeCipher(appSettings.VANTOR_REQUEST_KEY, appSettings.VANTOR_REQUEST_IV);
  readonly responseCipher = new NobleEnvelopeCipher(appSettings.VANTOR_RESPONSE_KEY, appSettings.VANTOR_RESPONSE_IV);
  #app: FastifyInstance | null = null;
  url = '';

  /** Queues an encrypted envelope. */
  answerEnvelope(envelope: Record<string, unknown>): void {
    this.answerRaw(this.responseCipher.encrypt(JSON.stringify(envelope)));
  }

  answerRaw(body: string, status = 200): void {
    this.#answers.push({ status, body });
  }

  get last(): RecordedRequest {
    const request = this.requests.at(-1);
    if (!request) throw new Error('no request was recorded');
    return request;
  }

  async start(): Promise<void> {
    const app = Fastify();
    await app.register(multipart);
    app.post('/*', async (request, reply) => {
      const form: [string, string][] = [];
      for await (const part of request.parts()) {
        if (part.type === 'field') form.push([part.fieldname, String(part.value)]);
      }
      const req = form.find(([name]) => name === 'req')?.[1];
      this.requests.push({
        path: request.url,
        headers: request.headers,
        form,
        fields: req === undefined ? undefined : JSON.parse(this.#requestCipher.decrypt(req)),
      });
      const answer = this.#answers.shift() ?? {
        body: this.responseCipher.encrypt('{"code":1000,"login":false,"data":null,"message":""}'),
      };
      return reply.code(answer.status ?? 200).type('text/plain').send(answer.body);
    });
    this.url = await app.listen({ host: '127.0.0.1', port: 0 });
    this.#app = app;
  }

  async stop(): Promise<void> {
    await this.#app?.close();
  }
}
