import type { MessageKey } from './messagesEn';

/** The texts of one language, by key. */
export class MessageLookup {
  constructor(
    readonly localeName: string,
    private readonly messages: Readonly<Partial<Record<MessageKey, string>>>,
  ) {}

  /** The keys this language has a text for. */
  keys(): MessageKey[] {
    return Object.keys(this.messages) as MessageKey[];
  }

  /** The text of `key`, or undefined when this language has none. */
  lookup(key: MessageKey): string | undefined {
    return Object.hasOwn(this.messages, key) ? this.messages[key] : undefined;
  }
}
