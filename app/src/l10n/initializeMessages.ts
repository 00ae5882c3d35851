import { canonicalLocaleName, languageOfLocaleName } from './Locale';
import { MessageLookup } from './MessageLookup';
import { messagesEn, type MessageKey } from './messagesEn';
import { messagesZh } from './messagesZh';

// Each table is built the first time it is asked for and kept for the life of the process.
const tables = new Map<string, MessageLookup>();
const tableSources: Readonly<Record<string, Readonly<Record<MessageKey, string>>>> = {
  en: messagesEn,
  zh: messagesZh,
};

/** The locales made available by `initializeMessages`, under their given and canonical names. */
const availableMessages = new Map<string, MessageLookup>();

let defaultLocaleName: string | undefined;

/** The names a locale name is tried under, most specific first: as given, canonical, language alone. */
function fallbackNames(localeName: string): string[] {
  return [...new Set([localeName, canonicalLocaleName(localeName), languageOfLocaleName(localeName)])];
}

/** The table of exactly "en" or "zh"; none for any other name. */
export function _findExact(localeName: string): MessageLookup | undefined {
  if (!Object.hasOwn(tableSources, localeName)) return undefined;
  let table = tables.get(localeName);
  if (!table) {
    table = new MessageLookup(localeName, tableSources[localeName]);
    tables.set(localeName, table);
  }
  return table;
}

export function _messagesExistFor(localeName: string): boolean {
  try {
    return _findExact(localeName) !== undefined;
  } catch {
    return false;
  }
}

/** The table for a locale name after falling back to its canonical form, then to its language. */
export function _findGeneratedMessagesFor(localeName: string): MessageLookup | undefined {
  const found = fallbackNames(localeName).find(_messagesExistFor);
  return found === undefined ? undefined : _findExact(found);
}

/** Makes the table of a locale available; false when neither the name nor its fallbacks have one. */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const table = _findGeneratedMessagesFor(localeName);
  if (!table) return false;
  availableMessages.set(localeName, table);
  availableMessages.set(canonicalLocaleName(localeName), table);
  return true;
}

/** The process-wide language every text is read in; undefined until a locale is loaded. */
export function currentLocaleName(): string | undefined {
  return defaultLocaleName;
}

export function setCurrentLocaleName(localeName: string): void {
  defaultLocaleName = localeName;
}

/** The text of `key` in the current language, or its English text when that language lacks it. */
export function lookupMessage(key: MessageKey): string {
  const name = defaultLocaleName;
  const table =
    name === undefined
      ? undefined
      : fallbackNames(name)
          .map((candidate) => availableMessages.get(candidate))
          .find((candidate) => candidate !== undefined);
  return table?.lookup(key) ?? messagesEn[key];
}
