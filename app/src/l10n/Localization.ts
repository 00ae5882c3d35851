import { localeName, type Locale } from './Locale';
import { MessageTables } from './MessageTables';
import { textsOf, type S } from './S';

/** The languages the app is translated into, in order of preference: English first. */
export const supportedLocales: readonly Locale[] = Object.freeze([
  Object.freeze({ languageCode: 'en' }),
  Object.freeze({ languageCode: 'zh' }),
]);

/**
 * The app's languages for one run: the message tables and the texts of the current language.
 * Made once at start-up in the device language, so the first frame already speaks it;
 * `LocalizationScope` loads another language when the device changes its own.
 */
export class Localization {
  readonly supportedLocales = supportedLocales;
  readonly #tables = new MessageTables();
  readonly #listeners = new Set<() => void>();
  #texts: S;

  constructor(locale: Locale) {
    this.#texts = this.#textsFor(locale);
  }

  /** The texts of the current language. */
  get texts(): S {
    return this.#texts;
  }

  /** The language code alone decides: "zh_Hant_TW" is supported, "fr" is not. */
  isSupported(locale: Locale): boolean {
    return supportedLocales.some((supported) => supported.languageCode === locale.languageCode);
  }

  /** Makes `locale` the current language and returns its texts. The tables are in the bundle: nothing is waited for. */
  load(locale: Locale): S {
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
    return textsOf(name, this.#tables.availableFor(name));
  }
}
