import { fileURLToPath } from 'node:url';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { NodeEnvelopeCipher } from './envelope/NodeEnvelopeCipher';
import { DeviceSecrets } from './auth/DeviceSecrets';
import { qqApiOrigin, QqSignIn, qqTokenOwnerAt, type QqTokenOwner } from './auth/QqSignIn';
import { QqOAuthStandIn, qqOAuthStandInRoutes } from './dev/qqOAuthStandIn';
import { SessionService } from './auth/SessionService';
import { capConnections, connectionOptions } from './connectionLimits';
import { anyOrigin, preflightHook } from './crossOrigin';
import { dropForwardedNonAddresses } from './forwardedFor';
import { httpServerFactory } from './httpServer';
import { createDatabase } from './db/createDatabase';
import { FeedbackRepository } from './db/FeedbackRepository';
import { SmsCodeRepository } from './db/SmsCodeRepository';
import { TokenRepository } from './db/TokenRepository';
import { UserRepository } from './db/UserRepository';
import { devSmsRoutes } from './dev/devSmsRoutes';
import { WechatOAuthStandIn, wechatOAuthStandInRoutes } from './dev/wechatOAuthStandIn';
import { originOfHost } from './auth/originOfHost';
import { wechatApiOrigin, wechatExchangeAt, WechatSignIn, type WechatExchange } from './auth/WechatSignIn';
import { apiPlugin } from './envelope/apiPlugin';
import { apiBodyLimit } from './envelope/readApiForm';
import { ClientLocator } from './location/ClientLocator';
import { loggerOptions, type LogOptions } from './logging';
import { plainErrorHandler } from './plainErrors';
import { watchRequests } from './requestLog';
import { dataHeaders, headersHook, pageHeaders } from './securityHeaders';
import { configRoutes } from './routes/configRoutes';
import { feedbackRoutes } from './routes/feedbackRoutes';
import { smsRoutes } from './routes/smsRoutes';
import { speedTestRoutes } from './routes/speedTestRoutes';
import { userRoutes } from './routes/userRoutes';
import type { Settings } from './settings';
import { DevSmsOutbox } from './sms/DevSmsOutbox';
import { SmsCodeService } from './sms/SmsCodeService';
import type { SmsSender } from './sms/SmsSender';
import { smsSenderFor } from './sms/smsSenderFor';
import { staticApp } from './staticApp';
import { wallClock, type Clock } from './wallClock';

export interface BuildAppOptions {
  clock?: Clock;
  /** SMS delivery; by default the configured provider, else the dev outbox in development mode, else refusing every code. */
  smsSender?: SmsSender;
  /** Log lines; none unless given. */
  log?: LogOptions;
  appDir?: string;
  agreementsDir?: string;
}

/** How long the WeChat code exchange or the QQ token check may take before the sign-in is refused as unavailable. */
const identityCheckTimeoutMs = 10_000;

const defaultAppDir = fileURLToPath(new URL('../../dist/app', import.meta.url));
const defaultAgreementsDir = fileURLToPath(new URL('../agreements', import.meta.url));

