import { debugLog } from '../../common/debugLog';
import type { LoginEntity } from '../../../../protocol';
import type { HeaderMap } from '../../net/HeaderMap';
import type { HttpProvider } from '../../net/HttpProvider';
import { ServerRefusalError } from '../../net/ApiRequestError';
import type { Localization } from '../../l10n/Localization';
import type { AppServices } from '../../services/AppServices';
import type { Busy } from '../../toolkit/busy';
import { Cubit } from '../../toolkit/cubit';
import { createProviderKey } from '../../toolkit/ProviderRegistry';
import type { SmGuideUtil } from '../../utils/SmGuideUtil';
import type { DeviceStore } from '../../utils/DeviceStore';
import type { SignInMethod } from '../../utils/SignInMethod';
import { LoginOutSate, LoginSuccessState, UserInfoInitial, type SpeedUserInfoState } from './SpeedUserInfoState';
import type { ToastController } from '../../toolkit/toast/ToastController';

/**
 * The signed-in user, app-wide. The record itself lives in `DeviceStore`; the shared API
 * client's "token" and "userId" headers follow every change here.
 */
export class SpeedUserInfoCubit extends Cubit<SpeedUserInfoState> {
  private readonly _deviceStore: DeviceStore;
  private readonly _headers: HeaderMap;
  private readonly _httpProvider: HttpProvider;
  private readonly _guide: SmGuideUtil;
  private readonly _toasts: ToastController;
  private readonly _localization: Localization;

  constructor(
    /** The loading overlay while the account is being cancelled. */
    private readonly _busy: Busy,
    services: Pick<AppServices, 'deviceStore' | 'apiClient' | 'httpProvider' | 'smGuideUtil' | 'toasts' | 'localization'>,
  ) {
    super(new UserInfoInitial());
    this._deviceStore = services.deviceStore;
    this._headers = services.apiClient.headers;
    this._httpProvider = services.httpProvider;
    this._guide = services.smGuideUtil;
    this._toasts = services.toasts;
    this._localization = services.localization;
  }

  get isSignedIn(): boolean {
    return this.state instanceof LoginSuccessState;
  }

  /**
   * Makes `entity` the current sign-in, made by `method` (kept beside it; a renewed sign-in keeps
   * the one it had); a store that refuses it changes nothing else.
   */
  async loginSuccess(entity: LoginEntity, method?: SignInMethod): Promise<void> {
    if (!(await this._deviceStore.setLoginEntity(entity))) return;
    if (method) await this._deviceStore.setSignInMethod(method);
    this._headers.set('token', entity.userTokenVo?.token ?? null);
    this._headers.set('userId', entity.userVo?.userId ?? null);
    this.emit(new LoginSuccessState());
  }

  /** Ends the sign-in on the device only; the server is not told. */
  async logout(): Promise<void> {
    if (!(await this._deviceStore.setLoginEntity(null))) return;
    this._clearHeaders();
    this.emit(new LoginOutSate());
  }

  /**
   * Cancels the account on the server, then ends the sign-in. A refusal (its message shown) or a
   * failure on the way leaves the user signed in; the loading overlay closes on every path.
   */
  async unregister(): Promise<void> {
    if (!(await this._busy(() => this._cancelAccount()))) return;
    this._toasts.show(this._localization.texts.toast_unregister_success);
    this.emit(new LoginOutSate());
  }

  /** True once the server has cancelled the account and the device has forgotten the sign-in. */
  private async _cancelAccount(): Promise<boolean> {
    try {
      if (!(await this._httpProvider.logout())) return false;
    } catch (error) {
      debugLog('account cancellation failed:', error instanceof Error ? error.message : String(error));
      // The server's own refusal has been shown; a failure on the way says so here.
      if (!(error instanceof ServerRefusalError)) this._toasts.show(this._localization.texts.toast_unregister_failed);
      return false;
    }
    await this._guide.clearGuide();
    if (!(await this._deviceStore.setLoginEntity(null))) return false;
    this._clearHeaders();
    return true;
  }

  /** Reloads the user from the server and, when one comes back, signs it in (not waited for). */
  async refreshUser(): Promise<LoginEntity | null> {
    const entity = await this._httpProvider.refreshUser();
    if (entity) void this.loginSuccess(entity);
    return entity;
  }

  private _clearHeaders(): void {
    this._headers.remove('token');
    this._headers.remove('userId');
  }
}

export const speedUserInfoCubitKey = createProviderKey<SpeedUserInfoCubit>('SpeedUserInfoCubit');
