import { Capacitor, registerPlugin } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Preferences } from '@capacitor/preferences';
import { debugLog } from '../common/debugLog';
import { createAdSdk } from './adsdk';
import { AppExitState } from './appLifecycle/appExitState';
import { WebDeviceLanguages } from './deviceLanguages/WebDeviceLanguages';
import { networkInterfacesPluginName, type NetworkInterfacesPlugin } from './networkInterfaces/NetworkInterfaces';
import { WebNetworkInterfaces } from './networkInterfaces/WebNetworkInterfaces';
import type { PlatformParts } from './ownPlatformServices';
import type { PlatformServices } from './PlatformServices';
import { PreferencesStore } from './preferences/PreferencesStore';
import { createQqSdk } from './qq';
import { createWechatSdk } from './wechat';
import { webPlatformServices } from './webPlatformServices';

/**
 * The platform services of this run, each chosen for the platform it runs on: the Capacitor plugins
 * inside the Android package, browser facilities on the web. Called once, by `main`. The native
 * side is fetched only inside the package, so a browser's first screen does not carry it.
 */
export async function createPlatformServices(): Promise<PlatformServices> {
  const appExitState = new AppExitState();
  const parts: PlatformParts = {
    showExitedScreen: () => appExitState.markExited(),
    readOsVersion: async () => (await Device.getInfo()).osVersion ?? '',
  };
  const own = Capacitor.isNativePlatform() ? (await import('./nativePlatformServices')).nativePlatformServices(parts) : webPlatformServices(parts);
  return {
    ...own,
    // Capacitor Preferences: Android storage, or localStorage on the web.
    preferences: new PreferencesStore(Preferences),
    // The web view reports the system's languages as a browser does.
    deviceLanguages: new WebDeviceLanguages(),
    appExitState,
    // From a native plugin inside the Android package; none in a browser.
    networkInterfaces: registerPlugin<NetworkInterfacesPlugin>(networkInterfacesPluginName, {
      web: () => new WebNetworkInterfaces((message) => debugLog(message)),
    }),
    wechat: createWechatSdk(),
    qq: createQqSdk(),
    adSdk: createAdSdk(),
  };
}
