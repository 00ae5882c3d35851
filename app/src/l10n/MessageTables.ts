import { canonicalLocaleName, languageOfLocaleName } from './Locale';
import { MessageLookup } from './MessageLookup';
import type { MessageTable, MessageTableSource, TableLanguage } from './messageTable';

const tableLanguages: readonly TableLanguage[] = Object.freeze(['en', 'zh'] as const);
const isTableLanguage = (name: string): name is TableLanguage => (tableLanguages as readonly string[]).includes(name);

/** The names a locale name is tried under, most specific first: as given, canonical, language alone. */
function fallbackNames(localeName: string): string[] {
  return [...new Set([localeName, canonicalLocaleName(localeName), languageOfLocaleName(localeName)])];
}

/**
 * The message tables of one run: each fetched the first time its language is prepared and kept,
 * and the locales made available by `initializeMessages` under their given and canonical names.
 */
export class MessageTables {
  readonly #fetched = new Map<TableLanguage, MessageTable>();
  readonly #built = new Map<string, MessageLookup>();
  readonly #available = new Map<string, MessageLookup>();

  /** `held` are tables already at hand; the others come from `fetchTable` when first needed. */
  constructor(
    private readonly fetchTable: MessageTableSource,
    held: Partial<Record<TableLanguage, MessageTable>> = {},
  ) {
    for (const language of tableLanguages) {
      const table = held[language];
      if (table) this.#fetched.set(language, table);
    }
  }

  /**
   * Fetches the table a locale name reads: its own language's, or English for a language without
   * one (English also fills in any key a table lacks, once fetched).
   */
  async prepare(localeName: string): Promise<void> {
    const language = fallbackNames(localeName).find(isTableLanguage) ?? 'en';
    if (!this.#fetched.has(language)) this.#fetched.set(language, await this.fetchTable(language));
  }

  /** The English table when it has been fetched: the texts of keys another table lacks. */
  english(): MessageLookup | undefined {
    return this._findExact('en');
  }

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

  /** The fetched table of exactly "en" or "zh"; none for any other name. */
  private _findExact(localeName: string): MessageLookup | undefined {
    const source = isTableLanguage(localeName) ? this.#fetched.get(localeName) : undefined;
    if (!source) return undefined;
    let table = this.#built.get(localeName);
    if (!table) {
      table = new MessageLookup(localeName, source);
      this.#built.set(localeName, table);
    }
    return table;
  }

  /** The table for a locale name after falling back to its canonical form, then to its language. */
  private _findGeneratedMessagesFor(localeName: string): MessageLookup | undefined {
    for (const name of fallbackNames(localeName)) {
      const table = this._findExact(name);
      if (table) return table;
    }
    return undefined;
  }
}
