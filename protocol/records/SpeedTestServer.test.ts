import { describe, expect, it } from 'vitest';
import { ConfigEntity } from './ConfigEntity';
import { speedTestOrigin } from './SpeedTestServer';
import { SpeedTestServerFormatError, SpeedTestServerVo } from './SpeedTestServerVo';

const urumqi = { id: 'urumqi-ct', name: '乌鲁木齐电信', city: '乌鲁木齐', operator: '电信', url: 'https://urumqi.speed.example' };

describe('speedTestOrigin', () => {
  it.each([
    ['https://urumqi.speed.example', 'https://urumqi.speed.example'],
    ['https://urumqi.speed.example/', 'https://urumqi.speed.example'],
    ['http://10.0.0.7:8081', 'http://10.0.0.7:8081'],
    ['HTTPS://Urumqi.Speed.Example:443', 'https://urumqi.speed.example'],
    ['https://urumqi.speed.example/speedtest', null],
    ['https://urumqi.speed.example?x=1', null],
    ['https://user:pass@urumqi.speed.example', null],
    ['ftp://urumqi.speed.example', null],
    ['urumqi.speed.example', null],
  ])('%s → %s', (address, origin) => {
    expect(speedTestOrigin(address)).toBe(origin);
  });
});

describe('SpeedTestServerVo', () => {
  it('reads an entry with its address as its origin, and writes it back as it reads', () => {
    const server = SpeedTestServerVo.fromJson({ ...urumqi, url: 'https://urumqi.speed.example/' });
    expect(server.toJson()).toEqual(urumqi);
    expect(Object.keys(server.toJson())).toEqual(['id', 'name', 'city', 'operator', 'url']);
  });

  it.each([
    ['no id', { ...urumqi, id: undefined }],
    ['an empty id', { ...urumqi, id: '' }],
    ['no address', { ...urumqi, url: undefined }],
    ['an address with a path', { ...urumqi, url: 'https://urumqi.speed.example/speedtest' }],
  ])('refuses an entry with %s', (_case, json) => {
    expect(() => SpeedTestServerVo.fromJson(json)).toThrow(SpeedTestServerFormatError);
  });

  it('one entry the app cannot use empties the list, as with every list of the configuration', () => {
    const config = (servers: unknown) => ConfigEntity.fromJson({ configVo: { speedTestServers: servers } }).configVo.speedTestServers;
    expect(config([urumqi]).map((server) => server.id)).toEqual(['urumqi-ct']);
    expect(config([urumqi, { ...urumqi, id: 'x', url: 'urumqi' }])).toEqual([]);
    expect(config('urumqi')).toEqual([]);
    expect(config(undefined)).toEqual([]);
  });
});