/** The application server: the encrypted API, the speed-test endpoints, the built app, and in development the stand-ins. */
export async function buildApp(settings: Settings, options: BuildAppOptions = {}): Promise<FastifyInstance> {
  const clock = options.clock ?? wallClock;
  const requestCipher = new NodeEnvelopeCipher(settings.requestKey, settings.requestIv);
  const responseCipher = new NodeEnvelopeCipher(settings.responseKey, settings.responseIv);
  const page = pageHeaders(settings);
  const openHeaders = { ...dataHeaders(page, 'cross-origin'), ...anyOrigin };

  const app = Fastify({
    logger: options.log ? loggerOptions(options.log) : false,
    trustProxy: settings.trustedProxies.length > 0 ? settings.trustedProxies : false,
    // Runs first for every request, before its log line or anything that reads the client's address.
    rewriteUrl: (request) => {
      if (settings.trustedProxies.length > 0) dropForwardedNonAddresses(request.headers);
      return request.url ?? '/';
    },
    bodyLimit: apiBodyLimit,
    logController: new LogController({ disableRequestLogging: !settings.requestLog }),
    serverFactory: httpServerFactory(connectionOptions(settings), settings.requestLog ? null : openHeaders),
  });
  capConnections(app.server, settings);
  if (options.log && !settings.requestLog) {
    watchRequests(app, {
      slowMs: options.log.slowRequestMs ?? 1000,
      summaryEveryMs: options.log.summaryEveryMs ?? 60_000,
      clock,
      isLongLived: (request) => (request.routeOptions.url ?? '').startsWith('/speedtest/'),
    });
  }

  const database = await createDatabase(settings.databaseUrl, (error) => app.log.warn({ err: error }, 'a database connection was lost'));
  app.addHook('onClose', async () => database.db.destroy());

  const users = new UserRepository(database);
  const sessions = new SessionService(users, new TokenRepository(database), clock, settings.tokenLifetimeDays);
  const outbox = new DevSmsOutbox();
  outbox.attachLog(app.log);
  const smsSender = options.smsSender ?? smsSenderFor(settings, outbox, app.log);
  const smsCodes = new SmsCodeService(new SmsCodeRepository(database), smsSender, clock, settings.smsAddressLimit);
  const wechatStandIn = new WechatOAuthStandIn({ appId: settings.wechatAppId, appSecret: settings.wechatAppSecret });
  // Development answers through the stand-in in process, unless a host is named to exchange codes at.
  const wechatExchange: WechatExchange =
    settings.dev && settings.wechatOauthHost === ''
      ? async (query) => wechatStandIn.exchange(query)
      : wechatExchangeAt(settings.wechatOauthHost === '' ? wechatApiOrigin : originOfHost(settings.wechatOauthHost), identityCheckTimeoutMs);
  const wechat = new WechatSignIn(settings.wechatAppId, settings.wechatAppSecret, wechatExchange, app.log);
  const qqStandIn = new QqOAuthStandIn(settings.qqAppId);
  const qqTokenOwner: QqTokenOwner =
    settings.dev && settings.qqApiHost === ''
      ? async (accessToken) => qqStandIn.me(accessToken)
      : qqTokenOwnerAt(settings.qqApiHost === '' ? qqApiOrigin : originOfHost(settings.qqApiHost), identityCheckTimeoutMs);
  const qq = new QqSignIn(settings.qqAppId, qqTokenOwner, app.log);
  const feedback = new FeedbackRepository(database.db);
  const locator = new ClientLocator();

  app.setErrorHandler(plainErrorHandler);

  app.addHook('onRequest', preflightHook);

  // What only the app's code reads carries the short set of headers; pages and files the full one.
  // Each scope puts its whole set on in one hook.
  await app.register(async (apiScope) => {
    apiScope.addHook('onRequest', headersHook({ ...dataHeaders(page, 'same-origin'), ...anyOrigin }));
    await apiScope.register(apiPlugin, {
      requestCipher,
      responseCipher,
      authenticate: (token, claimedUserId) => sessions.authenticate(token, claimedUserId),
      // Each process of a cluster counts its own share of an address's requests (README, "Scaling").
      rateLimit: Math.ceil(settings.apiRateLimit / settings.workers),
      clock,
      routes: (api) => {
        configRoutes(api, { settings, locator });
        userRoutes(api, { users, sessions, smsCodes, wechat, qq, deviceSecrets: new DeviceSecrets(users), clock });
        smsRoutes(api, { smsCodes, labels: settings.smsLabels, clock });
        feedbackRoutes(api, { feedback, clock });
      },
    });
  });

  if (settings.dev) {
    await app.register(async (devScope) => {
      devScope.addHook('onRequest', headersHook(dataHeaders(page, 'same-origin')));
      await devScope.register(devSmsRoutes, { outbox });
    });
  }

  // Pages of other origins may read these: the speed test's streams and the WeChat stand-in.
  await app.register(async (openScope) => {
    openScope.addHook('onRequest', headersHook(openHeaders));
    await openScope.register(speedTestRoutes, { downloadMaxBytes: settings.downloadMaxBytes, uploadMaxBytes: settings.uploadMaxBytes });
    if (settings.dev) {
      await openScope.register(wechatOAuthStandInRoutes, { standIn: wechatStandIn });
      await openScope.register(qqOAuthStandInRoutes, { standIn: qqStandIn });
    }
  });

  await app.register(async (pageScope) => {
    pageScope.addHook('onRequest', headersHook({ ...page, ...anyOrigin }));
    await pageScope.register(staticApp, {
      appDir: options.appDir ?? defaultAppDir,
      agreementsDir: options.agreementsDir ?? defaultAgreementsDir,
    });
  });

  return app;
}
