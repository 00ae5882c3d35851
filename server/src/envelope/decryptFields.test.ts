import { describe, expect, it } from 'vitest';
import { ApiError } from './ApiError';
import { decryptFields } from './decryptFields';
import { NodeEnvelopeCipher } from './NodeEnvelopeCipher';

const cipher = new NodeEnvelopeCipher('Vt7qR2mX9kLp4sWn8bYc3dFg6hJz1aQe', 'Rq5nT8wK2pLm7xBv');
const open = (json: string): Record<string, unknown> => decryptFields(cipher, cipher.encrypt(json));

describe('decryptFields', () => {
  it.each([
    ['spelt out', '{"a":1,"__proto__":{"admin":true}}'],
    ['behind \\u escapes', '{"a":1,"\\u005f\\u005fproto\\u005f\\u005f":{"admin":true}}'],
    ['partly escaped', '{"a":1,"__pr\\u006fto__":{"admin":true}}'],
  ])('drops a "__proto__" member %s', (_label, json) => {
    const fields = open(json);
    expect(fields).toEqual({ a: 1 });
    expect(Object.hasOwn(fields, '__proto__')).toBe(false);
    expect(Object.getPrototypeOf(fields)).toBe(Object.prototype);
    expect(({ ...fields } as Record<string, unknown>).admin).toBeUndefined();
  });

  it('drops one deeper down', () => {
    expect(open('{"user":{"__proto__":{"admin":true},"id":3}}')).toEqual({ user: { id: 3 } });
  });

  it('keeps escaped text that is no such key', () => {
    expect(open('{"content":"\\u6d4b\\u901f","x":"__proto__ as a value"}')).toEqual({ content: '测速', x: '__proto__ as a value' });
  });

  it.each([['[1,2]'], ['"text"'], ['null'], ['{"a":']])('refuses %s as a bad request', (json) => {
    expect(() => open(json)).toThrow(ApiError);
  });
});
