import type { FastifyInstance } from 'fastify';
import type { EnvelopeCipher } from '../../../protocol/EnvelopeCipher';
import { apiRateLimit } from '../rateLimit/apiRateLimit';
import type { Clock } from '../wallClock';
import { ApiError, apiCodes, apiMessages } from './ApiError';
import { apiBody } from './apiBody';
import { apiRegistrar, type ApiRegistrar } from './apiRegistrar';
import { envelopeSealer, openEnvelope } from './envelopeSeal';
import { envelopeErrors } from './errorEnvelope';
import type { Authenticate } from './signIn';

export interface ApiPluginOptions {
  requestCipher: EnvelopeCipher;
  responseCipher: EnvelopeCipher;
  authenticate: Authenticate;
  /** Requests per client address and minute. */
  rateLimit: number;
  clock: Clock;
  routes: (registrar: ApiRegistrar) => void;
}

/**
 * The encrypted API: every route is a POST of a multipart form whose "req" field holds the AES-encrypted
 * JSON fields; every answer, errors included, is the encrypted envelope {"code","login","data","message"}.
 * A request is counted against the rate limit, its body read, the envelope opened, its fields checked,
 * its sign-in looked up, and its answer sealed, in that order.
 */
export async function apiPlugin(api: FastifyInstance, options: ApiPluginOptions): Promise<void> {
  const seal = envelopeSealer(options.responseCipher);
  await api.register(envelopeErrors, { seal });
  await api.register(apiRateLimit, {
    max: options.rateLimit,
    clock: options.clock,
    refusal: () => new ApiError(apiCodes.tooManyRequests, apiMessages.tooManyRequests, { httpStatus: 429 }),
  });
  await api.register(apiBody);
  await api.register(openEnvelope, { cipher: options.requestCipher });
  options.routes(apiRegistrar(api, seal, options.authenticate));
}
