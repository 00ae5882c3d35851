import { supportedLocales } from './Localization';
import { parseLanguageTag, type Locale } from './Locale';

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
