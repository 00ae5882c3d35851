import { describe, expect, it, vi } from 'vitest';
import type { PackageInfoService } from '../packageInfo/PackageInfoService';
import { NativeMethodChannel, type NativeMethodChannelDependencies } from './NativeMethodChannel';
import { WebMethodChannel } from './WebMethodChannel';
import { deviceIdStorageKey, WebDeviceId } from './WebDeviceId';

function memoryStorage(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  return {
    values,
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
  };
}

const packageInfo: PackageInfoService = {
  getPackageInfo: async () => ({ packageName: 'com.vantor.speed', version: '1.0.0', appName: 'Vantor' }),
};

describe('WebDeviceId', () => {
  it('makes a 128-bit id once and keeps it in storage', () => {
    const storage = memoryStorage();
    const randomBytes = vi.fn((length: number) => crypto.getRandomValues(new Uint8Array(length)));

    const id = new WebDeviceId(() => storage, randomBytes).deviceId();

    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(storage.values.get(deviceIdStorageKey)).toBe(id);
    expect(new WebDeviceId(() => storage, randomBytes).deviceId()).toBe(id);
    expect(randomBytes).toHaveBeenCalledTimes(1);
    expect(new WebDeviceId(() => memoryStorage()).deviceId()).not.toBe(id);
  });

  it('replaces a damaged stored id', () => {
    const storage = memoryStorage({ [deviceIdStorageKey]: '' });
    const id = new WebDeviceId(() => storage).deviceId();
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(storage.values.get(deviceIdStorageKey)).toBe(id);
  });

  it('keeps one id for the page when storage is unavailable', () => {
    const deviceId = new WebDeviceId(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    const id = deviceId.deviceId();
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(deviceId.deviceId()).toBe(id);
  });
});

describe('WebMethodChannel', () => {
  const deviceId = { deviceId: () => '0123456789abcdef0123456789abcdef' };

  it('answers the device parameters as JSON text with the four members in order', async () => {
    const channel = new WebMethodChannel({ deviceId, readOsVersion: async () => 'Android 14', packageInfo });

    const { value } = await channel.channel_mireo_tollan_init_app();

    expect(value).toBe(
      '{"udid":"0123456789abcdef0123456789abcdef","osVersion":"Android 14","packName":"com.vantor.speed","appName":"Vantor"}',
    );
  });

  it('still answers when the OS version is unknown, and no value when the package is', async () => {
    const noOs = new WebMethodChannel({ deviceId, readOsVersion: () => Promise.reject(new Error('no UA')), packageInfo });
    expect(JSON.parse((await noOs.channel_mireo_tollan_init_app()).value ?? 'null')).toMatchObject({ osVersion: '' });

    const noPackage = new WebMethodChannel({
      deviceId,
      readOsVersion: async () => '14',
      packageInfo: { getPackageInfo: () => Promise.reject(new Error('unknown')) },
    });
    expect(await noPackage.channel_mireo_tollan_init_app()).toEqual({ value: null });
  });

  it('cannot open permission management', async () => {
    const channel = new WebMethodChannel({ deviceId, readOsVersion: async () => '', packageInfo });
    expect(await channel.channel_mireo_tollan_permission_manager()).toEqual({ value: false });
  });
});

describe('NativeMethodChannel', () => {
  const device = (changes: Partial<NativeMethodChannelDependencies> = {}): NativeMethodChannelDependencies => ({
    readDeviceId: async () => '5f2c9e1b7a3d4c60',
    readOsVersion: async () => '14',
    packageInfo,
    openAppDetails: async () => true,
    ...changes,
  });

  it('answers the device parameters from the Device and App plugins', async () => {
    const { value } = await new NativeMethodChannel(device()).channel_mireo_tollan_init_app();
    expect(JSON.parse(value ?? 'null')).toEqual({ udid: '5f2c9e1b7a3d4c60', osVersion: '14', packName: 'com.vantor.speed', appName: 'Vantor' });
  });

  it.each([
    ['the device id', { readDeviceId: () => Promise.reject(new Error('unavailable')) }],
    ['the package information', { packageInfo: { getPackageInfo: () => Promise.reject(new Error('unavailable')) } }],
  ])('answers no value when %s cannot be read', async (_part, changes) => {
    await expect(new NativeMethodChannel(device(changes)).channel_mireo_tollan_init_app()).resolves.toEqual({ value: null });
  });

  it.each([
    ['opens', async () => true, true],
    ['refuses', async () => false, false],
    ['fails', () => Promise.reject(new Error('no activity')), false],
  ])('tells whether the app details screen opened when the settings plugin %s', async (_case, openAppDetails, opened) => {
    const channel = new NativeMethodChannel(device({ openAppDetails }));
    await expect(channel.channel_mireo_tollan_permission_manager()).resolves.toEqual({ value: opened });
  });
});
