import type { S } from '../l10n/S';
import { testLocalization } from './testLocalization';

/** The texts of one language, for a test that drives a state holder without the app around it. */
export function testTexts(language: 'zh' | 'en' = 'zh'): S {
  return testLocalization([language]).texts;
}
