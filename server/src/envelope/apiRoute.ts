import type { FastifyRequest } from 'fastify';
import type { FromSchema, JSONSchema } from 'json-schema-to-ts';
import type { UserRow } from '../db/schema';
import type { ApiForm } from './readApiForm';

/** JSON Schema, as Fastify compiles it and as the types of bodies and answers are derived from. */
export type JsonSchema = JSONSchema;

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

/** What a route is before its handler: path, sign-in mode and the schemas its types come from. */
export interface ApiRouteSchemas<BodySchema extends JsonSchema, DataSchema extends JsonSchema, Mode extends AuthMode> {
  path: string;
  auth: Mode;
  /** Schema of the decrypted fields; the common fields always pass. */
  body: BodySchema;
  /** Schema of "data" in a successful answer: what is not in it is not sent. */
  data: DataSchema;
}

export type ApiHandler<BodySchema extends JsonSchema, DataSchema extends JsonSchema, Mode extends AuthMode> = (
  context: ApiContext<FromSchema<BodySchema>, Mode>,
) => Promise<FromSchema<DataSchema>>;

/** A route of the API, its handler checked against its schemas when it was made. */
export interface ApiRoute extends ApiRouteSchemas<JsonSchema, JsonSchema, AuthMode> {
  handle(context: ApiContext<unknown, AuthMode>): Promise<unknown>;
}

/**
 * Starts a route from its schemas; `handledBy` then takes the handler, whose body and answer types
 * are those of the two schemas. In two steps because the compiler cannot infer the schemas and check
 * the handler against them in one call.
 */
export function apiRoute<const BodySchema extends JsonSchema, const DataSchema extends JsonSchema, Mode extends AuthMode>(
  schemas: ApiRouteSchemas<BodySchema, DataSchema, Mode>,
): { handledBy(handle: ApiHandler<BodySchema, DataSchema, Mode>): ApiRoute } {
  return { handledBy: (handle) => ({ ...schemas, handle: handle as unknown as ApiRoute['handle'] }) };
}

/** An object schema with these properties and any others (the common fields). */
export function fieldsSchema<const Properties extends Record<string, JsonSchema>, const Required extends readonly (keyof Properties & string)[] = []>(
  properties: Properties,
  required?: Required,
) {
  return { type: 'object', properties, required: required ?? ([] as const) } as const;
}

export const anyFields = fieldsSchema({});

/** No payload: "data" is null. */
export const noData = { type: 'null' } as const;

const printable = '^(?:[\\t\\n\\r]|\\P{Cc})*$';

/**
 * A text field: at most `maxLength` characters and no control character but tab and line breaks.
 * A NUL would otherwise reach the database, which PostgreSQL refuses with a server fault.
 */
export function textField(maxLength: number) {
  return { type: 'string', maxLength, pattern: printable } as const;
}

/** A text field that may also be null. */
export function nullableTextField(maxLength: number) {
  return { type: ['string', 'null'], maxLength, pattern: printable } as const;
}
