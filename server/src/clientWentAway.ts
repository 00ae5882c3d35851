import type { FastifyRequest } from 'fastify';

/** How Node reports a client that closed its connection before its request was read or answered. */
const goneCodes = new Set(['ECONNRESET', 'ECONNABORTED', 'EPIPE', 'ERR_STREAM_PREMATURE_CLOSE']);

/**
 * A request that failed only because its client went away: an abandoned upload, a closed app, a
 * connection the server closed for stalling. Nothing to answer and nothing wrong with the server,
 * so it is logged once at info, without a stack; it returns whether that was the case.
 */
export function logIfClientWentAway(error: Error & { code?: string }, request: FastifyRequest): boolean {
  if (error.code === undefined || !goneCodes.has(error.code)) return false;
  request.log.info({ code: error.code }, 'the client went away before its request was done');
  return true;
}
