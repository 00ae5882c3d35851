import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyPlugin from 'fastify-plugin';
import type { FromSchema } from 'json-schema-to-ts';
import type { EnvelopeCipher } from '../../../protocol/EnvelopeCipher';
import { badRequest, type ApiError } from './ApiError';
import type { JsonSchema } from './apiRoute';
import { decryptFields } from './decryptFields';
import type { ApiForm } from './readApiForm';

declare module 'fastify' {
  interface FastifyRequest {
    /** The outer form of an API request, once it is opened. */
    apiForm: ApiForm | null;
  }
}

/** The schema an answer is serialized by: the envelope around the route's own "data". */
export function envelopeSchema<Data extends JsonSchema>(data: Data) {
  return {
    type: 'object',
    properties: { code: { type: 'integer' }, login: { type: 'boolean' }, data, message: { type: 'string' } },
    required: ['code', 'login', 'data', 'message'],
    additionalProperties: false,
  } as const;
}

/** Every answer of the API, errors included: the result code, the sign-in request, the payload and the message shown. */
export type Envelope = FromSchema<ReturnType<typeof envelopeSchema<Record<string, never>>>>;

/** Encrypts the envelope's JSON as the answer's text. */
export type SealEnvelope = (reply: FastifyReply, json: string, httpStatus: number) => FastifyReply;

export function envelopeSealer(cipher: EnvelopeCipher): SealEnvelope {
  return (reply, json, httpStatus) =>
    reply.code(httpStatus).type('text/plain; charset=utf-8').header('cache-control', 'no-store').send(cipher.encrypt(json));
}

/**
 * Opens each API request before its body is checked: the outer form must carry "req", whose
 * decrypted JSON object becomes the body. A synchronous hook: a promise per request costs more
 * than the work.
 */
export const openEnvelope = fastifyPlugin(
  (scope: FastifyInstance, options: { cipher: EnvelopeCipher }, done: (error?: Error) => void) => {
    scope.decorateRequest('apiForm', null);
    scope.addHook('preValidation', (request, _reply, hookDone) => {
      // The multipart parser's form, or nothing for any other body.
      const form = request.body instanceof Map ? (request.body as ApiForm) : null;
      const sealed = form?.get('req');
      if (form === null || sealed === undefined) return hookDone(badRequest());
      request.apiForm = form;
      try {
        request.body = decryptFields(options.cipher, sealed);
      } catch (error) {
        return hookDone(error as ApiError);
      }
      hookDone();
    });
    done();
  },
  { name: 'api-envelope-opening', fastify: '5.x' },
);
