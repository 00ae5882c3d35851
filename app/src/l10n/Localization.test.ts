import { describe, expect, it } from 'vitest';
import { resolveLocale } from './resolveLocale';
import { labelColon, wordSpace } from './languageSpacing';
import { parseLanguageTag, type Locale } from './Locale';
import { Localization } from './Localization';
import { heldMessageTables } from '../testing/testLocalization';
import { MessageTables } from './MessageTables';
import type { MessageTable, TableLanguage } from './messageTable';
import { messagesEn, type MessageKey } from './messagesEn';
import { messagesZh } from './messagesZh';

const keys = Object.keys(messagesEn) as MessageKey[];

describe('message tables', () => {
  it('hold the same 233 keys with a text in each language', () => {
    expect(keys).toHaveLength(233);
    expect(Object.keys(messagesZh).sort()).toEqual([...keys].sort());
    for (const key of keys) {
      expect(messagesEn[key], key).not.toBe('');
      expect(messagesZh[key], key).not.toBe('');
    }
  });

  it.each([
    ['zh', true],
    ['zh_Hans_CN', true],
    ['en-gb', true],
    ['fr', false],
    ['', false],
  ])('initializeMessages(%j) finds a table: %s', (name, found) => {
    const tables = heldMessageTables();
    expect(tables.initializeMessages(name)).toBe(found);
    expect(tables.availableFor(name) !== undefined).toBe(found);
  });
});

describe('Localization', () => {
  it.each<[string, Locale, 'zh' | 'en']>([
    ['Chinese', { languageCode: 'zh' }, 'zh'],
    ['Chinese with an empty country', { languageCode: 'zh', countryCode: '' }, 'zh'],
    ['Simplified Chinese (China)', { languageCode: 'zh', countryCode: 'CN' }, 'zh'],
    ['Traditional Chinese (Taiwan)', { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, 'zh'],
    ['Chinese (Hong Kong) in odd case', { languageCode: 'ZH', countryCode: 'hk' }, 'zh'],
    ['English', { languageCode: 'en' }, 'en'],
    ['English (United States)', { languageCode: 'en', countryCode: 'US' }, 'en'],
    ['French', { languageCode: 'fr', countryCode: 'FR' }, 'en'],
  ])('%s shows the %s column for every key', async (_name, locale, column) => {
    const localization = new Localization({ languageCode: column === 'zh' ? 'en' : 'zh' }, heldMessageTables());
    const texts = await localization.load(locale);
    const table = column === 'zh' ? messagesZh : messagesEn;
    for (const key of keys) expect(texts[key], key).toBe(table[key]);
    expect(localization.texts).toBe(texts);
    expect([labelColon(texts), wordSpace(texts)]).toEqual(column === 'zh' ? ['：', ''] : [': ', ' ']);
  });

  it('keeps the texts of a language once loaded, whatever is loaded after them', async () => {
    const localization = new Localization({ languageCode: 'en' }, heldMessageTables());
    const english = localization.texts;
    const chinese = await localization.load({ languageCode: 'zh' });
    expect([english.ip_address, chinese.ip_address]).toEqual(['IP Detection', 'IP地址']);
    expect([english.test_speed, english.test_speed_tab]).toEqual(['Velocity measurement', 'Velocity']);
    expect([chinese.test_speed, chinese.test_speed_tab]).toEqual(['测速', '测速']);
    expect(Object.isFrozen(chinese)).toBe(true);
  });

  it('tells its subscribers of every load until they leave', async () => {
    const localization = new Localization({ languageCode: 'zh' }, heldMessageTables());
    const seen: string[] = [];
    const leave = localization.subscribe(() => seen.push(localization.texts.theme));
    await localization.load({ languageCode: 'en' });
    leave();
    await localization.load({ languageCode: 'zh' });
    expect(seen).toEqual(['Theme']);
  });

  it('fetches only the table the device language reads, the next when it is first asked for, and lets the last load win', async () => {
    const fetched: TableLanguage[] = [];
    const later: (() => void)[] = [];
    const source = (language: TableLanguage) =>
      new Promise<MessageTable>((resolve) => {
        fetched.push(language);
        later.push(() => resolve(language === 'zh' ? messagesZh : messagesEn));
      });
    const creating = Localization.create({ languageCode: 'zh', countryCode: 'CN' }, new MessageTables(source));
    later.shift()?.();
    const localization = await creating;
    expect([fetched, localization.texts.theme]).toEqual([['zh'], '主题']);

    // French reads English; Chinese asked for after it has its table at hand and wins.
    const french = localization.load({ languageCode: 'fr' });
    const chinese = localization.load({ languageCode: 'zh' });
    await chinese;
    later.shift()?.();
    await french;
    expect([fetched, localization.texts.theme]).toEqual([['zh', 'en'], '主题']);
    expect((await localization.load({ languageCode: 'en' })).theme).toBe('Theme');
    expect(fetched).toEqual(['zh', 'en']);
  });

  it('supports "en" and "zh" in that order, by language code alone', () => {
    const localization = new Localization({ languageCode: 'en' }, heldMessageTables());
    expect(localization.supportedLocales.map((l) => l.languageCode)).toEqual(['en', 'zh']);
    expect(localization.isSupported(parseLanguageTag('zh-Hant-TW'))).toBe(true);
    expect(localization.isSupported(parseLanguageTag('en-AU'))).toBe(true);
    expect(localization.isSupported(parseLanguageTag('fr-FR'))).toBe(false);
  });

  it.each<[readonly string[], string]>([
    [['zh-TW'], 'zh'],
    [['zh-Hant-HK', 'en-US'], 'zh'],
    [['zh_CN'], 'zh'],
    [['en-GB', 'zh-CN'], 'en'],
    [['fr-FR'], 'en'],
    [['fr-FR', 'zh-CN'], 'zh'],
    [[], 'en'],
  ])('device languages %j resolve to %s', (tags, language) => {
    expect(resolveLocale(tags).languageCode).toBe(language);
  });
});
