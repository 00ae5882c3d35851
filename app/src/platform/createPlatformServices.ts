import { Capacitor, registerPlugin } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Preferences } from '@capacitor/preferences';
import { debugLog } from '../common/debugLog';
import { createAdSdk } from './adsdk';
import { AppExitState } from './appLifecycle/appExitState';
import { NativeAppLifecycle } from './appLifecycle/NativeAppLifecycle';
import { WebAppLifecycle } from './appLifecycle/WebAppLifecycle';
import { NativeAppShortcuts } from './appShortcuts/NativeAppShortcuts';
import { takeStartShortcut, WebAppShortcuts } from './appShortcuts/WebAppShortcuts';
import { NativeClipboard } from './clipboard/NativeClipboard';
import { WebClipboard } from './clipboard/WebClipboard';
import { NativeConnectivity } from './connectivity/NativeConnectivity';
import { WebConnectivity } from './connectivity/WebConnectivity';
import { NativeMethodChannel } from './methodChannel/NativeMethodChannel';
import { WebDeviceId } from './methodChannel/WebDeviceId';
import { WebMethodChannel } from './methodChannel/WebMethodChannel';
import { networkInterfacesPluginName, type NetworkInterfacesPlugin } from './networkInterfaces/NetworkInterfaces';
import { WebNetworkInterfaces } from './networkInterfaces/WebNetworkInterfaces';
import { BuildPackageInfo } from './packageInfo/BuildPackageInfo';
import { NativePackageInfo } from './packageInfo/NativePackageInfo';
import { platformPinger } from './ping/platformPinger';
import type { PlatformServices } from './PlatformServices';
import { PreferencesStore } from './preferences/PreferencesStore';
import { createQqSdk } from './qq';
import { NativeShareService } from './share/NativeShareService';
import { WebShareService } from './share/WebShareService';
import { NativeUrlLauncher } from './urlLauncher/NativeUrlLauncher';
import { WebUrlLauncher } from './urlLauncher/WebUrlLauncher';
import { createWechatSdk } from './wechat';

/**
 * The platform services of this run, each chosen for the platform it runs on: the Capacitor plugins
 * inside the Android package, browser facilities on the web. Called once, by `main`.
 */
export function createPlatformServices(): PlatformServices {
  const isNative = Capacitor.isNativePlatform();
  const appExitState = new AppExitState();
  const showExitedScreen = () => appExitState.markExited();
  const packageInfo = isNative ? new NativePackageInfo() : new BuildPackageInfo();
  const readOsVersion = async () => (await Device.getInfo()).osVersion ?? '';
  return {
    // Capacitor Preferences: Android storage, or localStorage on the web.
    preferences: new PreferencesStore(Preferences),
    connectivity: isNative ? new NativeConnectivity() : new WebConnectivity(),
    packageInfo,
    methodChannel: isNative
      ? new NativeMethodChannel({
          readDeviceId: async () => (await Device.getId()).identifier,
          readOsVersion,
          packageInfo,
          openAppDetails: async () => {
            // Fetched at its first use, so the web build's first screen does not carry it.
            const { AndroidSettings, NativeSettings } = await import('capacitor-native-settings');
            return (await NativeSettings.openAndroid({ option: AndroidSettings.ApplicationDetails })).status;
          },
        })
      : new WebMethodChannel({ deviceId: new WebDeviceId(() => window.localStorage), readOsVersion, packageInfo }),
    clipboard: isNative ? new NativeClipboard() : new WebClipboard(),
    // A browser without a share sheet for files saves the file as a download.
    share: isNative ? new NativeShareService() : new WebShareService(),
    urlLauncher: isNative ? new NativeUrlLauncher() : new WebUrlLauncher(),
    appShortcuts: isNative ? new NativeAppShortcuts() : new WebAppShortcuts((message) => debugLog(message), takeStartShortcut()),
    appLifecycle: isNative ? new NativeAppLifecycle(showExitedScreen) : new WebAppLifecycle(showExitedScreen),
    appExitState,
    // Neither a browser nor the web view can send ICMP: pings time HTTP round trips everywhere.
    pinger: platformPinger(isNative, globalThis.location?.protocol ?? 'https:'),
    // From a native plugin inside the Android package; none in a browser.
    networkInterfaces: registerPlugin<NetworkInterfacesPlugin>(networkInterfacesPluginName, {
      web: () => new WebNetworkInterfaces((message) => debugLog(message)),
    }),
    wechat: createWechatSdk(),
    qq: createQqSdk(),
    adSdk: createAdSdk(),
  };
}
