import { STATUS_CODES } from 'node:http';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { logIfClientWentAway } from './clientWentAway';

/** A failed request's answer: its own status and message for a client fault, a fixed text for a server fault, whose internals stay in the log. */
export function plainErrorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const status = error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
  if (status >= 500 && !logIfClientWentAway(error, request)) request.log.error({ err: error }, 'request failed');
  const message = status >= 500 ? '服务器繁忙，请稍后再试' : error.message;
  return reply.code(status).send({ statusCode: status, error: STATUS_CODES[status] ?? 'Error', message });
}
