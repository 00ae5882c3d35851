import { describe, expect, it } from 'vitest';
import { isSuccessCode, parseApiResponse } from './ApiResponseEntity';
import { EnvelopeFormatError } from './EnvelopeFormatError';

describe('parseApiResponse', () => {
  it.each([
    ['success with data', '{"code":1000,"login":false,"data":{"a":1},"message":""}', 1000, { a: 1 }],
    ['a missing code reads as null', '{"login":true,"message":"请重新登录"}', null, null],
    ['a null code reads as null', '{"code":null,"login":false,"data":[1],"message":"x"}', null, [1]],
  ])('reads %s', (_label, text, code, data) => {
    const entity = parseApiResponse(text);
    expect(entity.code).toBe(code);
    expect(entity.data).toEqual(data);
  });

  it.each([
    ['text that is not JSON', 'nope'],
    ['a JSON list', '[1]'],
    ['JSON null', 'null'],
    ['a code that is text', '{"code":"0","login":false,"message":""}'],
    ['a code with a fraction', '{"code":0.5,"login":false,"message":""}'],
    ['a missing login', '{"code":0,"message":""}'],
    ['a login that is text', '{"code":0,"login":"false","message":""}'],
    ['a missing message', '{"code":0,"login":false}'],
    ['a message that is a number', '{"code":0,"login":false,"message":1}'],
  ])('rejects %s', (_label, text) => {
    expect(() => parseApiResponse(text)).toThrow(EnvelopeFormatError);
  });

  it('treats exactly 0 and 1000 as success', () => {
    expect([0, 1000, 1, 500, -1, null].map(isSuccessCode)).toEqual([true, true, false, false, false, false]);
  });
});
