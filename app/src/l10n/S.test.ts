import { describe, expect, it, vi } from 'vitest';
import { resolveLocale } from './deviceLocale';
import { initializeMessages } from './initializeMessages';
import { parseLanguageTag, type Locale } from './Locale';
import { messagesEn, type MessageKey } from './messagesEn';
import { messagesZh } from './messagesZh';
import { S } from './S';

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
});

describe('S', () => {
  it('reads English before any locale is loaded', async () => {
    vi.resetModules();
    const fresh = await import('./S');
    expect(fresh.S.current.theme).toBe('Theme');
  });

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
    const texts = await S.load(locale);
    const table = column === 'zh' ? messagesZh : messagesEn;
    for (const key of keys) expect(texts[key], key).toBe(table[key]);
    expect(S.current).toBe(texts);
  });

  it('gives every instance the current language', async () => {
    const english = await S.load({ languageCode: 'en' });
    await S.load({ languageCode: 'zh' });
    expect(english.ip_address).toBe('IP地址');
    expect([english.test_speed, english.test_speed_tab]).toEqual(['测速', '测速']);
    await S.load({ languageCode: 'en' });
    expect(english.ip_address).toBe('IP Detection');
    expect([english.test_speed, english.test_speed_tab]).toEqual(['Velocity measurement', 'Velocity']);
  });

  it.each([
    ['zh', true],
    ['zh_Hans_CN', true],
    ['en-gb', true],
    ['fr', false],
    ['', false],
  ])('initializeMessages(%j) finds a table: %s', async (name, found) => {
    expect(await initializeMessages(name)).toBe(found);
  });
});

describe('AppLocalizationDelegate', () => {
  it('supports "en" and "zh" in that order, by language code alone', () => {
    expect(S.delegate.supportedLocales.map((l) => l.languageCode)).toEqual(['en', 'zh']);
    expect(S.delegate.isSupported(parseLanguageTag('zh-Hant-TW'))).toBe(true);
    expect(S.delegate.isSupported(parseLanguageTag('en-AU'))).toBe(true);
    expect(S.delegate.isSupported(parseLanguageTag('fr-FR'))).toBe(false);
    expect(S.delegate.shouldReload(S.delegate)).toBe(false);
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
