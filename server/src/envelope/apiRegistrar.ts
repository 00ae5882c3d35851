import type { FastifyInstance } from 'fastify';
import { apiCodes } from './ApiError';
import type { ApiContext, ApiRoute, AuthMode } from './apiRoute';
import { envelopeSchema, type Envelope, type SealEnvelope } from './envelopeSeal';
import { noSignIn, signedInUser, type Authenticate } from './signIn';

export interface ApiRegistrar {
  add(route: ApiRoute): void;
}

/** Adds API routes to `api`: each a POST whose body its schema checks and whose answer is the sealed success envelope. */
export function apiRegistrar(api: FastifyInstance, seal: SealEnvelope, authenticate: Authenticate): ApiRegistrar {
  return {
    add(route) {
      const schema = envelopeSchema(route.data);
      api.post(route.path, { schema: { body: route.body } }, async (request, reply) => {
        const form = request.apiForm ?? new Map<string, string>();
        // A call that takes no sign-in does not wait for one.
        const { user, token } = route.auth === 'none' ? noSignIn : await signedInUser(request, form, authenticate, route.auth);
        const context = { body: request.body, form, user, token, clientAddress: request.ip, origin: `${request.protocol}://${request.host}`, request };
        const data = (await route.handle(context as ApiContext<unknown, AuthMode>)) ?? null;
        const envelope: Envelope = { code: apiCodes.success, login: false, data, message: '' };
        return seal(reply, reply.serializeInput(envelope, schema as Record<string, unknown>) as string, 200);
      });
    },
  };
}
