/** A language with an optional script and country, as the device reports it. */
export interface Locale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

/**
 * Reads a language tag as browsers and devices give it ("zh-Hant-TW", "en_US", "fr").
 * Extensions and variants after the country are ignored; an empty tag gives an empty language.
 */
export function parseLanguageTag(tag: string): Locale {
  const [languageCode = '', ...rest] = tag.trim().split(/[-_]/);
  let scriptCode: string | undefined;
  let countryCode: string | undefined;
  for (const part of rest) {
    if (scriptCode === undefined && countryCode === undefined && /^[A-Za-z]{4}$/.test(part)) {
      scriptCode = part;
    } else if (countryCode === undefined && /^([A-Za-z]{2}|\d{3})$/.test(part)) {
      countryCode = part;
    } else {
      break;
    }
  }
  return { languageCode: languageCode.toLowerCase(), scriptCode, countryCode };
}

/** Language, script and country joined by "_", as the message tables name locales. */
export function localeToString(locale: Locale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter(Boolean).join('_');
}

/** The name a locale is loaded under: the language alone when the country is empty, else the full name. */
export function localeName(locale: Locale): string {
  return locale.countryCode === '' ? locale.languageCode : localeToString(locale);
}

/** "zh-hant-tw" → "zh_Hant_TW": language lower case, script title case, country upper case. */
export function canonicalLocaleName(name: string): string {
  const [language = '', ...rest] = name.split(/[-_]/);
  const parts = rest.map((part) =>
    part.length === 4 ? part[0].toUpperCase() + part.slice(1).toLowerCase() : part.toUpperCase(),
  );
  return [language.toLowerCase(), ...parts].join('_');
}

/** The language part of a locale name: "zh_Hant_TW" → "zh". */
export function languageOfLocaleName(name: string): string {
  return name.split(/[-_]/)[0].toLowerCase();
}
