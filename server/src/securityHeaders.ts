import type { IncomingMessage, ServerResponse } from 'node:http';
import type { onRequestHookHandler } from 'fastify';
import helmet from 'helmet';
import { contentSecurityPolicy } from './contentSecurityPolicy';
import type { Settings } from './settings';

/**
 * Helmet's headers under our content policy. They depend on the settings alone, so they are worked out
 * once here, by letting helmet write them into a stand-in response, instead of by helmet on every request.
 */
export function securityHeaders(settings: Settings): Record<string, string> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader(name: string, value: string | number) {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  };
  const middleware = helmet({ contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(settings) } });
  middleware({} as IncomingMessage, response as unknown as ServerResponse, (error) => {
    if (error) throw error;
  });
  return headers;
}

/** An onRequest hook that puts the security headers on every answer. */
export function securityHeadersHook(settings: Settings): onRequestHookHandler {
  const headers = securityHeaders(settings);
  return (_request, reply, done) => {
    reply.headers(headers);
    done();
  };
}
