import { createJsonConvert } from '../../../protocol';
import { EventBus } from '../event/EventBus';
import { InstalledPackage } from '../common/InstalledPackage';
import { debugLog } from '../common/debugLog';
import { Localization } from '../l10n/Localization';
import type { S } from '../l10n/S';
import { ApiClient, type ApiClientOptions } from '../net/ApiClient';
import { ServerAddress } from '../net/ServerAddress';
import { DeviceParameters } from '../net/DeviceParameters';
import { HttpProvider } from '../net/HttpProvider';
import type { PlatformServices } from '../platform';
import { NetworkAvailability } from '../state/network/NetworkAvailability';
import { createProviderKey, type ProviderReader } from '../toolkit/ProviderRegistry';
import { ToastController } from '../toolkit/toast/ToastController';
import type { EnvelopeCipherSettings } from '../utils/EncryptUtils';
import { EncryptUtils } from '../utils/EncryptUtils';
import { fetchPhoneSegmentFile, PhoneSegments } from '../utils/phone/PhoneSegments';
import { phoneSegmentsFile } from '../utils/phone/phoneSegmentsFile';
import { SmGuideUtil } from '../utils/SmGuideUtil';
import { DeviceStore } from '../utils/DeviceStore';
import { TencentAdUtils, type TencentAdDependencies } from '../utils/TencentAdUtils';
import { ToolAdUtil, type ToolAdDependencies } from '../utils/ToolAdUtil';

/**
 * The app's services, made once per run (by `main`, or by a test) and handed to the screens
 * through the provider registry: nothing of it lives at module level.
 */
export interface AppServices {
  /** The platform services of this run. */
  readonly platform: PlatformServices;
  /** The texts of the current language, first the device's. */
  readonly localization: Localization;
  /** The toast queue the root draws. */
  readonly toasts: ToastController;
  /** Carries an invalid sign-in from the API client to the main page. */
  readonly eventBus: EventBus;
  /** The package's name and version (`packageInfo`). */
  readonly installedPackage: InstalledPackage;
  /** The device parameters (`commonParams`). */
  readonly deviceParameters: DeviceParameters;
  /** The envelope's request and response ciphers. */
  readonly encryptUtils: EncryptUtils;
  /** The one API client; the sign-in keeps its "token" and "userId" headers. */
  readonly apiClient: ApiClient;
  /** The server base URL. */
  readonly serverAddress: ServerAddress;
  /** The endpoint functions over `apiClient`. */
  readonly httpProvider: HttpProvider;
  /** The stored sign-in and speed records. */
  readonly deviceStore: DeviceStore;
  readonly smGuideUtil: SmGuideUtil;
  /** The ad configuration (`adModel`). */
  readonly toolAdUtil: ToolAdUtil;
  /** The ad SDK state and the ad-mode flag. */
  readonly tencentAdUtils: TencentAdUtils;
  /** The phone-number segment table, fetched when the lookup first opens. */
  readonly phoneSegments: PhoneSegments;
  /** Whether the app can reach its server now, following the connectivity service from the start. */
  readonly network: NetworkAvailability;
}

export interface AppServicesOptions {
  readonly platform: PlatformServices;
  /** The texts, made in the device language before the services (`Localization.create`). */
  readonly localization: Localization;
  /** The build's ciphers by default; a malformed setting is logged and requests then cannot be built. */
  readonly cipherSettings?: EnvelopeCipherSettings;
  readonly http?: ApiClientOptions;
  readonly ads?: Partial<TencentAdDependencies>;
  /** The launcher shortcuts, URL launcher and WeChat the ad configuration opens its targets with. */
  readonly adTargets?: Partial<Omit<ToolAdDependencies, 'post'>>;
}

/** Builds every service once, ciphers first. */
export function createAppServices({ platform, localization, cipherSettings, http, ads, adTargets }: AppServicesOptions): AppServices {
  const encryptUtils = new EncryptUtils();
  try {
    encryptUtils.initAes(cipherSettings);
  } catch (error) {
    debugLog('envelope ciphers not built', error);
  }
  const installedPackage = new InstalledPackage();
  const deviceParameters = new DeviceParameters();
  const apiClient = new ApiClient({ installedPackage, deviceParameters, encryptUtils }, http);
  const deviceStore = new DeviceStore(platform.preferences);
  // Conversion failures of server payloads go to the app's debug log.
  const httpProvider = new HttpProvider(apiClient, createJsonConvert((line) => debugLog(line)), deviceStore);
  const network = new NetworkAvailability(platform.connectivity, (message, error) => debugLog(message, error));
  // Followed from now on, the status is known by the first configuration load.
  void network.start();
  return {
    platform,
    localization,
    toasts: new ToastController(),
    eventBus: new EventBus(),
    installedPackage,
    deviceParameters,
    encryptUtils,
    apiClient,
    serverAddress: new ServerAddress(apiClient),
    httpProvider,
    deviceStore,
    smGuideUtil: new SmGuideUtil(deviceStore),
    toolAdUtil: new ToolAdUtil({
      post: (path) => httpProvider.post(path),
      shortcuts: platform.appShortcuts,
      urlLauncher: platform.urlLauncher,
      launchMiniProgram: (userName, path) => platform.wechat.launchMiniProgram(userName, path, 'release'),
      log: (text) => debugLog(text),
      ...adTargets,
    }),
    tencentAdUtils: new TencentAdUtils({ sdk: platform.adSdk, ...ads }),
    phoneSegments: new PhoneSegments(
      fetchPhoneSegmentFile(phoneSegmentsFile, (url) => fetch(url)),
      (line) => debugLog(line),
    ),
    network,
  };
}

export const appServicesKey = createProviderKey<AppServices>('AppServices');

/** The texts of the current language, from the services of a screen's providers (or of the screen's state itself). */
export function readTexts(providers: ProviderReader): S {
  return providers.read(appServicesKey).localization.texts;
}
