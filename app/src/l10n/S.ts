import type { MessageLookup } from './MessageLookup';
import type { MessageKey } from './messagesEn';

/** One text per key of the message table. */
export type Messages = { readonly [K in MessageKey]: string };

/**
 * The texts of one language: one read-only property per key of the message table, and the name
 * of the locale they were loaded for. `Localization` makes one per language it loads; screens
 * read the current one through `useS()`, state holders through the reader their factory hands them.
 */
export type S = Messages & { readonly localeName: string };

/**
 * The texts of `table` for `localeName`: a key the table lacks, or every key without a table, in
 * `english`. Every table is typed with every key, so the English one is only needed for a
 * language without a table.
 */
export function textsOf(localeName: string, table: MessageLookup | undefined, english: MessageLookup | undefined): S {
  const keys = new Set([...(table?.keys() ?? []), ...(english?.keys() ?? [])]);
  if (keys.size === 0) throw new Error(`no message table is at hand for "${localeName}"`);
  const texts = Object.fromEntries([...keys].map((key) => [key, table?.lookup(key) ?? english?.lookup(key) ?? ''])) as Record<MessageKey, string>;
  return Object.freeze({ ...texts, localeName });
}
