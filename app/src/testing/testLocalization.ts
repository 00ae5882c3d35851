import { Localization } from '../l10n/Localization';
import { MessageTables } from '../l10n/MessageTables';
import { fetchMessageTable } from '../l10n/messageTable';
import { messagesEn } from '../l10n/messagesEn';
import { messagesZh } from '../l10n/messagesZh';
import { resolveLocale } from '../l10n/resolveLocale';

/** Both message tables at hand, so a test makes and switches its localization without waiting. */
export const heldMessageTables = (): MessageTables => new MessageTables(fetchMessageTable, { en: messagesEn, zh: messagesZh });

/** A localization in the language a device with `languages` reads (Chinese unless told), both tables at hand. */
export function testLocalization(languages: readonly string[] = ['zh-CN']): Localization {
  return new Localization(resolveLocale(languages), heldMessageTables());
}
