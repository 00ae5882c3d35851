import type { FastifyRequest } from 'fastify';
import type { FastifyCorsOptions } from '@fastify/cors';

const methods = ['GET', 'HEAD', 'POST'];

/**
 * The packaged app, a development server or another test server calls from other origins. The API
 * signs in by a token header, never a cookie, so any origin may call it; the development outbox
 * stays private. It is judged by the route the request matched, not its raw path, which may be
 * encoded ("/%64ev/sms" is routed to "/dev/sms"). A preflight matches the catch-all OPTIONS route and
 * is answered open, which grants nothing: the outbox's own answer still names no origin.
 */
export const crossOriginOptions: FastifyCorsOptions = {
  delegator: (request: FastifyRequest, callback) => {
    const open = !(request.routeOptions.url ?? '').startsWith('/dev/');
    callback(null, { origin: open ? '*' : false, methods, maxAge: 86_400 });
  },
};
