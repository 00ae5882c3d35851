import type { FastifyInstance } from 'fastify';
import fastifyPlugin from 'fastify-plugin';
import { ApiError, apiCodes, apiMessages } from './ApiError';
import { apiBodyLimit, readApiForm } from './readApiForm';

/**
 * Reads API bodies: only multipart forms, whole and within the body limit; any other body is left
 * unread, so the opening step refuses it with an envelope rather than Fastify's own error. A body
 * announced larger than the limit is refused before it is read.
 */
export const apiBody = fastifyPlugin(
  (scope: FastifyInstance, _options: Record<never, never>, done: (error?: Error) => void) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', (_request, _payload, parsed) => parsed(null, undefined));
    scope.addContentTypeParser('multipart/form-data', { parseAs: 'buffer', bodyLimit: apiBodyLimit }, (request, body, parsed) => {
      try {
        parsed(null, readApiForm(request.headers['content-type'], body as Buffer));
      } catch (error) {
        parsed(error as Error);
      }
    });
    scope.addHook('onRequest', (request, _reply, hookDone) => {
      if (Number(request.headers['content-length'] ?? 0) > apiBodyLimit) {
        return hookDone(new ApiError(apiCodes.tooLarge, apiMessages.tooLarge, { httpStatus: 413 }));
      }
      hookDone();
    });
    done();
  },
  { name: 'api-body', fastify: '5.x' },
);
