import { describe, expect, it } from 'vitest';
import { applyInputRules, characterCount, digitsOnly, FilterTextRegular, limitCharacters } from './FilterTextRegular';

const contactRules = { filters: [FilterTextRegular.preventFaceExp, FilterTextRegular.preventChinesInput], maxLength: 50 };
const contact = (typed: string) => applyInputRules(typed, typed.length, contactRules).text;

describe('FilterTextRegular', () => {
  it.each([
    ['ideographs before letters', '你好abc', 'abc'],
    ['an emoji, both halves', 'a😀b', 'ab'],
    ['a lone surrogate half', 'a\ud83db', 'ab'],
    ['full-width forms', 'ＡＢＣ１２３，！', 'ＡＢＣ１２３，！'],
    ['general punctuation up to U+201F', '\u2014“quoted”\u201f', '\u2014“quoted”\u201f'],
    ['symbols past U+201F', 'a…b€c', 'abc'],
    ['ASCII and Latin-1 up to U+00BE, not past it', '138 0013 §½@mail.é', '138 0013 §½@mail.'],
    ['tab, kept: line breaks', 'a\tb\r\nc', 'ab\r\nc'],
    ['CJK punctuation and kana, outside the ideograph range', '、。あ', '、。あ'],
  ])('the contact field keeps the right characters: %s', (_case, typed, kept) => {
    expect(contact(typed)).toBe(kept);
  });

  it('each filter on its own removes only its own characters', () => {
    expect(FilterTextRegular.preventChinesInput.apply('龥一abc😀')).toBe('abc😀');
    expect(FilterTextRegular.preventFaceExp.apply('测速😀ok')).toBe('测速ok');
  });
});

describe('input length', () => {
  it('counts an emoji as one character and never cuts one in half', () => {
    expect(characterCount('a😀b')).toBe(3);
    expect(limitCharacters('ab😀😀', 3)).toBe('ab😀');
    const typed = '意'.repeat(199) + '😀😀';
    expect(applyInputRules(typed, typed.length, { maxLength: 200 }).text).toBe('意'.repeat(199) + '😀');
  });

  it('a full field keeps its text when more is typed into it, with the caret where it was', () => {
    const full = 'a'.repeat(50);
    const typed = 'aaaa' + 'X' + 'a'.repeat(46);
    expect(applyInputRules(typed, 5, contactRules, full)).toEqual({ text: full, caret: 4 });
  });

  it('keeps the caret behind the kept part of what was typed before it', () => {
    expect(applyInputRules('ab你c', 3, contactRules)).toEqual({ text: 'abc', caret: 2 });
    expect(applyInputRules('a😀bc', 3, contactRules)).toEqual({ text: 'abc', caret: 1 });
  });
});

describe('digitsOnly', () => {
  it.each([
    ['ab1 2c3', 11, '123'],
    ['138001380001', 11, '13800138000'],
    ['1234567', 6, '123456'],
    ['１２３', 6, ''],
  ])('%s, at most %i → %s', (typed, max, kept) => {
    expect(digitsOnly(typed, max)).toBe(kept);
  });
});
