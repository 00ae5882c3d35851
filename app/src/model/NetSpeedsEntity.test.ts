import { describe, expect, it } from 'vitest';
import { NetSpeedsEntity, netSpeedsListFromJsonText, netSpeedsListToJsonText } from './NetSpeedsEntity';

const complete = {
  time: 1_709_272_000_123,
  downloadSpeeds: 2.0,
  uploadSpeeds: 4.37,
  netType: '移动网络',
  operator: ' 电信',
  netState: true,
  downloadBytes: 271_600_000,
  uploadBytes: 35_000_000,
  pingMs: 12.3,
  jitterMs: 1.0,
  downloadLatencyMs: 48.5,
  uploadLatencyMs: 30.2,
};

describe('NetSpeedsEntity', () => {
  it('writes the members in their order with the rates as decimals, and reads them back unchanged', () => {
    const text = netSpeedsListToJsonText([new NetSpeedsEntity(complete)]);
    expect(text).toBe(
      '[{"time":1709272000123,"downloadSpeeds":2.0,"uploadSpeeds":4.37,"netType":"移动网络","operator":" 电信",' +
        '"netState":true,"downloadBytes":271600000,"uploadBytes":35000000,' +
        '"pingMs":12.3,"jitterMs":1,"downloadLatencyMs":48.5,"uploadLatencyMs":30.2,"downloadCurve":[],"uploadCurve":[],' +
        '"serverId":null,"serverName":null}]',
    );
    const [back] = netSpeedsListFromJsonText(text, () => {});
    expect(back.toJson()).toEqual({ ...complete, downloadCurve: [], uploadCurve: [], serverId: null, serverName: null });
  });

  it('keeps both curves after the other members and reads them back; a missing or unreadable curve reads as empty', () => {
    const withCurves = new NetSpeedsEntity({ ...complete, downloadCurve: [0.5, 80, 93.4], uploadCurve: [12.1, 20] });
    const text = netSpeedsListToJsonText([withCurves]);
    expect(text).toContain('"uploadLatencyMs":30.2,"downloadCurve":[0.5,80,93.4],"uploadCurve":[12.1,20],');
    expect(netSpeedsListFromJsonText(text, () => {})[0]).toMatchObject({ downloadCurve: [0.5, 80, 93.4], uploadCurve: [12.1, 20] });

    const unreadable = [
      complete,
      { ...complete, downloadCurve: '1,2', uploadCurve: [1, '2'] },
      { ...complete, downloadCurve: [1, -2], uploadCurve: Array<number>(500).fill(1) },
    ];
    const records = netSpeedsListFromJsonText(JSON.stringify(unreadable), () => {});
    expect(records.map((record) => [record.downloadCurve, record.uploadCurve])).toEqual([[[], []], [[], []], [[], []]]);
  });

  it('names its test server after every other member; a record without one, or with an unreadable one, reads null', () => {
    const withServer = new NetSpeedsEntity({ ...complete, uploadCurve: [12.1], serverId: 'urumqi-ct', serverName: '乌鲁木齐电信' });
    const text = netSpeedsListToJsonText([withServer]);
    expect(text).toContain('"uploadCurve":[12.1],"serverId":"urumqi-ct","serverName":"乌鲁木齐电信"}');
    expect(netSpeedsListFromJsonText(text, () => {})[0]).toMatchObject({ serverId: 'urumqi-ct', serverName: '乌鲁木齐电信' });
    const records = netSpeedsListFromJsonText(JSON.stringify([complete, { ...complete, serverId: 7, serverName: ['x'] }]), () => {});
    expect(records.map((record) => [record.serverId, record.serverName])).toEqual([[null, null], [null, null]]);
  });

  it('reads records stored before the byte counts and latencies were kept, with nulls', () => {
    const older = '[{"time":1,"downloadSpeeds":12.34,"uploadSpeeds":4.5,"netType":"WIFI","operator":" 联通","netState":false}]';
    const [record] = netSpeedsListFromJsonText(older, () => {});
    expect(record).toMatchObject({ downloadSpeeds: 12.34, uploadSpeeds: 4.5, downloadBytes: null, uploadBytes: null });
    expect(record).toMatchObject({ pingMs: null, jitterMs: null, downloadLatencyMs: null, uploadLatencyMs: null });
  });

  it('keeps a record whose latency is unreadable, with that latency null', () => {
    const [record] = netSpeedsListFromJsonText(JSON.stringify([{ ...complete, pingMs: '12', jitterMs: -1, uploadLatencyMs: null }]), () => {});
    expect(record).toMatchObject({ pingMs: null, jitterMs: null, downloadLatencyMs: 48.5, uploadLatencyMs: null });
  });

  it('drops each unreadable element and keeps the rest, saying why', () => {
    const good = JSON.stringify(complete);
    const stored = `[${good},{"time":"yesterday"},null,${JSON.stringify({ ...complete, netState: 1 })},` +
      `${JSON.stringify({ ...complete, time: 1.5 })},${JSON.stringify({ ...complete, downloadBytes: -3 })}]`;
    const dropped: string[] = [];
    const records = netSpeedsListFromJsonText(stored, (reason) => dropped.push(reason));
    expect(records.map((r) => r.downloadBytes)).toEqual([271_600_000, null]);
    expect(dropped).toHaveLength(4);
    expect(dropped[0]).toContain('speed record 1');
  });

  it.each([
    ['absent', null, 0],
    ['not JSON', '[{"time":', 1],
    ['not a list', '{"time":1}', 1],
  ])('gives an empty list when the stored value is %s', (_name, stored, reasons) => {
    const dropped: string[] = [];
    expect(netSpeedsListFromJsonText(stored, (reason) => dropped.push(reason))).toEqual([]);
    expect(dropped).toHaveLength(reasons);
  });
});
