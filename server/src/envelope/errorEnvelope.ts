import type { FastifyError, FastifyInstance } from 'fastify';
import fastifyPlugin from 'fastify-plugin';
import { ApiError, apiCodes, apiMessages } from './ApiError';
import type { Envelope, SealEnvelope } from './envelopeSeal';

/** The envelope and HTTP status a failed request is answered with; a server fault says nothing of itself. */
export function errorEnvelope(error: FastifyError | ApiError): { envelope: Envelope; httpStatus: number } {
  if (error instanceof ApiError) {
    return {
      envelope: { code: error.code, login: error.login, data: error.data, message: error.message },
      httpStatus: error.httpStatus,
    };
  }
  const status = error.statusCode ?? 500;
  if (status === 413) {
    return { envelope: { code: apiCodes.tooLarge, login: false, data: null, message: apiMessages.tooLarge }, httpStatus: 413 };
  }
  if (status >= 400 && status < 500) {
    return { envelope: { code: apiCodes.badRequest, login: false, data: null, message: apiMessages.badRequest }, httpStatus: 200 };
  }
  return { envelope: { code: apiCodes.internal, login: false, data: null, message: apiMessages.internal }, httpStatus: 500 };
}

/** Answers every failure of the scope with the encrypted error envelope; server faults are logged. */
export const envelopeErrors = fastifyPlugin(
  (scope: FastifyInstance, options: { seal: SealEnvelope }, done: (error?: Error) => void) => {
    scope.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
      const { envelope, httpStatus } = errorEnvelope(error);
      if (httpStatus >= 500) request.log.error({ err: error }, 'API request failed');
      return options.seal(reply, JSON.stringify(envelope), httpStatus);
    });
    done();
  },
  { name: 'api-error-envelope', fastify: '5.x' },
);
