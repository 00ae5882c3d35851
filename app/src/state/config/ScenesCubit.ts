import { ConfigEntity, InitParamsEntity, isJsonObject, type LoginEntity } from '../../../../protocol';
import { debugLog } from '../../common/debugLog';
import type { HeaderMap } from '../../net/HeaderMap';
import type { DeviceParameters } from '../../net/DeviceParameters';
import { systemClock, type Clock, type TimerHandle } from '../../toolkit/clock';
import { Cubit } from '../../toolkit/cubit';
import type { ProviderReader } from '../../toolkit/ProviderRegistry';
import type { AppServices } from '../../services/AppServices';
import type { DeviceStore } from '../../utils/DeviceStore';
import type { NetworkAvailability } from '../network/NetworkAvailability';
import { speedUserInfoCubitKey } from '../user/SpeedUserInfoCubit';
import { configCubitKey, IncompleteConfigError } from './ConfigCubit';
import {
  AutoLoginState,
  ScenesInitConfigState,
  ScenesInitFailedState,
  ScenesInitial,
  ScenesShowProDialogState,
  StartConfigState,
  type ScenesState,
} from './ScenesState';
import type { S } from '../../l10n/S';

const firstCheckDelayMs = 1000;
const configRetryDelayMs = 2000;
/** The configuration is loaded at most this many times per scene. */
const maxConfigAttempts = 10;
const loginTypeCodes: ReadonlySet<number> = new Set([1, 2, 3]);

/** What the start-up sequence talks to; tests replace the parts outside the app. */
export interface ScenesDependencies {
  readonly clock: Clock;
  readonly deviceStore: DeviceStore;
  /** The shared API client's default headers. */
  readonly headers: HeaderMap;
  /** Where the device parameters go. */
  readonly deviceParameters: DeviceParameters;
  readonly initUrl: () => Promise<void>;
  /** The native initialization call: the device parameters as JSON text, or null. */
  readonly initApp: () => Promise<{ value: string | null }>;
  readonly checkShouldShowAd: () => Promise<void>;
  readonly initAdSdk: () => Promise<void>;
  readonly getConfig: () => Promise<ConfigEntity | null>;
  readonly initAdConfig: () => Promise<void>;
  readonly autoLogin: () => Promise<LoginEntity | null>;
  readonly registerWechat: (appId: string, universalLink: string) => Promise<unknown>;
  readonly toast: (text: string) => void;
  /** The texts of the current language. */
  readonly texts: () => S;
  /** Whether a network is there to wait for; told when the start goes on without the server. */
  readonly network: NetworkAvailability;
}

/** The sequence on the app's own services and platform. */
export const defaultScenesDependencies = (services: AppServices): ScenesDependencies => ({
  clock: systemClock,
  deviceStore: services.deviceStore,
  headers: services.apiClient.headers,
  deviceParameters: services.deviceParameters,
  initUrl: () => services.serverAddress.initUrl(),
  initApp: () => services.platform.methodChannel.channel_mireo_tollan_init_app(),
  checkShouldShowAd: () => services.tencentAdUtils.checkShouldShowAd(services.httpProvider),
  initAdSdk: () => services.tencentAdUtils.init(),
  getConfig: () => services.httpProvider.getConfig(),
  initAdConfig: () => services.toolAdUtil.init(),
  autoLogin: () => services.httpProvider.autoLogin(),
  registerWechat: (appId, universalLink) => services.platform.wechat.register(appId, universalLink),
  toast: (text) => services.toasts.show(text),
  texts: () => services.localization.texts,
  network: services.network,
});

function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The start-up sequence of one startup scene. */
export class ScenesCubit extends Cubit<ScenesState> {
  /** Configuration loads of the current round; each pass through the device parameters starts a new one. */
  _configAttempts = 0;
  private readonly _deps: ScenesDependencies;
  private _pending: TimerHandle | null = null;

  constructor(dependencies: ScenesDependencies) {
    super(new ScenesInitial());
    this._deps = dependencies;
  }

  /** After 1 s: the consent dialog is due while no configuration has ever loaded on this device. */
  shouldShowProDialog(): Promise<void> {
    return new Promise((resolve) => {
      this._later(firstCheckDelayMs, () => {
        let show: boolean;
        try {
          show = this._deps.deviceStore.isFirstRun;
        } catch {
          show = true;
        }
        this.emit(new ScenesShowProDialogState(show));
        resolve();
      });
    });
  }

  /**
   * Base URL, device parameters, ad mode and the ad SDK, then a fresh round of configuration
   * attempts. Without device parameters the start stops with a retry on offer; the ad set-up never
   * stops it (a failure there means no SDK ads this run).
   */
  async getInitParams(): Promise<void> {
    try {
      await this._deps.initUrl();
      const { value } = await this._deps.initApp();
      if (value === null || value === undefined) {
        this._deps.toast(this._deps.texts().init_failed);
        this.emit(new ScenesInitFailedState());
        return;
      }
      const decoded: unknown = JSON.parse(value);
      if (!isJsonObject(decoded)) throw new TypeError('the device parameters are not a JSON object');
      const params = InitParamsEntity.fromJson(decoded);
      this._deps.deviceParameters.commonParams.udid = params.udid;
      this._deps.deviceParameters.commonParams.osVersion = params.osVersion;
      debugLog('device parameters', params.toJson());
    } catch (error) {
      debugLog('start-up stopped:', describeError(error));
      this.emit(new ScenesInitFailedState());
      return;
    }
    try {
      await this._deps.checkShouldShowAd();
      await this._deps.initAdSdk();
    } catch (error) {
      debugLog('no SDK ads this run:', describeError(error));
    }
    this._configAttempts = 0;
    this.emit(new StartConfigState());
  }

