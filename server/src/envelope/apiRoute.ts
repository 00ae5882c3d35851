import type { FastifyRequest } from 'fastify';
import type { UserRow } from '../db/schema';
import type { ApiForm } from './readApiForm';

/** JSON Schema, as Fastify compiles it. */
export type JsonSchema = Record<string, unknown>;

/** none: the sign-in is not looked at; optional: used when valid, refused when invalid; required: refused when absent. */
export type AuthMode = 'none' | 'optional' | 'required';

export interface ApiContext<Body, Mode extends AuthMode> {
  /** The decrypted request fields, checked against the route's body schema. */
  body: Body;
  form: ApiForm;
  user: Mode extends 'required' ? UserRow : Mode extends 'optional' ? UserRow | null : null;
  /** The sign-in token the request carried, when `user` is set. */
  token: Mode extends 'none' ? null : string | null;
  /** The client's address: the socket's peer, or the forwarded client when the peer is a trusted proxy. */
  clientAddress: string;
  /** The origin the client addressed: scheme, host and port. */
  origin: string;
  request: FastifyRequest;
}

export interface ApiRouteDefinition<Body, Mode extends AuthMode> {
  path: string;
  auth: Mode;
  /** Schema of the decrypted fields; the common fields always pass. */
  body: JsonSchema;
  /** Schema of "data" in a successful answer: what is not in it is not sent. */
  data: JsonSchema;
  handle(context: ApiContext<Body, Mode>): Promise<unknown>;
}

/** Names a route's body type once; the definition is checked against it. */
export function apiRoute<Body, Mode extends AuthMode>(definition: ApiRouteDefinition<Body, Mode>): ApiRouteDefinition<Body, Mode> {
  return definition;
}

/** An object schema with these properties and any others (the common fields). */
export function fieldsSchema(properties: Record<string, JsonSchema>, required: string[] = []): JsonSchema {
  return { type: 'object', properties, required };
}

export const anyFields = fieldsSchema({});

/**
 * A text field: at most `maxLength` characters and no control character but tab and line breaks.
 * A NUL would otherwise reach the database, which PostgreSQL refuses with a server fault.
 */
export function textField(maxLength: number, nullable = false): JsonSchema {
  return { type: nullable ? ['string', 'null'] : 'string', maxLength, pattern: '^(?:[\\t\\n\\r]|\\P{Cc})*$' };
}
