import {
  AppExitState,
  InMemoryPreferencesBackend,
  PreferencesStore,
  type ConnectivityStatus,
  type PlatformServices,
} from '../platform';
import { WebAppLifecycle } from '../platform/appLifecycle/WebAppLifecycle';
import { WebClipboard } from '../platform/clipboard/WebClipboard';
import { WebDeviceId } from '../platform/methodChannel/WebDeviceId';
import { WebMethodChannel } from '../platform/methodChannel/WebMethodChannel';
import { WebNetworkInterfaces } from '../platform/networkInterfaces/WebNetworkInterfaces';
import { BuildPackageInfo } from '../platform/packageInfo/BuildPackageInfo';
import { HttpPinger } from '../platform/ping/HttpPinger';
import { QqSdk } from '../platform/qq/QqSdk';
import { QqWebUnavailable } from '../platform/qq/QqWebUnavailable';
import { WebShareService } from '../platform/share/WebShareService';
import { WebUrlLauncher } from '../platform/urlLauncher/WebUrlLauncher';
import { WechatSdk } from '../platform/wechat/WechatSdk';
import { WechatWebUnavailable } from '../platform/wechat/WechatWebUnavailable';
import { systemClock } from '../toolkit/clock';
import { FakeAdSdk } from '../platform/testing/FakeAdSdk';
import { FakeAppShortcuts } from './FakeAppShortcuts';
import { SwitchedConnectivity } from './SwitchedConnectivity';
import { SwitchedDeviceLanguages } from './SwitchedDeviceLanguages';

export interface TestPlatform {
  readonly platform: PlatformServices;
  /** The memory behind the preferences store, to look into or to make refuse writes. */
  readonly backend: InMemoryPreferencesBackend;
  /** The connectivity service, which the test switches. */
  readonly connectivity: SwitchedConnectivity;
  /** The device's languages, which the test switches. */
  readonly languages: SwitchedDeviceLanguages;
}

export interface TestPlatformOptions {
  /** Values already in the preferences store. */
  readonly stored?: Record<string, string>;
  /** What the connectivity service reports at first; Wi-Fi when not given. */
  readonly network?: ConnectivityStatus;
  /** The device's preferred languages; Chinese when not given, as the app's users mostly are. */
  readonly languages?: readonly string[];
  /** Services the test brings itself. */
  readonly overrides?: Partial<PlatformServices>;
}

/**
 * The platform of one test: the browser's implementations where they need nothing but the page,
 * memory for storage, switchable connectivity and device languages, no WeChat or QQ, and a fake ad SDK.
 */
export function testPlatform({ stored, network, languages: tags, overrides }: TestPlatformOptions = {}): TestPlatform {
  const backend = new InMemoryPreferencesBackend(stored);
  const connectivity = new SwitchedConnectivity(network ?? 'wifi');
  const languages = new SwitchedDeviceLanguages(tags ?? ['zh-CN']);
  const appExitState = new AppExitState();
  const packageInfo = new BuildPackageInfo();
  const deviceIds = new Map<string, string>();
  const platform: PlatformServices = {
    preferences: new PreferencesStore(backend),
    connectivity,
    deviceLanguages: languages,
    packageInfo,
    methodChannel: new WebMethodChannel({
      deviceId: new WebDeviceId(() => ({ getItem: (key) => deviceIds.get(key) ?? null, setItem: (key, value) => void deviceIds.set(key, value) })),
      readOsVersion: async () => '',
      packageInfo,
    }),
    clipboard: new WebClipboard(),
    share: new WebShareService(),
    urlLauncher: new WebUrlLauncher(),
    appShortcuts: new FakeAppShortcuts(),
    appLifecycle: new WebAppLifecycle(() => appExitState.markExited(), () => {}),
    appExitState,
    pinger: new HttpPinger({ fetch: (url, init) => fetch(url, init), clock: systemClock, schemeFor: () => 'http:', httpBlocked: false }),
    networkInterfaces: new WebNetworkInterfaces(() => {}),
    wechat: new WechatSdk(new WechatWebUnavailable()),
    qq: new QqSdk(new QqWebUnavailable()),
    adSdk: new FakeAdSdk(),
    ...overrides,
  };
  return { platform, backend, connectivity, languages };
}
