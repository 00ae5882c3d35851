import { describe, expect, it } from 'vitest';
import { withCommonFields } from './commonFields';

const params = { osVersion: '14', appVersion: '1.0.0', packName: 'com.vantor.speed' };

describe('withCommonFields', () => {
  it('gives exactly the seven common fields, in order, for a request without fields', () => {
    expect(JSON.stringify(withCommonFields({}, { ...params, osVersion: null }))).toBe(
      '{"appChannel":"yingyongbao","channel":"yingyongbao","os":"1","osVersion":null,' +
        '"appVersion":"1.0.0","version":10,"packName":"com.vantor.speed"}',
    );
  });

  it('puts the endpoint fields first; a same-named field keeps its place and takes the common value', () => {
    const fields = { phone: '13800000000', os: 'ios', version: '99' };
    const merged = withCommonFields(fields, params);
    expect(Object.keys(merged)).toEqual(['phone', 'os', 'version', 'appChannel', 'channel', 'osVersion', 'appVersion', 'packName']);
    expect(merged).toMatchObject({ os: '1', version: 10 });
    expect(fields.os).toBe('ios');
  });

  it('keeps a field named "__proto__" as plain data', () => {
    const fields = JSON.parse('{"__proto__":{"polluted":true}}') as Record<string, unknown>;
    const merged = withCommonFields(fields, params);
    expect(Object.getPrototypeOf(merged)).toBe(Object.prototype);
    expect(JSON.stringify(merged)).toContain('"__proto__":{"polluted":true}');
  });
});
