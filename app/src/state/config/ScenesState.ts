import type { LoginEntity } from '../../../../protocol';

/** The steps of the start-up sequence; each is acted upon once, when it is published. */
export abstract class ScenesState {
  abstract readonly kind: 'initial' | 'showProDialog' | 'startConfig' | 'initConfig' | 'autoLogin' | 'initFailed';
}

export class ScenesInitial extends ScenesState {
  readonly kind = 'initial';
}

/** The first-run check: `show` opens the consent dialog, otherwise the device parameters are asked for. */
export class ScenesShowProDialogState extends ScenesState {
  readonly kind = 'showProDialog';

  constructor(readonly show: boolean) {
    super();
  }
}

/** Device parameters and ad set-up done: the configuration is loaded next. */
export class StartConfigState extends ScenesState {
  readonly kind = 'startConfig';
}

/** Configuration loaded and nobody to sign in again (or the automatic sign-in was refused). */
export class ScenesInitConfigState extends ScenesState {
  readonly kind = 'initConfig';
}

/**
 * The sign-in to go on with: the server's new record from the automatic sign-in, or the stored one
 * when the server could not be reached (it is renewed once the server is back).
 */
export class AutoLoginState extends ScenesState {
  readonly kind = 'autoLogin';

  constructor(readonly entity: LoginEntity) {
    super();
  }
}

/**
 * The start cannot go on (no device parameters, or no configuration from the server and none
 * stored): the scene offers to try again.
 */
export class ScenesInitFailedState extends ScenesState {
  readonly kind = 'initFailed';
}
