/** Delivers a sign-in code by SMS to a mainland China number; a provider's client implements it. */
export interface SmsSender {
  /** Resolves once the provider has accepted the message; rejects when it cannot be sent. */
  send(phone: string, code: string): Promise<void>;
}

/** Stands in where no provider is configured: every code is refused, so none is issued unseen. */
export class UnavailableSmsSender implements SmsSender {
  async send(): Promise<void> {
    throw new Error('no SMS provider is configured');
  }
}
