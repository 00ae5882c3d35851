import { currentLocaleName } from './initializeMessages';
import { languageOfLocaleName } from './Locale';

/** Whether the texts are read in Chinese (every Chinese locale, whatever its script or country). */
export function readsChinese(): boolean {
  const name = currentLocaleName();
  return name !== undefined && languageOfLocaleName(name) === 'zh';
}

/** What goes between a text and a number beside it: nothing in Chinese, a space in English. */
export function wordSpace(): string {
  return readsChinese() ? '' : ' ';
}

/** What ends a label before its value: a full-width colon in Chinese, a colon and a space in English. */
export function labelColon(): string {
  return readsChinese() ? '：' : ': ';
}
