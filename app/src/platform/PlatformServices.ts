import type { AdSdkPlugin } from './adsdk/AdSdkPlugin';
import type { AppExitState } from './appLifecycle/appExitState';
import type { AppLifecycle } from './appLifecycle/AppLifecycle';
import type { AppShortcutsService } from './appShortcuts/AppShortcutsService';
import type { ClipboardService } from './clipboard/ClipboardService';
import type { Connectivity } from './connectivity/Connectivity';
import type { DeviceLanguages } from './deviceLanguages/DeviceLanguages';
import type { MethodChannelPlugin } from './methodChannel/MethodChannelPlugin';
import type { NetworkInterfacesPlugin } from './networkInterfaces/NetworkInterfaces';
import type { PackageInfoService } from './packageInfo/PackageInfoService';
import type { Pinger } from './ping/Pinger';
import type { PreferencesStore } from './preferences/PreferencesStore';
import type { QqSdk } from './qq/QqSdk';
import type { ShareService } from './share/ShareService';
import type { UrlLauncher } from './urlLauncher/UrlLauncher';
import type { WechatSdk } from './wechat/WechatSdk';

/** Every platform service of one run, made once at start (`createPlatformServices`) or by a test. */
export interface PlatformServices {
  /** The persistent key–value store. */
  readonly preferences: PreferencesStore;
  readonly connectivity: Connectivity;
  /** The languages the user prefers; the texts follow them. */
  readonly deviceLanguages: DeviceLanguages;
  readonly packageInfo: PackageInfoService;
  /** The app's own native method channel. */
  readonly methodChannel: MethodChannelPlugin;
  readonly clipboard: ClipboardService;
  /** The system's share sheet. */
  readonly share: ShareService;
  readonly urlLauncher: UrlLauncher;
  readonly appShortcuts: AppShortcutsService;
  /** The back key and leaving the app. */
  readonly appLifecycle: AppLifecycle;
  /** Whether the app has ended where it cannot close itself (a web page). */
  readonly appExitState: AppExitState;
  readonly pinger: Pinger;
  readonly networkInterfaces: NetworkInterfacesPlugin;
  readonly wechat: WechatSdk;
  /** WeChat's OAuth code exchange. */
  readonly qq: QqSdk;
  /** The ad network SDK. */
  readonly adSdk: AdSdkPlugin;
}
