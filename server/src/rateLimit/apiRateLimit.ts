import type { FastifyInstance } from 'fastify';
import fastifyPlugin from 'fastify-plugin';
import { clientAddressKey } from '../clientAddressKey';
import type { Clock } from '../wallClock';
import { WindowRateLimit } from './WindowRateLimit';

export interface ApiRateLimitOptions {
  /** Requests per client address and minute. */
  max: number;
  clock: Clock;
  /** The error a request over the limit ends with; its scope's error handler answers it. */
  refusal: () => Error;
}

/**
 * Counts the requests of each client address (an IPv6 client's /64) in one-minute windows and ends
 * those over the limit before their body is read, saying when the window ends. It is a synchronous
 * hook: a promise per request costs more than the check.
 */
export const apiRateLimit = fastifyPlugin(
  (scope: FastifyInstance, options: ApiRateLimitOptions, done: (error?: Error) => void) => {
    const limit = new WindowRateLimit(options.max, 60_000, options.clock);
    scope.addHook('onRequest', (request, reply, hookDone) => {
      const secondsLeft = limit.take(clientAddressKey(request.ip));
      if (secondsLeft === null) return hookDone();
      reply.header('retry-after', secondsLeft).header('x-ratelimit-limit', limit.max);
      hookDone(options.refusal());
    });
    done();
  },
  { name: 'api-rate-limit', fastify: '5.x' },
);
