import { languageOfLocaleName } from './Locale';
import type { S } from './S';

/** Whether `texts` are Chinese (every Chinese locale, whatever its script or country). */
export function readsChinese(texts: S): boolean {
  return languageOfLocaleName(texts.localeName) === 'zh';
}

/** What goes between a text and a number beside it: nothing in Chinese, a space in English. */
export function wordSpace(texts: S): string {
  return readsChinese(texts) ? '' : ' ';
}

/** What ends a label before its value: a full-width colon in Chinese, a colon and a space in English. */
export function labelColon(texts: S): string {
  return readsChinese(texts) ? '：' : ': ';
}
