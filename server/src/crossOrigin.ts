import type { FastifyRequest, onRequestHookHandler } from 'fastify';

const openAnswer = { 'access-control-allow-origin': '*' };
const preflightAnswer = {
  ...openAnswer,
  'access-control-allow-methods': 'GET, HEAD, POST',
  'access-control-max-age': '86400',
  vary: 'Access-Control-Request-Headers',
};

/**
 * The development outbox stays private. It is judged by the route the request matched, not its raw
 * path, which may be encoded ("/%64ev/sms" is routed to "/dev/sms"). A preflight matches no route and
 * is answered open, which grants nothing: the outbox's own answer still names no origin.
 */
const isOpen = (request: FastifyRequest): boolean => !(request.routeOptions.url ?? '').startsWith('/dev/');

/**
 * The packaged app, a development server or another test server calls from other origins. The API
 * signs in by a token header, never a cookie, so any origin may call it. The answers are the same for
 * every origin, so they are built once; only a preflight's requested headers are echoed back. A
 * preflight is answered here, before any route or limit sees it.
 */
export const crossOriginHook: onRequestHookHandler = (request, reply, done) => {
  if (!isOpen(request)) return done();
  const requestedMethod = request.headers['access-control-request-method'];
  if (request.method !== 'OPTIONS' || request.headers.origin === undefined || requestedMethod === undefined) {
    reply.headers(openAnswer);
    return done();
  }
  const requestedHeaders = request.headers['access-control-request-headers'];
  reply.headers(preflightAnswer);
  if (requestedHeaders !== undefined) reply.header('access-control-allow-headers', requestedHeaders);
  reply.code(204).send();
};
