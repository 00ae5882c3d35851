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

  constructor(readonly entity: LoginEntity | null) {
    super();
  }
}
