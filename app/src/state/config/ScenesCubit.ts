import { isJsonObject } from '../../../../protocol';
import { debugLog } from '../../common/debugLog';
import type { ConfigEntity } from '../../model/ConfigEntity';
import { InitParamsEntity } from '../../model/InitParamsEntity';
import type { LoginEntity } from '../../model/LoginEntity';
import type { HeaderMap } from '../../net/HeaderMap';
import type { HttpHelper } from '../../net/HttpHelper';
import { methodChannel } from '../../platform';
import { wechatSdk } from '../../platform/wechat';
import { systemClock, type Clock, type TimerHandle } from '../../toolkit/clock';
import { Cubit } from '../../toolkit/cubit';
import type { ProviderReader } from '../../toolkit/ProviderRegistry';
import { showToast } from '../../toolkit/toast/ToastController';
import type { AppServices } from '../../services/AppServices';
import type { SpeedApputil } from '../../utils/SpeedApputil';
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

export const isFirstKey = 'sp_key_isfrist';
export const configKey = 'sp_key_confign';
export const initFailedText = 'App初始化失败，请重启App';

const firstCheckDelayMs = 1000;
const configRetryDelayMs = 2000;
/** The configuration is loaded at most this many times per scene. */
const maxConfigAttempts = 10;
const loginTypeCodes = new Set([1, 2, 3]);

/** What the start-up sequence talks to; tests replace the parts outside the app. */
export interface ScenesDependencies {
  readonly clock: Clock;
  readonly apputil: SpeedApputil;
  /** The shared API client's default headers. */
  readonly headers: HeaderMap;
  /** Where the device parameters go. */
  readonly httpHelper: HttpHelper;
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
}

/** The sequence on the app's own services and platform. */
export const defaultScenesDependencies = (services: AppServices): ScenesDependencies => ({
  clock: systemClock,
  apputil: services.apputil,
  headers: services.dio.headers,
  httpHelper: services.httpHelper,
  initUrl: () => services.dioUtil.initUrl(),
  initApp: () => methodChannel.channel_mireo_tollan_init_app(),
  checkShouldShowAd: () => services.tencentAdUtils.checkShouldShowAd(services.httpProvider),
  initAdSdk: () => services.tencentAdUtils.init(),
  getConfig: () => services.httpProvider.getConfig(),
  initAdConfig: () => services.toolAdUtil.init(),
  autoLogin: () => services.httpProvider.autoLogin(),
  registerWechat: (appId, universalLink) => wechatSdk.register(appId, universalLink),
  toast: showToast,
});

function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The start-up sequence of one startup scene. */
export class ScenesCubit extends Cubit<ScenesState> {
  /** Configuration loads started by this scene; never reset. */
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
          show = !this._deps.apputil.sharedPreferences.containsKey(isFirstKey);
        } catch {
          show = true;
        }
        this.emit(new ScenesShowProDialogState(show));
        resolve();
      });
    });
  }

  /** Base URL, device parameters, ad mode and the ad SDK; an error stops here with a retry on offer. */
  async getInitParams(): Promise<void> {
    try {
      await this._deps.initUrl();
      const { value } = await this._deps.initApp();
      if (value === null || value === undefined) {
        this._deps.toast(initFailedText);
        return;
      }
      const decoded: unknown = JSON.parse(value);
      if (!isJsonObject(decoded)) throw new TypeError('the device parameters are not a JSON object');
      const params = InitParamsEntity.fromJson(decoded);
      this._deps.httpHelper.commonParams.udid = params.udid;
      this._deps.httpHelper.commonParams.osVersion = params.osVersion;
      debugLog('device parameters', params.toJson());
      await this._deps.checkShouldShowAd();
      await this._deps.initAdSdk();
    } catch (error) {
      debugLog('start-up stopped:', describeError(error));
      this.emit(new ScenesInitFailedState());
      return;
    }
    this.emit(new StartConfigState());
  }

  /** Loads the configuration and the ad configuration: up to 10 attempts, 2 s apart. */
  async getConfig(context: ProviderReader): Promise<void> {
    this._configAttempts += 1;
    try {
      const entity = await this._deps.getConfig();
      await this._deps.initAdConfig();
      if (!entity) return;
      if (!entity.isComplete) throw new IncompleteConfigError('the configuration lacks fields the app reads');
      const configVo = entity.configVo;
      if (configVo.wechatAppId !== '') await this._deps.registerWechat(configVo.wechatAppId, '');
      if (configVo.loginTypes.length > 0) configVo.loginTypes = configVo.loginTypes.filter((code) => loginTypeCodes.has(code));
      const store = this._deps.apputil.sharedPreferences;
      await Promise.all([store.setBool(isFirstKey, false), store.setString(configKey, JSON.stringify(entity.toJson()))]);
      context.read(configCubitKey).initConfig(entity);

      const stored = this._deps.apputil.getLoginEntity();
      if (!stored?.userTokenVo) {
        this.emit(new ScenesInitConfigState());
        return;
      }
      this._deps.headers.set('token', stored.userTokenVo.token ?? null);
      this._deps.headers.set('userId', stored.userVo?.userId ?? null);
      void this.autoLogin(context);
    } catch (error) {
      debugLog(`configuration attempt ${this._configAttempts} failed:`, describeError(error));
      if (this._configAttempts >= maxConfigAttempts) {
        this._deps.toast(initFailedText);
        return;
      }
      this._later(configRetryDelayMs, () => void this.getConfig(context));
    }
  }

  /** Signs the stored user in again; a refusal signs out, an error stops with a retry on offer. */
  async autoLogin(context: ProviderReader): Promise<void> {
    let entity: LoginEntity | null;
    try {
      entity = await this._deps.autoLogin();
    } catch (error) {
      debugLog('automatic sign-in failed:', describeError(error));
      this.emit(new ScenesInitFailedState());
      return;
    }
    if (!entity) {
      void context.read(speedUserInfoCubitKey).logout();
      this.emit(new ScenesInitConfigState());
      return;
    }
    this.emit(new AutoLoginState(entity));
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
