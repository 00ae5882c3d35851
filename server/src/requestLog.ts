import type { FastifyInstance, FastifyRequest } from 'fastify';
import { redactedUrl } from './logging';
import type { Clock } from './wallClock';

export interface RequestWatchOptions {
  /** Answers slower than this are logged one by one. */
  slowMs: number;
  /** How often the summary of the answers since the last one is logged. */
  summaryEveryMs: number;
  clock: Clock;
  /** Requests that last as long as the client's link lets them (speed-test streams): never slow. */
  isLongLived(request: FastifyRequest): boolean;
}

export interface RequestSummary {
  requests: number;
  clientErrors: number;
  serverErrors: number;
  slow: number;
  slowestMs: number;
}

/** Counts of the answers given since the last summary. */
export class RequestTally {
  #summary = RequestTally.#empty();

  static #empty(): RequestSummary {
    return { requests: 0, clientErrors: 0, serverErrors: 0, slow: 0, slowestMs: 0 };
  }

  /** `elapsedMs` is null for a request whose time says nothing of the server. */
  count(status: number, elapsedMs: number | null, slow: boolean): void {
    const summary = this.#summary;
    summary.requests++;
    if (status >= 500) summary.serverErrors++;
    else if (status >= 400) summary.clientErrors++;
    if (slow) summary.slow++;
    if (elapsedMs !== null && elapsedMs > summary.slowestMs) summary.slowestMs = elapsedMs;
  }

  /** The counts so far, which then start again from zero. */
  take(): RequestSummary {
    const summary = this.#summary;
    this.#summary = RequestTally.#empty();
    return { ...summary, slowestMs: Math.round(summary.slowestMs) };
  }
}

/**
 * The quiet request log: a line for each slow answer and a summary at intervals, instead of two lines
 * per request (errors are logged where they happen). Under load the full log costs more than the
 * requests it describes.
 */
export function watchRequests(app: FastifyInstance, options: RequestWatchOptions): void {
  const tally = new RequestTally();
  app.addHook('onResponse', (request, reply, done) => {
    const elapsedMs = reply.elapsedTime;
    const longLived = options.isLongLived(request);
    const slow = !longLived && elapsedMs > options.slowMs;
    tally.count(reply.statusCode, longLived ? null : elapsedMs, slow);
    if (slow) {
      request.log.warn(
        { method: request.method, url: redactedUrl(request.url), statusCode: reply.statusCode, responseTimeMs: Math.round(elapsedMs) },
        'slow request',
      );
    }
    done();
  });
  const logSummary = (): void => {
    const summary = tally.take();
    if (summary.requests > 0) app.log.info({ ...summary, periodMs: options.summaryEveryMs }, 'requests since the last summary');
  };
  const stopSummaries = options.clock.every(options.summaryEveryMs, logSummary);
  app.addHook('onClose', async () => {
    stopSummaries();
    logSummary();
  });
}
