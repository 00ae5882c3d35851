import { describe, expect, it } from 'vitest';
import { WebDeviceLanguages, type WebDeviceLanguagesEnvironment } from './WebDeviceLanguages';

describe('WebDeviceLanguages', () => {
  it.each<[string, WebDeviceLanguagesEnvironment['navigator'], readonly string[]]>([
    ['the list of preferred languages', { languages: ['zh-TW', 'en-US'], language: 'zh-TW' }, ['zh-TW', 'en-US']],
    ['the one language of a browser without a list', { languages: [], language: 'fr-FR' }, ['fr-FR']],
    ['none from a browser that tells none', { languages: [], language: '' }, []],
    ['none outside a browser', undefined, []],
  ])('reads %s', (_case, navigator, preferred) => {
    expect(new WebDeviceLanguages(() => ({ navigator })).preferred()).toEqual(preferred);
  });

  it('tells of every "languagechange" until unsubscribed', () => {
    const events = new EventTarget();
    const languages = new WebDeviceLanguages(() => ({ navigator: { languages: ['en'] }, events }));
    let changes = 0;
    const unsubscribe = languages.subscribe(() => changes++);
    events.dispatchEvent(new Event('languagechange'));
    events.dispatchEvent(new Event('languagechange'));
    unsubscribe();
    events.dispatchEvent(new Event('languagechange'));
    expect(changes).toBe(2);
  });
});
