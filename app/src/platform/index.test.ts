/** @vitest-environment happy-dom */
import { Preferences } from '@capacitor/preferences';
import { describe, expect, it, vi } from 'vitest';
import { appSettings } from '../common/appSettings';
import { createPlatformServices, PreferencesStore } from './index';

// One run's services: the page makes them once, as main does.
const { methodChannel, networkInterfaces, preferences } = await createPlatformServices();

describe('the web platform as the app gets it', () => {
  it('answers the init call with one device id kept across calls', async () => {
    const first = JSON.parse((await methodChannel.channel_mireo_tollan_init_app()).value ?? 'null') as Record<string, string>;
    const second = JSON.parse((await methodChannel.channel_mireo_tollan_init_app()).value ?? 'null') as Record<string, string>;

    expect(Object.keys(first)).toEqual(['udid', 'osVersion', 'packName', 'appName']);
    expect(first.udid).toMatch(/^[0-9a-f]{32}$/);
    expect(second.udid).toBe(first.udid);
    expect(typeof first.osVersion).toBe('string');
    expect(first).toMatchObject({ packName: appSettings.VANTOR_PACKAGE_NAME, appName: 'Vantor' });
    expect(await methodChannel.channel_mireo_tollan_permission_manager()).toEqual({ value: false });
  });

  it('keeps preferences in browser storage for the next visit', async () => {
    await preferences.load();
    expect(await preferences.setString('sp_key_isfrist', 'false')).toBe(true);

    const nextVisit = new PreferencesStore(Preferences);
    await nextVisit.load();

    expect(nextVisit.getString('sp_key_isfrist')).toBe('false');
  });

  it('lists no network interfaces in a browser and says why in the debug log', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    try {
      expect(await networkInterfaces.list()).toEqual({ interfaces: [] });
      expect(log.mock.calls).toEqual([['network interfaces cannot be listed in a browser']]);
    } finally {
      log.mockRestore();
    }
  });
});
