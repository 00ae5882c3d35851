import { createCipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { CipherSettingError, type EnvelopeCipher } from '../../../protocol/EnvelopeCipher';
import { NobleEnvelopeCipher } from '../../../protocol/NobleEnvelopeCipher';
import { EnvelopeFormatError } from '../../../protocol/EnvelopeFormatError';
import { NodeEnvelopeCipher } from './NodeEnvelopeCipher';

const key = 'Vt7qR2mX9kLp4sWn8bYc3dFg6hJz1aQe';
const iv = 'Rq5nT8wK2pLm7xBv';
const app = new NobleEnvelopeCipher(key, iv);
const server = new NodeEnvelopeCipher(key, iv);
const ciphers: [string, EnvelopeCipher][] = [
  ['the app cipher', app],
  ['the server cipher', server],
];

/** Sealed bytes that are no UTF-8 text: only a raw AES call makes them. */
function sealRaw(bytes: number[], withKey = key): string {
  const cipher = createCipheriv('aes-256-cbc', Buffer.from(withKey), Buffer.from(iv));
  return Buffer.concat([cipher.update(Buffer.from(bytes)), cipher.final()]).toString('base64');
}

describe('the server cipher and the app cipher', () => {
  it.each([
    ['empty text', ''],
    ['the common fields', '{"appChannel":"yingyongbao","channel":"yingyongbao","os":"1","osVersion":"14","version":10}'],
    ['Chinese and emoji', '请求参数：测速 📶'],
    ['15 bytes', 'a'.repeat(15)],
    ['exactly one block', '0123456789abcdef'],
    ['17 bytes', 'b'.repeat(17)],
    ['a large body', '测'.repeat(70_000)],
  ])('seal %s to the same text and open each other', (_label, plain) => {
    const sealed = server.encrypt(plain);
    expect(sealed).toBe(app.encrypt(plain));
    expect(app.decrypt(sealed)).toBe(plain);
    expect(server.decrypt(app.encrypt(plain))).toBe(plain);
  });

  it.each(ciphers)('%s replaces malformed UTF-8 the same way', (_name, cipher) => {
    expect(cipher.decrypt(sealRaw([0x7b, 0xff, 0xc3, 0x28, 0xe6, 0xb5, 0x7d]))).toBe('{\uFFFD\uFFFD(\uFFFD}');
  });

  const oneBlock = app.encrypt('hello');
  const refused: [string, string][] = [
    ['a character outside the alphabet', oneBlock.slice(0, -4) + 'ab-_'],
    ['URL-safe Base64', sealRaw([0xfb, 0xff, 0xbf, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13]).replace(/\+/g, '-').replace(/\//g, '_')],
    ['a line break', oneBlock.slice(0, 8) + '\n' + oneBlock.slice(8)],
    ['a space', ` ${oneBlock}`],
    ['missing "=" padding', app.encrypt('0123456789abcdef0').replace(/=+$/, '')],
    ['a length that is not whole blocks', Buffer.alloc(20).toString('base64')],
    ['nothing at all', ''],
    ['plain JSON', '{"code":0,"login":false,"message":""}'],
    ['the wrong key (bad padding)', sealRaw([104, 105], 'Hs4kP9vN2cXq7mTr5wLz8bYe3gFj6dAu')],
  ];
  describe.each(ciphers)('%s', (_name, cipher) => {
    it.each(refused)('refuses %s', (_label, text) => {
      expect(() => cipher.decrypt(text)).toThrow(EnvelopeFormatError);
    });
  });

  /** Whole blocks sealed as they stand, so the padding is what the test writes. */
  function sealUnpadded(bytes: number[]): string {
    const cipher = createCipheriv('aes-256-cbc', Buffer.from(key), Buffer.from(iv)).setAutoPadding(false);
    return Buffer.concat([cipher.update(Buffer.from(bytes)), cipher.final()]).toString('base64');
  }
  const text = (length: number): number[] => Array.from({ length }, (_, i) => 0x61 + (i % 26));

  it.each([
    ['a last byte of 0', [...text(15), 0]],
    ['a last byte of 17', [...text(31), 17]],
    ['padding bytes that differ', [...text(13), 2, 3, 3]],
    ['a full padding block with one byte spoilt', [...text(16), ...Array<number>(7).fill(16), 15, ...Array<number>(8).fill(16)]],
  ])('both refuse %s', (_label, bytes) => {
    const sealed = sealUnpadded(bytes);
    for (const [, cipher] of ciphers) expect(() => cipher.decrypt(sealed)).toThrow(EnvelopeFormatError);
  });

  it('the server cipher seals and opens many texts in a row, each on its own, refusals between them', () => {
    const texts = ['first', '第二个 text spanning more than one block', '', 'x'.repeat(16)];
    const badPadding = sealUnpadded([...text(15), 0]);
    for (let round = 0; round < 2; round++) {
      for (const plain of texts) {
        expect(server.decrypt(app.encrypt(plain))).toBe(plain);
        expect(server.encrypt(plain)).toBe(app.encrypt(plain));
      }
      expect(() => server.decrypt('bad')).toThrow(EnvelopeFormatError);
      expect(() => server.decrypt(badPadding)).toThrow(EnvelopeFormatError);
    }
    expect(server.decrypt(app.encrypt('after a refusal'))).toBe('after a refusal');
  });

  it.each([
    ['a short key', 'abc', iv],
    ['a key with a symbol', key.slice(0, 31) + '!', iv],
    ['a long IV', key, iv + 'x'],
  ])('both refuse %s with the same message', (_label, badKey, badIv) => {
    const message = (build: () => unknown): string => {
      try {
        build();
      } catch (error) {
        expect(error).toBeInstanceOf(CipherSettingError);
        return (error as Error).message;
      }
      throw new Error('no refusal');
    };
    expect(message(() => new NodeEnvelopeCipher(badKey, badIv))).toBe(message(() => new NobleEnvelopeCipher(badKey, badIv)));
  });
});
