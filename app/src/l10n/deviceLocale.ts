import { parseLanguageTag, type Locale } from './Locale';
import { supportedLocales } from './S';

/** The device's preferred languages, most preferred first; none outside a browser. */
export function deviceLanguageTags(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  if (navigator.languages?.length) return navigator.languages;
  return navigator.language ? [navigator.language] : [];
}

/**
 * The supported locale for a list of preferred language tags, matched by language code alone:
 * the first preferred language the app has wins, and with none of them the app speaks English.
 */
export function resolveLocale(
  preferredTags: readonly string[],
  supported: readonly Locale[] = supportedLocales,
): Locale {
  for (const tag of preferredTags) {
    const { languageCode } = parseLanguageTag(tag);
    const match = supported.find((locale) => locale.languageCode === languageCode);
    if (match) return match;
  }
  return supported[0];
}

/** The locale the app shows on this device. */
export function deviceLocale(): Locale {
  return resolveLocale(deviceLanguageTags());
}
