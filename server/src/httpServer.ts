import { createServer, type IncomingMessage, type OutgoingHttpHeaders } from 'node:http';
import type { FastifyServerFactory } from 'fastify';
import type { ConnectionOptions } from './connectionLimits';
import { PING_PATH, pingAnswerHeaders } from './routes/speedTestRoutes';

const isPing = (request: IncomingMessage): boolean =>
  (request.method === 'GET' || request.method === 'HEAD') && (request.url === PING_PATH || request.url?.startsWith(`${PING_PATH}?`) === true);

/**
 * The HTTP server under the framework. With `pingHeaders` it answers the latency probe itself,
 * with those headers, as soon as Node has read the request: all the time the server takes is
 * error in the measured round trip, and the framework's routing and hooks cost 0.3–0.4 ms of it
 * on a core that had been idle or busy with the test's streams. Every other request, and every
 * probe when `pingHeaders` is null (the request log is on and lists each one), goes to `handler`.
 */
export function httpServerFactory(options: ConnectionOptions, pingHeaders: OutgoingHttpHeaders | null): FastifyServerFactory {
  const answer = pingHeaders && { ...pingHeaders, ...pingAnswerHeaders, 'content-length': '0' };
  return (handler) => {
    const server = createServer(options.http, (request, response) => {
      if (answer === null || !isPing(request)) return handler(request, response);
      response.writeHead(200, answer);
      response.end();
    });
    // The framework sets these only on a server it makes itself.
    server.keepAliveTimeout = options.keepAliveTimeout;
    server.requestTimeout = options.requestTimeout;
    server.setTimeout(options.connectionTimeout);
    return server;
  };
}
