import { describe, expect, it, vi } from 'vitest';
import type { NetSpeedsEntity } from '../model/NetSpeedsEntity';
import { InMemoryPreferencesBackend, PreferencesStore } from '../platform';
import { NetSpeedCubit } from '../state/net_speed/NetSpeedCubit';
import { NetSpeedDatasState } from '../state/net_speed/NetSpeedState';
import { testSpeedRecord } from '../testing/testSpeedRecord';
import { SpeedRecordStore } from './SpeedRecordStore';
import { storedPreferences } from './storedPreferences';

const speedsDataKey = storedPreferences.speedsData;

// Dropped records are logged; the log itself is not under test here.
vi.spyOn(console, 'debug').mockImplementation(() => {});

async function recordStoreWith(stored: Record<string, string> = {}) {
  const backend = new InMemoryPreferencesBackend(stored);
  const preferences = new PreferencesStore(backend);
  await preferences.load();
  return { records: new SpeedRecordStore(preferences), backend };
}

function record(time: number, downloadSpeeds = 2, uploadSpeeds = 4.37, netType = 'WiFi'): NetSpeedsEntity {
  return testSpeedRecord({ time, downloadSpeeds, uploadSpeeds, netType, operator: '电信', downloadBytes: 1_000_000 });
}

describe('speed record store', () => {
  it('starts empty and keeps new records first', async () => {
    const { records, backend } = await recordStoreWith();
    expect(records.getSpeedsData()).toEqual([]);

    records.addSpeedData(record(1));
    expect(records.getSpeedsData().map((r) => r.time)).toEqual([1]);
    records.addSpeedData(record(2));
    expect(records.getSpeedsData().map((r) => r.time)).toEqual([2, 1]);

    await records.delSpeedData(0);
    expect(records.getSpeedsData().map((r) => r.time)).toEqual([1]);
    expect(JSON.parse(backend.values.get(speedsDataKey) ?? '')).toHaveLength(1);
  });

  it('reads back the rates as written, with a fractional digit in the stored text', async () => {
    const { records, backend } = await recordStoreWith();
    await records.setSpeedsData([record(5, 2.0, 4.37, '无网络')]);

    expect(backend.values.get(speedsDataKey)).toContain('"downloadSpeeds":2.0,"uploadSpeeds":4.37');
    const [read] = records.getSpeedsData();
    expect([read.downloadSpeeds, read.uploadSpeeds, read.netType]).toEqual([2, 4.37, '无网络']);
  });

  it('ignores an index outside the list', async () => {
    const { records } = await recordStoreWith();
    await records.setSpeedsData([record(1)]);
    expect(await records.delSpeedData(3)).toBe(true);
    expect(await records.delSpeedData(-1)).toBe(true);
    expect(records.getSpeedsData()).toHaveLength(1);
  });

  it.each([
    ['not JSON', '[{"time":1', 0],
    ['not a list', '{"time":1}', 0],
    ['one damaged element', '[{"time":"x"},{"time":7,"downloadSpeeds":1.5,"uploadSpeeds":0.0,"netType":"4G","operator":"","netState":false}]', 1],
  ])('drops damaged stored records (%s) and keeps working', async (_case, stored, readable) => {
    const { records } = await recordStoreWith({ [speedsDataKey]: stored });
    expect(records.getSpeedsData()).toHaveLength(readable);

    records.addSpeedData(record(9));
    expect(records.getSpeedsData()).toHaveLength(readable + 1);

    const cubit = new NetSpeedCubit(records);
    cubit.getNetSpeedRecordList();
    expect((cubit.state as NetSpeedDatasState).datas[0].time).toBe(9);
  });
});

