import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { capConnections, connectionOptions } from '../connectionLimits';
import { anyOrigin, preflightHook } from '../crossOrigin';
import { httpServerFactory } from '../httpServer';
import { loggerOptions, type LogOptions } from '../logging';
import { plainErrorHandler } from '../plainErrors';
import { watchRequests } from '../requestLog';
import { speedTestRoutes } from '../routes/speedTestRoutes';
import { dataHeaders, headersHook, helmetHeaders } from '../securityHeaders';
import type { TransferSettings } from '../transferSettings';
import { wallClock } from '../wallClock';

export interface SpeedTestNodeOptions {
  /** Log lines; none unless given. */
  log?: LogOptions;
}

/**
 * A server that carries only the test traffic: the download stream, the upload sink and the
 * latency probe, for an app loaded from another origin. It has no database, no envelope and no
 * app, so it asks for no secret; whatever else is asked of it is not found.
 */
export async function buildSpeedTestNode(settings: TransferSettings, options: SpeedTestNodeOptions = {}): Promise<FastifyInstance> {
  // Refusals and "not found" carry the grant too, so the app can read why.
  const headers = { ...dataHeaders(helmetHeaders(false), 'cross-origin'), ...anyOrigin };
  const app = Fastify({
    logger: options.log ? loggerOptions(options.log) : false,
    trustProxy: settings.trustedProxies.length > 0 ? settings.trustedProxies : false,
    logController: new LogController({ disableRequestLogging: !settings.requestLog }),
    serverFactory: httpServerFactory(connectionOptions(settings), settings.requestLog ? null : headers),
  });
  capConnections(app.server, settings);
  if (options.log && !settings.requestLog) {
    // Every request here lasts as long as the client's link lets it: none counts as slow.
    watchRequests(app, { slowMs: options.log.slowRequestMs ?? 1000, summaryEveryMs: options.log.summaryEveryMs ?? 60_000, clock: wallClock, isLongLived: () => true });
  }
  app.setErrorHandler(plainErrorHandler);
  app.addHook('onRequest', preflightHook);
  app.addHook('onRequest', headersHook(headers));
  await app.register(speedTestRoutes, { downloadMaxBytes: settings.downloadMaxBytes, uploadMaxBytes: settings.uploadMaxBytes });
  return app;
}
