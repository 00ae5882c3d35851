export abstract class GetCodeState {
  abstract readonly kind: 'initial' | 'smsSuccess' | 'ticking' | 'tickEnd';
}

/** No code requested yet: the phone step. */
export class GetCodeInitial extends GetCodeState {
  readonly kind = 'initial';
}

/** The server accepted the code request: the code step. */
export class SmsSuccessState extends GetCodeState {
  readonly kind = 'smsSuccess';
}

/** One second of the countdown passed. */
export class TickingState extends GetCodeState {
  readonly kind = 'ticking';

  constructor(readonly seconds: number) {
    super();
  }
}

export class TickEndState extends GetCodeState {
  readonly kind = 'tickEnd';

  constructor(readonly finished = true) {
    super();
  }
}
