import { localeName, type Locale } from './Locale';
import { initializeMessages, lookupMessage, setCurrentLocaleName } from './initializeMessages';
import { messagesEn, type MessageKey } from './messagesEn';

/** The languages the app is translated into, in order of preference: English first. */
export const supportedLocales: readonly Locale[] = [{ languageCode: 'en' }, { languageCode: 'zh' }];

/** Tells the app root which languages exist and loads the texts of the one the device asks for. */
export class AppLocalizationDelegate {
  readonly supportedLocales = supportedLocales;

  /** The language code alone decides: "zh_Hant_TW" is supported, "fr" is not. */
  isSupported(locale: Locale): boolean {
    return this._isSupported(locale);
  }

  load(locale: Locale): Promise<S> {
    return S.load(locale);
  }

  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }

  private _isSupported(locale: Locale): boolean {
    return supportedLocales.some((supported) => supported.languageCode === locale.languageCode);
  }
}

/** One text per key of the message table. */
export type Messages = { readonly [K in MessageKey]: string };

/** A class whose instances read every key of the message table as a property, in the current language. */
function messageAccessors(): new () => Messages {
  class MessageAccessors {}
  for (const key of Object.keys(messagesEn) as MessageKey[]) {
    Object.defineProperty(MessageAccessors.prototype, key, { get: () => lookupMessage(key) });
  }
  return MessageAccessors as new () => Messages;
}

/**
 * Every translatable text of the app, one property per key, read in the process-wide current
 * language. Screens read it through `useS()`; code outside React reads `S.current`.
 */
export class S extends messageAccessors() {
  private static _current: S | undefined;

  static readonly delegate = new AppLocalizationDelegate();

  /** The instance of the last load; before any load, one that reads the English texts. */
  static get current(): S {
    S._current ??= new S();
    return S._current;
  }

  /** Makes `locale` the current language and returns a fresh accessor for it. */
  static async load(locale: Locale): Promise<S> {
    const name = localeName(locale);
    await initializeMessages(name);
    setCurrentLocaleName(name);
    S._current = new S();
    return S._current;
  }
}
