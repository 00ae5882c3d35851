import { canonicalLocaleName, languageOfLocaleName } from './Locale';
import { MessageLookup } from './MessageLookup';
import { messagesEn, type MessageKey } from './messagesEn';
import { messagesZh } from './messagesZh';

const tableSources: Readonly<Record<string, Readonly<Record<MessageKey, string>>>> = Object.freeze({
  en: messagesEn,
  zh: messagesZh,
});

/** The names a locale name is tried under, most specific first: as given, canonical, language alone. */
function fallbackNames(localeName: string): string[] {
  return [...new Set([localeName, canonicalLocaleName(localeName), languageOfLocaleName(localeName)])];
}

/**
 * The message tables of one run: each built the first time it is asked for and kept, and the
 * locales made available by `initializeMessages` under their given and canonical names.
 */
export class MessageTables {
  readonly #built = new Map<string, MessageLookup>();
  readonly #available = new Map<string, MessageLookup>();

  /** Makes the table of a locale available; false when neither the name nor its fallbacks have one. */
  initializeMessages(localeName: string): boolean {
    const table = this._findGeneratedMessagesFor(localeName);
    if (!table) return false;
    this.#available.set(localeName, table);
    this.#available.set(canonicalLocaleName(localeName), table);
    return true;
  }

  /** The table made available for a locale name, looked up as given, canonical, then by its language. */
  availableFor(localeName: string): MessageLookup | undefined {
    return fallbackNames(localeName)
      .map((candidate) => this.#available.get(candidate))
      .find((candidate) => candidate !== undefined);
  }

  /** The table of exactly "en" or "zh"; none for any other name. */
  private _findExact(localeName: string): MessageLookup | undefined {
    if (!Object.hasOwn(tableSources, localeName)) return undefined;
    let table = this.#built.get(localeName);
    if (!table) {
      table = new MessageLookup(localeName, tableSources[localeName]);
      this.#built.set(localeName, table);
    }
    return table;
  }

  private _messagesExistFor(localeName: string): boolean {
    try {
      return this._findExact(localeName) !== undefined;
    } catch {
      return false;
    }
  }

  /** The table for a locale name after falling back to its canonical form, then to its language. */
  private _findGeneratedMessagesFor(localeName: string): MessageLookup | undefined {
    const found = fallbackNames(localeName).find((name) => this._messagesExistFor(name));
    return found === undefined ? undefined : this._findExact(found);
  }
}
