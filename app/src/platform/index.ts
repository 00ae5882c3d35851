/**
 * The platform services of the app, each chosen once at start for the platform it runs on: the
 * Capacitor plugins inside the Android package, browser facilities on the web. Nothing outside
 * this folder talks to Capacitor.
 */
import { Capacitor, registerPlugin } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { AndroidSettings, NativeSettings } from 'capacitor-native-settings';
import { Preferences } from '@capacitor/preferences';
import { debugLog } from '../common/debugLog';
import { systemClock } from '../toolkit/clock';
import type { AppLifecycle } from './appLifecycle/AppLifecycle';
import { appExitState } from './appLifecycle/appExitState';
import { NativeAppLifecycle } from './appLifecycle/NativeAppLifecycle';
import { WebAppLifecycle } from './appLifecycle/WebAppLifecycle';
import type { AppShortcutsService } from './appShortcuts/AppShortcutsService';
import { NativeAppShortcuts } from './appShortcuts/NativeAppShortcuts';
import { takeStartShortcut, WebAppShortcuts } from './appShortcuts/WebAppShortcuts';
import type { ClipboardService } from './clipboard/ClipboardService';
import { NativeClipboard } from './clipboard/NativeClipboard';
import { WebClipboard } from './clipboard/WebClipboard';
import type { Connectivity } from './connectivity/Connectivity';
import { NativeConnectivity } from './connectivity/NativeConnectivity';
import { WebConnectivity } from './connectivity/WebConnectivity';
import { networkInterfacesPluginName, type NetworkInterfacesPlugin } from './networkInterfaces/NetworkInterfaces';
import { WebNetworkInterfaces } from './networkInterfaces/WebNetworkInterfaces';
import { HttpPinger } from './ping/HttpPinger';
import type { Pinger } from './ping/Pinger';
import { NativeMethodChannel } from './methodChannel/NativeMethodChannel';
import type { MethodChannelPlugin } from './methodChannel/MethodChannelPlugin';
import { WebMethodChannel } from './methodChannel/WebMethodChannel';
import { WebDeviceId } from './methodChannel/WebDeviceId';
import { BuildPackageInfo } from './packageInfo/BuildPackageInfo';
import { NativePackageInfo } from './packageInfo/NativePackageInfo';
import type { PackageInfoService } from './packageInfo/PackageInfoService';
import { PreferencesStore } from './preferences/PreferencesStore';
import { NativeShareService } from './share/NativeShareService';
import type { ShareService } from './share/ShareService';
import { WebShareService } from './share/WebShareService';
import { NativeUrlLauncher } from './urlLauncher/NativeUrlLauncher';
import type { UrlLauncher } from './urlLauncher/UrlLauncher';
import { WebUrlLauncher } from './urlLauncher/WebUrlLauncher';

const isNative = Capacitor.isNativePlatform();
const showExitedScreen = () => appExitState.markExited();

/** The persistent key–value store (Capacitor Preferences: Android storage, or localStorage on the web). */
export const preferences = new PreferencesStore(Preferences);

export const connectivity: Connectivity = isNative ? new NativeConnectivity() : new WebConnectivity();

export const packageInfo: PackageInfoService = isNative ? new NativePackageInfo() : new BuildPackageInfo();

const readOsVersion = async () => (await Device.getInfo()).osVersion ?? '';

/** The app's method channel: on Android from the Device, App and settings plugins; in a browser from the web implementation. */
export const methodChannel: MethodChannelPlugin = isNative
  ? new NativeMethodChannel({
      readDeviceId: async () => (await Device.getId()).identifier,
      readOsVersion,
      packageInfo,
      openAppDetails: async () => (await NativeSettings.openAndroid({ option: AndroidSettings.ApplicationDetails })).status,
    })
  : new WebMethodChannel({ deviceId: new WebDeviceId(() => window.localStorage), readOsVersion, packageInfo });

export const clipboard: ClipboardService = isNative ? new NativeClipboard() : new WebClipboard();

/** The system's share sheet; a browser without one for files saves the file as a download. */
export const share: ShareService = isNative ? new NativeShareService() : new WebShareService();

export const urlLauncher: UrlLauncher = isNative ? new NativeUrlLauncher() : new WebUrlLauncher();

export const appShortcuts: AppShortcutsService = isNative
  ? new NativeAppShortcuts()
  : new WebAppShortcuts((message) => debugLog(message), takeStartShortcut());

export const appLifecycle: AppLifecycle = isNative
  ? new NativeAppLifecycle(showExitedScreen)
  : new WebAppLifecycle(showExitedScreen);

/** Pings time HTTP round trips on every platform: neither a browser nor the web view can send ICMP. */
export const pinger: Pinger = new HttpPinger({
  fetch: (url, init) => fetch(url, init),
  clock: systemClock,
  pageProtocol: globalThis.location?.protocol ?? 'https:',
});

/** The device's interfaces, from a native plugin inside the Android package; none in a browser. */
export const networkInterfaces = registerPlugin<NetworkInterfacesPlugin>(networkInterfacesPluginName, {
  web: () => new WebNetworkInterfaces((message) => debugLog(message)),
});

export { appExitState, useAppExited } from './appLifecycle/appExitState';
export { ExitedScreen } from './appLifecycle/ExitedScreen';
export { registerAppServiceWorker } from './pwa/registerAppServiceWorker';
export { PreferencesStore } from './preferences/PreferencesStore';
export { InMemoryPreferencesBackend } from './preferences/InMemoryPreferencesBackend';
export type { PreferencesBackend } from './preferences/PreferencesBackend';
export type { Connectivity, ConnectivityListener, ConnectivityResult, ConnectivityStatus } from './connectivity/Connectivity';
export type { PackageInfo, PackageInfoService } from './packageInfo/PackageInfoService';
export { appDisplayName } from './packageInfo/PackageInfoService';
export type { InitAppResult, PermissionManagerResult, MethodChannelPlugin } from './methodChannel/MethodChannelPlugin';
export type { ClipboardService } from './clipboard/ClipboardService';
export type { ShareImageOptions, ShareOutcome, ShareService } from './share/ShareService';
export type { LaunchMode, LaunchOptions, LaunchResult, UrlLauncher } from './urlLauncher/UrlLauncher';
export type { AppShortcut, AppShortcutsService, ShortcutChosenEvent } from './appShortcuts/AppShortcutsService';
export type { AppLifecycle } from './appLifecycle/AppLifecycle';
export type { PingEvent, PingListener, PingOptions, PingRun, Pinger } from './ping/Pinger';
export type { NetworkAddress, NetworkInterfaceInfo, NetworkInterfacesPlugin } from './networkInterfaces/NetworkInterfaces';
