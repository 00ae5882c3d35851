import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { EnvelopeCipher } from '../../../protocol/EnvelopeCipher';
import { clientAddressKey } from '../clientAddressKey';
import type { UserRow } from '../db/schema';
import type { Clock } from '../wallClock';
import { ApiError, apiCodes, apiMessages, badRequest } from './ApiError';
import type { ApiContext, ApiRouteDefinition, AuthMode, JsonSchema } from './apiRoute';
import { decryptFields } from './decryptFields';
import { apiBodyLimit, readApiForm, type ApiForm } from './readApiForm';
import { WindowRateLimit } from './WindowRateLimit';

/** Finds the user a token belongs to; null when the token is unknown or belongs to another user id. */
export type Authenticate = (token: string, claimedUserId: unknown) => Promise<UserRow | null>;

export interface ApiRegistrar {
  add<Body, Mode extends AuthMode>(route: ApiRouteDefinition<Body, Mode>): void;
}

export interface ApiPluginOptions {
  requestCipher: EnvelopeCipher;
  responseCipher: EnvelopeCipher;
  authenticate: Authenticate;
  /** Requests per client address and minute. */
  rateLimit: number;
  clock: Clock;
  routes: (registrar: ApiRegistrar) => void;
}

declare module 'fastify' {
  interface FastifyRequest {
    apiForm: ApiForm | null;
  }
}

interface Envelope {
  code: number;
  login: boolean;
  data: unknown;
  message: string;
}

function envelopeSchema(data: JsonSchema): JsonSchema {
  return {
    type: 'object',
    properties: { code: { type: 'integer' }, login: { type: 'boolean' }, data, message: { type: 'string' } },
    required: ['code', 'login', 'data', 'message'],
  };
}

function headerText(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function errorEnvelope(error: FastifyError | ApiError): { envelope: Envelope; httpStatus: number } {
  if (error instanceof ApiError) {
    return {
      envelope: { code: error.code, login: error.login, data: error.data, message: error.message },
      httpStatus: error.httpStatus,
    };
  }
  const status = error.statusCode ?? 500;
  if (status === 413) {
    return { envelope: { code: apiCodes.tooLarge, login: false, data: null, message: apiMessages.tooLarge }, httpStatus: 413 };
  }
  if (status >= 400 && status < 500) {
    return { envelope: { code: apiCodes.badRequest, login: false, data: null, message: apiMessages.badRequest }, httpStatus: 200 };
  }
  return { envelope: { code: apiCodes.internal, login: false, data: null, message: apiMessages.internal }, httpStatus: 500 };
}

/**
 * The encrypted API: every route is a POST of a multipart form whose "req" field holds the AES-encrypted
 * JSON fields; every answer, errors included, is the encrypted envelope {"code","login","data","message"}.
 */
export async function apiPlugin(api: FastifyInstance, options: ApiPluginOptions): Promise<void> {
  const { requestCipher, responseCipher, authenticate } = options;

  const sendEnvelope = (reply: FastifyReply, json: string, httpStatus: number): FastifyReply =>
    reply
      .code(httpStatus)
      .type('text/plain; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(responseCipher.encrypt(json));

  // Only multipart forms are read, whole and within the body limit; any other body is refused with an
  // envelope, not Fastify's own error.
  api.removeAllContentTypeParsers();
  api.addContentTypeParser('*', (_request, _payload, done) => done(null, undefined));
  api.addContentTypeParser('multipart/form-data', { parseAs: 'buffer', bodyLimit: apiBodyLimit }, (request, body, done) => {
    try {
      done(null, readApiForm(request.headers['content-type'], body as Buffer));
    } catch (error) {
      done(error as Error);
    }
  });
  const rateLimit = new WindowRateLimit(options.rateLimit, 60_000, options.clock);

  api.decorateRequest('apiForm', null);
  // Both hooks are synchronous: a promise per hook and request costs more than the checks themselves.
  api.addHook('onRequest', (request, reply, done) => {
    const secondsLeft = rateLimit.take(clientAddressKey(request.ip));
    if (secondsLeft !== null) {
      reply.header('retry-after', secondsLeft).header('x-ratelimit-limit', rateLimit.max);
      return done(new ApiError(apiCodes.tooManyRequests, apiMessages.tooManyRequests, { httpStatus: 429 }));
    }
    if (Number(request.headers['content-length'] ?? 0) > apiBodyLimit) {
      return done(new ApiError(apiCodes.tooLarge, apiMessages.tooLarge, { httpStatus: 413 }));
    }
    done();
  });
  api.addHook('preValidation', (request, _reply, done) => {
    // The multipart parser's form, or nothing for any other body.
    const form = request.body instanceof Map ? (request.body as ApiForm) : null;
    const sealed = form?.get('req');
    if (form === null || sealed === undefined) return done(badRequest());
    request.apiForm = form;
    try {
      request.body = decryptFields(requestCipher, sealed);
    } catch (error) {
      return done(error as ApiError);
    }
    done();
  });

  api.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    const { envelope, httpStatus } = errorEnvelope(error);
    if (httpStatus >= 500) request.log.error({ err: error }, 'API request failed');
    return sendEnvelope(reply, JSON.stringify(envelope), httpStatus);
  });

  const noSignIn = { user: null, token: null };

  async function signedInUser(request: FastifyRequest, form: ApiForm, body: unknown, mode: Exclude<AuthMode, 'none'>): Promise<{ user: UserRow | null; token: string | null }> {
    const token = form.get('token') || headerText(request, 'token');
    if (!token) {
      if (mode === 'required') throw new ApiError(apiCodes.signInRequired, apiMessages.signInRequired, { login: true });
      return { user: null, token: null };
    }
    const bodyUserId = (body as { userId?: unknown } | undefined)?.userId;
    const claimedUserId = bodyUserId ?? (form.get('userId') || headerText(request, 'userid')) ?? null;
    const user = await authenticate(token, claimedUserId);
    if (!user) throw new ApiError(apiCodes.signInRequired, apiMessages.signInExpired, { login: true });
    return { user, token };
  }

  options.routes({
    add<Body, Mode extends AuthMode>(route: ApiRouteDefinition<Body, Mode>): void {
      const schema = envelopeSchema(route.data);
      api.post(route.path, { schema: { body: route.body } }, async (request, reply) => {
        const form = request.apiForm ?? new Map<string, string>();
        // A call that takes no sign-in does not wait for one.
        const { user, token } = route.auth === 'none' ? noSignIn : await signedInUser(request, form, request.body, route.auth);
        const context = {
          body: request.body as Body,
          form,
          user,
          token,
          clientAddress: request.ip,
          origin: `${request.protocol}://${request.host}`,
          request,
        } as ApiContext<Body, Mode>;
        const data = (await route.handle(context)) ?? null;
        const envelope: Record<string, unknown> = { code: apiCodes.success, login: false, data, message: '' };
        return sendEnvelope(reply, reply.serializeInput(envelope, schema) as string, 200);
      });
    },
  });
}
