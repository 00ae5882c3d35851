import { describe, expect, it } from 'vitest';
import { messagesEn } from '../../l10n/messagesEn';
import { messagesZh } from '../../l10n/messagesZh';
import { monthDayTimeInWords } from './recordTexts';

describe('monthDayTimeInWords', () => {
  it.each([
    [new Date(2025, 2, 5, 14, 7), true, '03月05日14:07:00'],
    [new Date(2025, 11, 20, 6, 4, 59), true, '12月20日06:04:59'],
    [new Date(2025, 2, 5, 14, 7), false, 'Mar 5 14:07:00'],
    [new Date(2025, 11, 20, 6, 4, 59), false, 'Dec 20 06:04:59'],
  ])('%s in Chinese: %s → %s', (date, chinese, text) => {
    expect(monthDayTimeInWords(date.getTime(), chinese ? messagesZh : messagesEn, chinese)).toBe(text);
  });
});
