import type { onRequestHookHandler } from 'fastify';

/**
 * What the packaged app, a development server or another test server, calling from other origins,
 * needs on an answer. The API signs in by a token header, never a cookie, so any origin may call it.
 * The development outbox goes without: it stays private to its own origin.
 */
export const anyOrigin = { 'access-control-allow-origin': '*' } as const;

const preflightAnswer = {
  ...anyOrigin,
  'access-control-allow-methods': 'GET, HEAD, POST',
  'access-control-max-age': '86400',
  vary: 'Access-Control-Request-Headers',
};

/**
 * Answers a preflight, before any route or limit sees it, with the same grant for every origin;
 * only the requested headers are echoed back. A preflight matches no route, so even one for the
 * development outbox is answered here, which grants nothing: the outbox's own answer names no origin.
 */
export const preflightHook: onRequestHookHandler = (request, reply, done) => {
  const requestedMethod = request.headers['access-control-request-method'];
  if (request.method !== 'OPTIONS' || request.headers.origin === undefined || requestedMethod === undefined) return done();
  const requestedHeaders = request.headers['access-control-request-headers'];
  reply.headers(preflightAnswer);
  if (requestedHeaders !== undefined) reply.header('access-control-allow-headers', requestedHeaders);
  reply.code(204).send();
};
