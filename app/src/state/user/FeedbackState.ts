export abstract class FeedbackState {
  abstract readonly kind: 'initial' | 'success';
}

/** Nothing sent yet, or the last attempt did not get through. */
export class FeedbackInitial extends FeedbackState {
  readonly kind = 'initial';
}

/** The server took the feedback. */
export class FeedbackSuccess extends FeedbackState {
  readonly kind = 'success';
}
