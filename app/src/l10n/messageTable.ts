import type { MessageKey } from './messagesEn';

/** The languages with a message table of their own. */
export type TableLanguage = 'en' | 'zh';

/** Every text of one language, by key. */
export type MessageTable = Readonly<Record<MessageKey, string>>;

/** Where the table of a language comes from. */
export type MessageTableSource = (language: TableLanguage) => Promise<MessageTable>;

/**
 * The app's tables, each a chunk of its own fetched the first time its language is needed, so a
 * first visit carries only the device language's texts.
 */
export const fetchMessageTable: MessageTableSource = (language) =>
  language === 'zh' ? import('./messagesZh').then(({ messagesZh }) => messagesZh) : import('./messagesEn').then(({ messagesEn }) => messagesEn);
