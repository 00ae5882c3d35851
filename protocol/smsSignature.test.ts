import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { md5Hex } from './md5';
import { SettingFormatError } from './SettingFormatError';
import { generateRandomString, parseSmsLabels, smsSign, smsSignatureText } from './smsSignature';

const labels = parseSmsLabels('vtSmsA,vtSmsB7,vtSmsC9xx,vtSmsD');

describe('SMS signature', () => {
  it('joins labels and values in the agreed order and signs with upper-case MD5', () => {
    const text = smsSignatureText(labels, '13800138000', 'abc', 1700000000123, '86');
    expect(text).toBe('vtSmsA13800138000vtSmsB7abcvtSmsC9xx1700000000123vtSmsD86');
    expect(smsSign(labels, '13800138000', 'abc', 1700000000123, '86')).toBe(
      createHash('md5').update(text).digest('hex').toUpperCase(),
    );
  });

  it('hashes the UTF-8 bytes of the text', () => {
    expect(md5Hex('测速')).toBe(createHash('md5').update('测速', 'utf8').digest('hex'));
  });

  it('draws 32 characters from the alphabet, reaching both ends of it', () => {
    expect(generateRandomString()).toMatch(/^[abcde1234567890]{32}$/);
    expect(generateRandomString(() => 0)).toBe('a'.repeat(32));
    expect(generateRandomString(() => 0.999999)).toBe('0'.repeat(32));
  });

  it.each([
    ['three labels', 'vtSmsA,vtSmsB7,vtSmsC9xx', /4 comma-separated labels, found 3/],
    ['a label of the wrong length', 'vtSmsA,vtSmsB,vtSmsC9xx,vtSmsD', /label 2 must be 7/],
    ['a label with a space', 'vtSmsA,vtSmsB7,vtSms 9xx,vtSmsD', /label 3 must be 9/],
  ])('refuses a labels setting with %s', (_label, value, message) => {
    expect(() => parseSmsLabels(value)).toThrow(SettingFormatError);
    expect(() => parseSmsLabels(value)).toThrow(message);
  });
});
