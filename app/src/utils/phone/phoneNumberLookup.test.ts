import { describe, expect, it } from 'vitest';
import { _checkPhone, getLocationByPhoneNumber, getProvinceByPhoneNumber, lookUpPhoneNumber, shortCarrierName } from './phoneNumberLookup';
import { decodePhoneSegments, encodePhoneSegments, firstSegment, segmentCount, type PhoneSegmentData } from './phoneSegmentTable';

/** A small table: 1380013 in 北京市, 1470000–1470009 in 福建省福州市, carriers for the newer prefixes. */
function fixture(): PhoneSegmentData {
  const segments = new Uint16Array(segmentCount);
  segments[1_380_013 - firstSegment] = 1;
  segments.fill(2, 1_470_000 - firstSegment, 1_470_010 - firstSegment);
  return {
    regions: ['北京市', '福建省福州市'],
    segments,
    carriers: { '147': '移动', '166': '联通', '199': '电信', '1700': '电信', '1703': '移动', '192': '广电', '130': '联通' },
  };
}

describe('_checkPhone', () => {
  it.each<[string, boolean]>([
    ['13800138000', true],
    ['19912345678', true],
    ['14700000000', true],
    ['1380013800', false],
    ['138001380001', false],
    ['12800138000', false],
    ['10800138000', false],
    [' 13800138000', false],
    ['1380013800a', false],
    ['', false],
  ])('%j → %s', (text, valid) => {
    expect(_checkPhone(text)).toBe(valid);
  });
});

describe('getLocationByPhoneNumber', () => {
  const table = fixture();
  it.each<[string, PhoneSegmentData | null, string]>([
    ['13800138000', table, '移动'],
    ['18612345678', table, '联通'],
    ['18912345678', table, '电信'],
    ['13012345678', null, '联通'],
    ['14712345678', table, '移动'],
    ['16612345678', table, '联通'],
    ['19912345678', table, '电信'],
    ['19212345678', table, '广电'],
    ['17001234567', table, '电信'],
    ['17031234567', table, '移动'],
    ['17481234567', table, '未知'],
    ['14712345678', null, '移动'],
    ['14912345678', null, '电信'],
    ['16212345678', null, '电信'],
    ['16512345678', null, '移动'],
    ['13491234567', table, '卫星'],
    ['17481234567', null, '未知'],
    ['13', table, '未知'],
  ])('%s → %s', (number, data, operator) => {
    expect(getLocationByPhoneNumber(number, data)).toBe(operator);
  });
});

describe('getProvinceByPhoneNumber', () => {
  const table = fixture();
  it.each<[string, PhoneSegmentData | null, string]>([
    ['13800138000', table, '北京市'],
    ['14700090000', table, '福建省福州市'],
    ['14700100000', table, '未知'],
    ['13800138000', null, '未知'],
    ['138001', table, '未知'],
  ])('%s → %s', (number, data, region) => {
    expect(getProvinceByPhoneNumber(number, data)).toBe(region);
  });

  it('tells the virtual operators apart from the networks they use', () => {
    expect(lookUpPhoneNumber('13800138000', table)).toEqual({ operator: '移动', virtual: false, region: '北京市' });
    expect(lookUpPhoneNumber('17031234567', table)).toEqual({ operator: '移动', virtual: true, region: '未知' });
    expect(lookUpPhoneNumber('17481234567', table)).toEqual({ operator: '未知', virtual: false, region: '未知' });
  });
});

describe('the table file', () => {
  it('reads back what was written', () => {
    const data = fixture();
    const read = decodePhoneSegments(encodePhoneSegments(data));
    expect(read.regions).toEqual(data.regions);
    expect(read.carriers).toEqual(data.carriers);
    expect(Buffer.from(read.segments.buffer).equals(Buffer.from(data.segments.buffer))).toBe(true);
  });

  it.each<[string, (file: Uint8Array) => Uint8Array]>([
    ['another file', () => new TextEncoder().encode('<!doctype html><html></html>')],
    ['a file cut short', (file) => file.subarray(0, file.length - 1)],
    ['a file cut in its header', (file) => file.subarray(0, 20)],
    ['a file with a run too many', (file) => new Uint8Array([...file, 1, 5])],
  ])('refuses %s', (_name, spoil) => {
    expect(() => decodePhoneSegments(spoil(encodePhoneSegments(fixture())))).toThrow();
  });
});

describe('shortCarrierName', () => {
  it.each([
    ['中国移动', '移动'],
    ['中国联通', '联通'],
    ['中国电信', '电信'],
    ['中国广电', '广电'],
    ['京东通信', '京东通信'],
  ])('%s → %s', (name, short) => {
    expect(shortCarrierName(name)).toBe(short);
  });
});
