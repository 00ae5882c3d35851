import { createCipheriv, createDecipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { CipherSettingError } from './EnvelopeCipher';
import { NobleEnvelopeCipher } from './NobleEnvelopeCipher';
import { EnvelopeFormatError } from './EnvelopeFormatError';

const key = 'Vt7qR2mX9kLp4sWn8bYc3dFg6hJz1aQe';
const iv = 'Rq5nT8wK2pLm7xBv';
const cipher = new NobleEnvelopeCipher(key, iv);

function nodeEncrypt(plain: Buffer, withKey = key): string {
  const c = createCipheriv('aes-256-cbc', Buffer.from(withKey), Buffer.from(iv));
  return Buffer.concat([c.update(plain), c.final()]).toString('base64');
}

describe('NobleEnvelopeCipher', () => {
  it.each([
    ['empty text', ''],
    ['ASCII JSON', '{"appChannel":"yingyongbao","version":10}'],
    ['Chinese and emoji', '请求参数：测速 📶'],
    ['exactly one block', '0123456789abcdef'],
    ['a large body', 'x'.repeat(200_000)],
  ])('agrees with node:crypto both ways for %s', (_label, plain) => {
    const sealed = cipher.encrypt(plain);
    expect(sealed).toBe(nodeEncrypt(Buffer.from(plain, 'utf8')));
    expect(sealed).not.toMatch(/\s/);
    const d = createDecipheriv('aes-256-cbc', Buffer.from(key), Buffer.from(iv));
    expect(Buffer.concat([d.update(Buffer.from(sealed, 'base64')), d.final()]).toString('utf8')).toBe(plain);
    expect(cipher.decrypt(sealed)).toBe(plain);
  });

  it('replaces malformed UTF-8 instead of failing', () => {
    const sealed = nodeEncrypt(Buffer.from([0x7b, 0xff, 0xc3, 0x28, 0x7d]));
    expect(cipher.decrypt(sealed)).toBe('{\uFFFD\uFFFD(}');
  });

  const oneBlock = cipher.encrypt('hello');
  it.each([
    ['a character outside the alphabet', oneBlock.slice(0, -4) + 'ab-_'],
    ['a line break', oneBlock.slice(0, 8) + '\n' + oneBlock.slice(8)],
    ['missing "=" padding', cipher.encrypt('0123456789abcdef0').replace(/=+$/, '')],
    ['a length that is not whole blocks', Buffer.alloc(20).toString('base64')],
    ['nothing at all', ''],
    ['plain JSON', '{"code":0,"login":false,"message":""}'],
    ['the wrong key (bad padding)', nodeEncrypt(Buffer.from('hello'), 'Hs4kP9vN2cXq7mTr5wLz8bYe3gFj6dAu')],
  ])('rejects %s', (_label, text) => {
    expect(() => cipher.decrypt(text)).toThrow(EnvelopeFormatError);
  });

  it.each([
    ['a short key', 'abc', iv, /^key must be 32 characters long, is 3$/],
    ['a key with a non-ASCII letter', 'é'.repeat(32), iv, /^key must hold only ASCII letters and digits$/],
    ['a key with a symbol', key.slice(0, 31) + '!', iv, /^key must hold only/],
    ['a long IV', key, iv + 'x', /^IV must be 16 characters long, is 17$/],
    ['an empty IV', key, '', /^IV must be 16 characters long, is 0$/],
  ])('refuses %s', (_label, badKey, badIv, message) => {
    expect(() => new NobleEnvelopeCipher(badKey, badIv)).toThrow(CipherSettingError);
    expect(() => new NobleEnvelopeCipher(badKey, badIv)).toThrow(message);
  });
});
