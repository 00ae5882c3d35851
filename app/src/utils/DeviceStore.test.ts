import { describe, expect, it, vi } from 'vitest';
import { LoginEntity } from '../../../protocol';
import { InMemoryPreferencesBackend, PreferencesStore } from '../platform';
import { SmGuideUtil } from './SmGuideUtil';
import { DeviceStore } from './DeviceStore';
import { maskPhone } from './SignInMethod';
import { storedPreferences } from './storedPreferences';

const { login: loginKey, signInMethod: signInMethodKey } = storedPreferences;

// Dropped values are logged; the log itself is not under test here.
vi.spyOn(console, 'debug').mockImplementation(() => {});

async function deviceStoreWith(stored: Record<string, string> = {}) {
  const backend = new InMemoryPreferencesBackend(stored);
  const deviceStore = new DeviceStore(new PreferencesStore(backend));
  await deviceStore.init();
  return { deviceStore, backend };
}

function loginRecord(userId: number | null, token: string | null): LoginEntity {
  return LoginEntity.fromJson({
    userVo: userId === null ? null : { userId },
    userTokenVo: token === null ? null : { token },
    toolSwitchVo: null,
  });
}

describe('sign-in record', () => {
  it('keeps how the sign-in was made beside it, until the sign-out forgets both', async () => {
    const { deviceStore, backend } = await deviceStoreWith({ [signInMethodKey]: '{"kind":"fax"}' });
    expect(deviceStore.getSignInMethod()).toBeNull();
    await deviceStore.setLoginEntity(loginRecord(5, 't'));
    await deviceStore.setSignInMethod({ kind: 'phone', maskedPhone: maskPhone('13800138000') });
    expect(deviceStore.getSignInMethod()).toEqual({ kind: 'phone', maskedPhone: '138****8000' });

    await deviceStore.setLoginEntity(null);
    expect(deviceStore.getSignInMethod()).toBeNull();
    expect(backend.values.has(signInMethodKey)).toBe(false);
  });

  it('has none and user id 0 when nothing is stored', async () => {
    const { deviceStore } = await deviceStoreWith();
    expect(deviceStore.getLoginEntity()).toBeNull();
    expect(deviceStore.userId).toBe(0);
  });

  it('persists the record as JSON and restores it in a new run', async () => {
    const { deviceStore, backend } = await deviceStoreWith();
    expect(await deviceStore.setLoginEntity(loginRecord(42, 'secret'))).toBe(true);
    expect(JSON.parse(backend.values.get(loginKey) ?? '').userTokenVo.token).toBe('secret');

    const restarted = new DeviceStore(new PreferencesStore(backend));
    await restarted.init();
    expect(restarted.getLoginEntity()?.userVo?.userId).toBe(42);
    expect(restarted.userId).toBe(42);
  });

  it('changes the record in memory even when the store refuses', async () => {
    const { deviceStore, backend } = await deviceStoreWith();
    backend.refuseWrites = true;
    expect(await deviceStore.setLoginEntity(loginRecord(7, 't'))).toBe(false);
    expect(deviceStore.getLoginEntity()?.userVo?.userId).toBe(7);
  });

  it.each([
    ['not JSON', '{"userVo":'],
    ['not an object', '[1,2]'],
    ['a text', '"x"'],
  ])('drops a damaged stored record (%s): signed out, key removed', async (_case, stored) => {
    const { deviceStore, backend } = await deviceStoreWith({ [loginKey]: stored });
    expect(deviceStore.getLoginEntity()).toBeNull();
    expect(deviceStore.userId).toBe(0);
    await Promise.resolve();
    expect(backend.values.has(loginKey)).toBe(false);
  });

  it('reads what it can of a record with members of the wrong type', async () => {
    const stored = JSON.stringify({ userVo: { userId: 'abc', nick: 5 }, userTokenVo: { token: 't' }, toolSwitchVo: 3 });
    const { deviceStore } = await deviceStoreWith({ [loginKey]: stored });
    const entity = deviceStore.getLoginEntity();
    expect(entity?.userTokenVo?.token).toBe('t');
    expect(deviceStore.userId).toBe(0);
  });
});

describe('SmGuideUtil', () => {
  it('keys the flag by the signed-in user, 0 when nobody is', async () => {
    const { deviceStore, backend } = await deviceStoreWith();
    const guide = new SmGuideUtil(deviceStore);
    guide.saveGuide();
    await deviceStore.setLoginEntity(loginRecord(42, 't'));
    guide.saveGuide();
    await Promise.resolve();

    expect(backend.values.get('guide_0')).toBe('true');
    expect(backend.values.get('guide_42')).toBe('true');
    expect(await guide.clearGuide()).toBe(true);
    expect(backend.values.has('guide_42')).toBe(false);
    expect(backend.values.has('guide_0')).toBe(true);
  });
});

describe('the chosen test server', () => {
  it('is none until chosen, kept across runs under its key, and forgotten for the nearest', async () => {
    const { deviceStore, backend } = await deviceStoreWith();
    expect(deviceStore.chosenTestServerId).toBeNull();
    expect(await deviceStore.setChosenTestServerId('urumqi-ct')).toBe(true);
    expect(backend.values.get(storedPreferences.speedTestServer)).toBe('urumqi-ct');

    const restarted = new DeviceStore(new PreferencesStore(backend));
    await restarted.init();
    expect(restarted.chosenTestServerId).toBe('urumqi-ct');
    expect(await restarted.setChosenTestServerId(null)).toBe(true);
    expect(backend.values.has(storedPreferences.speedTestServer)).toBe(false);
  });
});