  /**
   * Loads the configuration and the ad configuration: up to 10 attempts, 2 s apart, while the
   * connectivity service reports a network. When they fail, the start goes on with the stored
   * configuration and sign-in if there are any, and otherwise offers a retry.
   */
  async getConfig(context: ProviderReader): Promise<void> {
    this._configAttempts += 1;
    let loaded: boolean;
    try {
      loaded = await this._loadConfiguration(context);
    } catch (error) {
      debugLog(`configuration attempt ${this._configAttempts} failed:`, describeError(error));
      this._configFailed(context);
      return;
    }
    if (!loaded) {
      debugLog('the configuration answer has no configuration');
      this.emit(new ScenesInitFailedState());
      return;
    }
    const stored = this._storedSignIn();
    if (!stored) {
      this.emit(new ScenesInitConfigState());
      return;
    }
    void this.autoLogin(context);
  }

  /**
   * Signs the stored user in again; a refusal signs out. When the server cannot be reached the start
   * goes on with the stored sign-in, and it is renewed once the server is back.
   */
  async autoLogin(context: ProviderReader): Promise<void> {
    let entity: LoginEntity | null;
    try {
      entity = await this._deps.autoLogin();
    } catch (error) {
      debugLog('automatic sign-in failed:', describeError(error));
      const stored = this._storedSignIn();
      if (!stored) {
        this.emit(new ScenesInitFailedState());
        return;
      }
      this._deps.network.wentOnWithoutServer(() => this._renewSignIn(context));
      this.emit(new AutoLoginState(stored));
      return;
    }
    if (!entity) {
      void context.read(speedUserInfoCubitKey).logout();
      this.emit(new ScenesInitConfigState());
      return;
    }
    this.emit(new AutoLoginState(entity));
  }

  /**
   * One load: the configuration and the ad configuration, WeChat registered, the configuration
   * stored and published. False when the answer holds no configuration; failures reach the caller.
   */
  private async _loadConfiguration(context: ProviderReader): Promise<boolean> {
    const entity = await this._deps.getConfig();
    await this._deps.initAdConfig();
    if (!entity) return false;
    if (!entity.isComplete) throw new IncompleteConfigError('the configuration lacks fields the app reads');
    const configVo = entity.configVo;
    if (configVo.wechatAppId !== '') await this._deps.registerWechat(configVo.wechatAppId, '');
    if (configVo.loginTypes.length > 0) configVo.loginTypes = configVo.loginTypes.filter((code) => loginTypeCodes.has(code));
    if (!(await this._deps.deviceStore.storeConfig(JSON.stringify(entity.toJson())))) debugLog('the store refused the configuration');
    context.read(configCubitKey).initConfig(entity);
    return true;
  }

  private _configFailed(context: ProviderReader): void {
    const network = this._deps.network;
    const lastAttempt = this._configAttempts >= maxConfigAttempts;
    if (!lastAttempt && network.hasNetwork) {
      this._later(configRetryDelayMs, () => void this.getConfig(context));
      return;
    }
    const configuration = this._storedConfiguration();
    if (!configuration) {
      if (lastAttempt) this._deps.toast(this._deps.texts().init_failed);
      this.emit(new ScenesInitFailedState());
      return;
    }
    // What the last successful load stored stands in until the server answers again.
    context.read(configCubitKey).initConfig(configuration);
    network.wentOnWithoutServer(async () => {
      if (!(await this._loadConfiguration(context))) throw new Error('the configuration answer has no configuration');
      await this._renewSignIn(context);
    });
    const stored = this._storedSignIn();
    this.emit(stored ? new AutoLoginState(stored) : new ScenesInitConfigState());
  }

  /** The stored sign-in with its token part, now also in the API client's default headers; or null. */
  private _storedSignIn(): LoginEntity | null {
    const stored = this._deps.deviceStore.getLoginEntity();
    if (!stored?.userTokenVo) return null;
    this._deps.headers.set('token', stored.userTokenVo.token ?? null);
    this._deps.headers.set('userId', stored.userVo?.userId ?? null);
    return stored;
  }

  /** Asks the server to renew the stored sign-in: a new record signs in with it, a refusal signs out. */
  private async _renewSignIn(context: ProviderReader): Promise<void> {
    if (!this._storedSignIn()) return;
    const entity = await this._deps.autoLogin();
    const users = context.read(speedUserInfoCubitKey);
    await (entity ? users.loginSuccess(entity) : users.logout());
  }

  /** The configuration the last successful load stored, when it is whole; otherwise null. */
  private _storedConfiguration(): ConfigEntity | null {
    try {
      const text = this._deps.deviceStore.storedConfigText;
      if (text === null) return null;
      const json: unknown = JSON.parse(text);
      if (!isJsonObject(json)) return null;
      const entity = ConfigEntity.fromJson(json);
      return entity.isComplete ? entity : null;
    } catch (error) {
      debugLog('the stored configuration is unreadable:', describeError(error));
      return null;
    }
  }

  override close(): void {
    if (this._pending !== null) this._deps.clock.clearTimeout(this._pending);
    this._pending = null;
    super.close();
  }

  private _later(delayMs: number, run: () => void): void {
    if (this.isClosed) return;
    this._pending = this._deps.clock.setTimeout(() => {
      this._pending = null;
      run();
    }, delayMs);
  }
}
