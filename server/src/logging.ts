import type { Writable } from 'node:stream';
import type { FastifyRequest } from 'fastify';

const secretQueryParameters = new Set(['secret', 'code', 'token', 'access_token', 'refresh_token']);

/** The request path with the values of secret query parameters (the WeChat secret and code, tokens) blanked. */
export function redactedUrl(url: string): string {
  const queryStart = url.indexOf('?');
  if (queryStart < 0) return url;
  const query = new URLSearchParams(url.slice(queryStart + 1));
  for (const name of [...query.keys()]) {
    if (secretQueryParameters.has(name.toLowerCase())) query.set(name, '[redacted]');
  }
  return `${url.slice(0, queryStart)}?${query.toString()}`;
}

export interface LogOptions {
  stream?: Writable;
  level?: string;
}

/** Pino options: no token, code or secret reaches a log line, by path or in a URL. */
export function loggerOptions({ stream, level = 'info' }: LogOptions): Record<string, unknown> {
  return {
    level,
    ...(stream ? { stream } : {}),
    redact: {
      paths: [
        // Any logged header set: the request's, and the multipart reader's trace of its options.
        '*.headers.token',
        '*.headers.cookie',
        '*.headers.authorization',
        'token',
        '*.token',
        'secret',
        '*.secret',
        'wechatAppSecret',
        '*.wechatAppSecret',
        'access_token',
        'refresh_token',
      ],
      censor: '[redacted]',
    },
    serializers: {
      req: (request: FastifyRequest) => ({
        method: request.method,
        url: redactedUrl(request.url),
        host: request.host,
        remoteAddress: request.ip,
      }),
    },
  };
}
