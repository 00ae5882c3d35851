import { Localization } from '../l10n/Localization';
import type { S } from '../l10n/S';

/** The texts of one language, for a test that drives a state holder without the app around it. */
export function testTexts(language: 'zh' | 'en' = 'zh'): S {
  return new Localization({ languageCode: language }).texts;
}
