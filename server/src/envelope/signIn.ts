import type { FastifyRequest } from 'fastify';
import type { UserRow } from '../db/schema';
import { ApiError, apiCodes, apiMessages } from './ApiError';
import type { AuthMode } from './apiRoute';
import type { ApiForm } from './readApiForm';

/** Finds the user a token belongs to; null when the token is unknown or belongs to another user id. */
export type Authenticate = (token: string, claimedUserId: unknown) => Promise<UserRow | null>;

export interface SignIn {
  user: UserRow | null;
  token: string | null;
}

export const noSignIn: SignIn = { user: null, token: null };

function headerText(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * The sign-in a request carries: its token from the form or the "token" header, and the user id
 * beside it from the fields, the form or the "userid" header. An invalid token is refused whatever
 * the mode; a missing one only where the route requires a sign-in.
 */
export async function signedInUser(request: FastifyRequest, form: ApiForm, authenticate: Authenticate, mode: Exclude<AuthMode, 'none'>): Promise<SignIn> {
  const token = form.get('token') || headerText(request, 'token');
  if (!token) {
    if (mode === 'required') throw new ApiError(apiCodes.signInRequired, apiMessages.signInRequired, { login: true });
    return noSignIn;
  }
  const bodyUserId = (request.body as { userId?: unknown } | undefined)?.userId;
  const claimedUserId = bodyUserId ?? (form.get('userId') || headerText(request, 'userid')) ?? null;
  const user = await authenticate(token, claimedUserId);
  if (!user) throw new ApiError(apiCodes.signInRequired, apiMessages.signInExpired, { login: true });
  return { user, token };
}
