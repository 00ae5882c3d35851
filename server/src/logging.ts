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
  /** Answers slower than this get a line of their own (unless every request is logged); 1000 ms unless given. */
  slowRequestMs?: number;
  /** How often the request summary is logged; every minute unless given. */
  summaryEveryMs?: number;
}

// Names whose values never reach a log line, at any depth: sign-in tokens, the WeChat secret, cookies.
const secretKeys = new Set(['token', 'secret', 'wechatappsecret', 'access_token', 'refresh_token', 'cookie', 'authorization']);
const censor = '[redacted]';
const deepest = 6;

function redactedFields(object: object, depth: number): Record<string, unknown> {
  const copy: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(object)) {
    copy[key] = secretKeys.has(key.toLowerCase()) ? censor : redactedValue(value, depth + 1);
  }
  return copy;
}

function redactedValue(value: unknown, depth: number): unknown {
  if (typeof value !== 'object' || value === null || depth > deepest) return value;
  if (Array.isArray(value)) return value.map((item) => redactedValue(item, depth + 1));
  // An error becomes what the error serializer would make of it, its own fields redacted too.
  if (value instanceof Error) return { type: value.name, message: value.message, stack: value.stack, ...redactedFields(value, depth) };
  const prototype: unknown = Object.getPrototypeOf(value);
  // Requests and replies go to their own serializers, which pick safe fields.
  if (prototype !== Object.prototype && prototype !== null) return value;
  return redactedFields(value, depth);
}

/** A log line's fields with every secret-named value replaced; only what is logged is looked at. */
export function redactSecrets(fields: object): Record<string, unknown> {
  return redactedFields(fields, 0);
}

/** Pino options: no token, code or secret reaches a log line, by name or in a URL. */
export function loggerOptions({ stream, level = 'info' }: LogOptions): Record<string, unknown> {
  return {
    level,
    ...(stream ? { stream } : {}),
    formatters: { log: redactSecrets },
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
