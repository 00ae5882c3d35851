import type { LoginEntity } from '../../../../protocol';

export abstract class LoginState {
  abstract readonly kind: 'initial' | 'result';
}

export class LoginInitial extends LoginState {
  readonly kind = 'initial';
}

/** The answer of the sign-in request: a record with a token, or none. */
export class LoginResultState extends LoginState {
  readonly kind = 'result';

  constructor(
    readonly entity: LoginEntity | null,
    /** Why there is no record; null with a record. */
    readonly failure: LoginFailure | null = entity ? null : 'refused',
  ) {
    super();
  }
}

/**
 * Why a sign-in brought no record: the server refused it (a wrong code, say), the server failed
 * with its message shown (HTTP 429 or 500), or the request never got an answer.
 */
export type LoginFailure = 'refused' | 'serverFailed' | 'unreachable';
