import type { IncomingMessage, ServerResponse } from 'node:http';
import type { onRequestHookHandler } from 'fastify';
import helmet from 'helmet';
import { contentSecurityPolicy } from './contentSecurityPolicy';
import type { Settings } from './settings';

type Headers = Record<string, string>;

/**
 * Helmet's headers under our content policy, for the pages and files the browser loads. They depend
 * on the settings alone, so they are worked out once here, by letting helmet write them into a
 * stand-in response, instead of by helmet on every request.
 */
export function pageHeaders(settings: Settings): Headers {
  return helmetHeaders(contentSecurityPolicy(settings));
}

/** Helmet's headers with these policy directives, or with no content policy at all. */
export function helmetHeaders(directives: Record<string, string[]> | false): Headers {
  const headers: Headers = {};
  const response = {
    setHeader(name: string, value: string | number) {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  };
  const middleware = helmet({ contentSecurityPolicy: directives && { useDefaults: false, directives } });
  middleware({} as IncomingMessage, response as unknown as ServerResponse, (error) => {
    if (error) throw error;
  });
  return headers;
}

/**
 * For answers the app's code reads and a browser never shows as a page (the API's envelopes, the
 * speed-test streams, the development stand-ins): of the page set `page`, the headers that still mean
 * something for such an answer, and a policy under which it loads nothing and is framed nowhere. The
 * rest of the page set governs documents only, and written on every API answer it cost a sixth of the
 * answer's time.
 */
export function dataHeaders(page: Headers, resourcePolicy: 'same-origin' | 'cross-origin'): Headers {
  return {
    'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
    'cross-origin-resource-policy': resourcePolicy,
    'strict-transport-security': page['strict-transport-security'],
    'x-content-type-options': page['x-content-type-options'],
  };
}

/** An onRequest hook that puts these headers on every answer of its scope. */
export function headersHook(headers: Headers): onRequestHookHandler {
  return (_request, reply, done) => {
    reply.headers(headers);
    done();
  };
}
