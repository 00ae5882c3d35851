import { describe, expect, it, vi } from 'vitest';
import { LoginEntity } from '../model/LoginEntity';
import type { NetSpeedsEntity } from '../model/NetSpeedsEntity';
import { testSpeedRecord } from '../testing/testSpeedRecord';
import { InMemoryPreferencesBackend, PreferencesStore } from '../platform';
import { NetSpeedCubit } from '../state/net_speed/NetSpeedCubit';
import { NetSpeedDatasState } from '../state/net_speed/NetSpeedState';
import { SmGuideUtil } from './SmGuideUtil';
import { loginKey, SpeedApputil, speedsDataKey } from './SpeedApputil';

// Dropped values are logged; the log itself is not under test here.
vi.spyOn(console, 'debug').mockImplementation(() => {});

async function apputilWith(stored: Record<string, string> = {}) {
  const backend = new InMemoryPreferencesBackend(stored);
  const apputil = new SpeedApputil(new PreferencesStore(backend));
  await apputil.init();
  return { apputil, backend };
}

function record(time: number, downloadSpeeds = 2, uploadSpeeds = 4.37, netType = 'WiFi'): NetSpeedsEntity {
  return testSpeedRecord({ time, downloadSpeeds, uploadSpeeds, netType, operator: '电信', downloadBytes: 1_000_000 });
}

function loginRecord(userId: number | null, token: string | null): LoginEntity {
  return LoginEntity.fromJson({
    userVo: userId === null ? null : { userId },
    userTokenVo: token === null ? null : { token },
    toolSwitchVo: null,
  });
}

describe('speed record store', () => {
  it('starts empty and keeps new records first', async () => {
    const { apputil, backend } = await apputilWith();
    expect(apputil.getSpeedsData()).toEqual([]);

    apputil.addSpeedData(record(1));
    expect(apputil.getSpeedsData().map((r) => r.time)).toEqual([1]);
    apputil.addSpeedData(record(2));
    expect(apputil.getSpeedsData().map((r) => r.time)).toEqual([2, 1]);

    await apputil.delSpeedData(0);
    expect(apputil.getSpeedsData().map((r) => r.time)).toEqual([1]);
    expect(JSON.parse(backend.values.get(speedsDataKey) ?? '')).toHaveLength(1);
  });

  it('reads back the rates as written, with a fractional digit in the stored text', async () => {
    const { apputil, backend } = await apputilWith();
    await apputil.setSpeedsData([record(5, 2.0, 4.37, '无网络')]);

    expect(backend.values.get(speedsDataKey)).toContain('"downloadSpeeds":2.0,"uploadSpeeds":4.37');
    const [read] = apputil.getSpeedsData();
    expect([read.downloadSpeeds, read.uploadSpeeds, read.netType]).toEqual([2, 4.37, '无网络']);
  });

  it('ignores an index outside the list', async () => {
    const { apputil } = await apputilWith();
    await apputil.setSpeedsData([record(1)]);
    expect(await apputil.delSpeedData(3)).toBe(true);
    expect(await apputil.delSpeedData(-1)).toBe(true);
    expect(apputil.getSpeedsData()).toHaveLength(1);
  });

  it.each([
    ['not JSON', '[{"time":1', 0],
    ['not a list', '{"time":1}', 0],
    ['one damaged element', '[{"time":"x"},{"time":7,"downloadSpeeds":1.5,"uploadSpeeds":0.0,"netType":"4G","operator":"","netState":false}]', 1],
  ])('drops damaged stored records (%s) and keeps working', async (_case, stored, readable) => {
    const { apputil } = await apputilWith({ [speedsDataKey]: stored });
    expect(apputil.getSpeedsData()).toHaveLength(readable);

    apputil.addSpeedData(record(9));
    expect(apputil.getSpeedsData()).toHaveLength(readable + 1);

    const cubit = new NetSpeedCubit(apputil);
    cubit.getNetSpeedRecordList();
    expect((cubit.state as NetSpeedDatasState).datas[0].time).toBe(9);
  });
});

describe('sign-in record', () => {
  it('has none and user id 0 when nothing is stored', async () => {
    const { apputil } = await apputilWith();
    expect(apputil.getLoginEntity()).toBeNull();
    expect(apputil.userId).toBe(0);
  });

  it('persists the record as JSON and restores it in a new run', async () => {
    const { apputil, backend } = await apputilWith();
    expect(await apputil.setLoginEntity(loginRecord(42, 'secret'))).toBe(true);
    expect(JSON.parse(backend.values.get(loginKey) ?? '').userTokenVo.token).toBe('secret');

    const restarted = new SpeedApputil(new PreferencesStore(backend));
    await restarted.init();
    expect(restarted.getLoginEntity()?.userVo?.userId).toBe(42);
    expect(restarted.userId).toBe(42);
  });

  it('changes the record in memory even when the store refuses', async () => {
    const { apputil, backend } = await apputilWith();
    backend.refuseWrites = true;
    expect(await apputil.setLoginEntity(loginRecord(7, 't'))).toBe(false);
    expect(apputil.getLoginEntity()?.userVo?.userId).toBe(7);
  });

  it.each([
    ['not JSON', '{"userVo":'],
    ['not an object', '[1,2]'],
    ['a text', '"x"'],
  ])('drops a damaged stored record (%s): signed out, key removed', async (_case, stored) => {
    const { apputil, backend } = await apputilWith({ [loginKey]: stored });
    expect(apputil.getLoginEntity()).toBeNull();
    expect(apputil.userId).toBe(0);
    await Promise.resolve();
    expect(backend.values.has(loginKey)).toBe(false);
  });

  it('reads what it can of a record with members of the wrong type', async () => {
    const stored = JSON.stringify({ userVo: { userId: 'abc', nick: 5 }, userTokenVo: { token: 't' }, toolSwitchVo: 3 });
    const { apputil } = await apputilWith({ [loginKey]: stored });
    const entity = apputil.getLoginEntity();
    expect(entity?.userTokenVo?.token).toBe('t');
    expect(apputil.userId).toBe(0);
  });
});

describe('SmGuideUtil', () => {
  it('keys the flag by the signed-in user, 0 when nobody is', async () => {
    const { apputil, backend } = await apputilWith();
    const guide = new SmGuideUtil(apputil);
    guide.saveGuide();
    await apputil.setLoginEntity(loginRecord(42, 't'));
    guide.saveGuide();
    await Promise.resolve();

    expect(backend.values.get('guide_0')).toBe('true');
    expect(backend.values.get('guide_42')).toBe('true');
    expect(await guide.clearGuide()).toBe(true);
    expect(backend.values.has('guide_42')).toBe(false);
    expect(backend.values.has('guide_0')).toBe(true);
  });
});
