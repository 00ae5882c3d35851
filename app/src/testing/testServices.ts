import type { BasePackageInfo } from '../common/InstalledPackage';
import type { LoginEntity } from '../../../protocol';
import type { ApiClientOptions } from '../net/ApiClient';
import type { ConnectivityStatus, InMemoryPreferencesBackend, PlatformServices } from '../platform';
import { createAppServices, type AppServices } from '../services/AppServices';
import { testLocalization } from './testLocalization';
import type { TencentAdDependencies } from '../utils/TencentAdUtils';
import type { ToolAdDependencies } from '../utils/ToolAdUtil';
import type { SwitchedConnectivity } from './SwitchedConnectivity';
import type { SwitchedDeviceLanguages } from './SwitchedDeviceLanguages';
import { testPlatform } from './testPlatform';

export const testPackageInfo: BasePackageInfo = { packageName: 'com.vantor.speed', version: '1.0.0' };

export interface TestServicesOptions {
  /** The server the API client talks to; none set when absent. */
  readonly baseUrl?: string;
  /** Values already in the preferences store. */
  readonly stored?: Record<string, string>;
  /** Server messages; toasts, as in the app, by default. */
  readonly onCodeMsg?: (message: string) => void;
  readonly onInvalidToken?: () => void;
  readonly http?: ApiClientOptions;
  readonly ads?: Partial<TencentAdDependencies>;
  readonly adTargets?: Partial<Omit<ToolAdDependencies, 'post'>>;
  /** What the connectivity service reports at first; Wi-Fi when not given. */
  readonly network?: ConnectivityStatus;
  /** The device's preferred languages; Chinese when not given. */
  readonly languages?: readonly string[];
  /** Platform services the test brings itself (see `testPlatform`). */
  readonly platform?: Partial<PlatformServices>;
}

export interface TestServices {
  readonly services: AppServices;
  /** The memory behind the preferences store, to look into or to make refuse writes. */
  readonly backend: InMemoryPreferencesBackend;
  /** The connectivity service behind `services.network`, which the test switches. */
  readonly connectivity: SwitchedConnectivity;
  /** The device's languages, which the test switches. */
  readonly languages: SwitchedDeviceLanguages;
}

/**
 * The app's services as `main` makes them, for one test: a store of its own in memory (opened),
 * the texts in the device's language (Chinese unless told), the build's envelope ciphers, the
 * package information read and the interceptor installed.
 */
export async function testServices(options: TestServicesOptions = {}): Promise<TestServices> {
  const { platform, backend, connectivity, languages } = testPlatform({
    stored: options.stored,
    network: options.network,
    languages: options.languages,
    overrides: options.platform,
  });
  const services = createAppServices({
    platform,
    localization: testLocalization(platform.deviceLanguages.preferred()),
    http: options.http,
    ads: options.ads,
    adTargets: options.adTargets,
  });
  await Promise.all([services.deviceStore.init(), services.network.start()]);
  services.installedPackage.packageInfo = testPackageInfo;
  services.apiClient.configure(options.onCodeMsg ?? ((message) => services.toasts.show(message)), options.onInvalidToken ?? (() => {}));
  if (options.baseUrl !== undefined) services.apiClient.configBaseUrl(options.baseUrl);
  return { services, backend, connectivity, languages };
}

/** A real sign-in of a new device against the server at `baseUrl`. */
export async function serverSignIn(baseUrl: string): Promise<LoginEntity> {
  const { services } = await testServices({ baseUrl });
  const entity = await services.httpProvider.login({ udid: `device-${Math.random().toString(36).slice(2)}` });
  if (!entity?.userTokenVo?.token) throw new Error('the server did not sign in');
  return entity;
}
