import { localeName, type Locale } from './Locale';
import type { MessageTables } from './MessageTables';
import { textsOf, type S } from './S';

/** The languages the app is translated into, in order of preference: English first. */
export const supportedLocales: readonly Locale[] = Object.freeze([
  Object.freeze({ languageCode: 'en' }),
  Object.freeze({ languageCode: 'zh' }),
]);

/**
 * The app's languages for one run: the message tables and the texts of the current language.
 * Made once at start-up in the device language (`create` fetches its table first), so the first
 * frame already speaks it; `LocalizationScope` loads another language when the device changes its own.
 */
export class Localization {
  readonly supportedLocales = supportedLocales;
  readonly #tables: MessageTables;
  readonly #listeners = new Set<() => void>();
  #texts: S;
  /** Counts loads, so a slower fetch of an earlier language cannot overturn a later one. */
  #loads = 0;

  /** Over `tables` that already hold what `locale` reads. */
  constructor(locale: Locale, tables: MessageTables) {
    this.#tables = tables;
    this.#texts = this.#textsFor(locale);
  }

  /** A localization in `locale`, once the table it reads has been fetched. */
  static async create(locale: Locale, tables: MessageTables): Promise<Localization> {
    await tables.prepare(localeName(locale));
    return new Localization(locale, tables);
  }

  /** The texts of the current language. */
  get texts(): S {
    return this.#texts;
  }

  /** The language code alone decides: "zh_Hant_TW" is supported, "fr" is not. */
  isSupported(locale: Locale): boolean {
    return supportedLocales.some((supported) => supported.languageCode === locale.languageCode);
  }

  /** Makes `locale` the current language, once its table is at hand, and returns its texts. */
  async load(locale: Locale): Promise<S> {
    const load = ++this.#loads;
    await this.#tables.prepare(localeName(locale));
    if (load !== this.#loads) return this.#texts;
    this.#texts = this.#textsFor(locale);
    for (const listener of [...this.#listeners]) listener();
    return this.#texts;
  }

  /** Calls `listener` after every load; returns the unsubscribe. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  #textsFor(locale: Locale): S {
    const name = localeName(locale);
    this.#tables.initializeMessages(name);
    return textsOf(name, this.#tables.availableFor(name), this.#tables.english());
  }
}
