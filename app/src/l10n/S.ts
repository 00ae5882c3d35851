import type { MessageLookup } from './MessageLookup';
import { messagesEn, type MessageKey } from './messagesEn';

/** One text per key of the message table. */
export type Messages = { readonly [K in MessageKey]: string };

/**
 * The texts of one language: one read-only property per key of the message table, and the name
 * of the locale they were loaded for. `Localization` makes one per language it loads; screens
 * read the current one through `useS()`, state holders through the reader their factory hands them.
 */
export type S = Messages & { readonly localeName: string };

const messageKeys: readonly MessageKey[] = Object.freeze(Object.keys(messagesEn) as MessageKey[]);

/** The texts of `table` for `localeName`; a key the table lacks, or every key without a table, in English. */
export function textsOf(localeName: string, table: MessageLookup | undefined): S {
  const texts = Object.fromEntries(messageKeys.map((key) => [key, table?.lookup(key) ?? messagesEn[key]])) as Record<MessageKey, string>;
  return Object.freeze({ ...texts, localeName });
}
