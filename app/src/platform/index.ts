/**
 * The platform services of the app: their interfaces, and `createPlatformServices`, which makes
 * them once at start. Nothing outside this folder talks to Capacitor.
 */
export { createPlatformServices } from './createPlatformServices';
export type { PlatformServices } from './PlatformServices';
export { AppExitState, useAppExited } from './appLifecycle/appExitState';
export { ExitedScreen } from './appLifecycle/ExitedScreen';
export { registerAppServiceWorker } from './pwa/registerAppServiceWorker';
export { runsAsInstalledWebApp } from './pwa/installedApp';
export { PreferencesStore } from './preferences/PreferencesStore';
export { InMemoryPreferencesBackend } from './preferences/InMemoryPreferencesBackend';
export type { PreferencesBackend } from './preferences/PreferencesBackend';
export type { Connectivity, ConnectivityListener, ConnectivityResult, ConnectivityStatus } from './connectivity/Connectivity';
export type { DeviceLanguages } from './deviceLanguages/DeviceLanguages';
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
