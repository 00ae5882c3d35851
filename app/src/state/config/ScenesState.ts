import type { LoginEntity } from '../../model/LoginEntity';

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

/** The automatic sign-in succeeded with the server's new record. */
export class AutoLoginState extends ScenesState {
  readonly kind = 'autoLogin';

  constructor(readonly entity: LoginEntity) {
    super();
  }
}

/** A step failed with an error (native call, ad mode, automatic sign-in): the scene offers to try again. */
export class ScenesInitFailedState extends ScenesState {
  readonly kind = 'initFailed';
}
