import type { ReactNode } from 'react';
import type { ConfigConfigVo, LoginEntity } from '../../../../protocol';
import { debugLog } from '../../common/debugLog';
import { MtAgreementTipDialog } from '../../elements/dialog/MtAgreementTipDialog';
import type { QqResponse, QqSdk } from '../../platform/qq';
import type { ResponseSubscription, WechatAuthResponse, WechatSdk } from '../../platform/wechat';
import { goHomepage } from '../../route/navigationSteps';
import type { RouteArguments } from '../../route/RouteArguments';
import { configCubitKey } from '../../state/config/ConfigCubit';
import { ConfigSuccess } from '../../state/config/ConfigState';
import { acceptedLogin } from '../../state/user/LoginCubit';
import { speedUserInfoCubitKey } from '../../state/user/SpeedUserInfoCubit';
import { LoginSuccessState } from '../../state/user/SpeedUserInfoState';
import { useRoute } from '../../toolkit/navigator/navigatorContext';
import type { Route } from '../../toolkit/navigator/Route';
import { ScreenState } from '../../toolkit/ScreenState';
import hit from '../../toolkit/hitArea.module.css';
import { useScreenState } from '../../toolkit/useScreenState';
import { useS } from '../../l10n/LocalizationScope';
import type { SignInMethod } from '../../utils/SignInMethod';
import { AgreementRow } from './AgreementRow';
import styles from './LoginPage.module.css';
import { ProgressIndicator } from './ProgressIndicator';
import { appServicesKey, readTexts } from '../../services/AppServices';

export type LoginType = 'phone' | 'wechat' | 'qq' | 'oneKey';

/** The configuration's codes of the methods it offers. */
const loginTypeCode = { phone: 1, wechat: 2, qq: 3 } as const;

/** What the login page talks to outside itself; tests replace the SDKs. */
export interface LoginPageDependencies {
  readonly wechat: WechatSdk;
  readonly qq: QqSdk;
  readonly login: (params: Record<string, unknown>) => Promise<LoginEntity | null>;
  readonly toast: (text: string) => void;
}

export interface LoginPageWidget {
  /** The page's own route: once it has left the stack, a sign-in no longer navigates from here. */
  readonly route: Route | null;
}

function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Where the user picks a sign-in method: WeChat, QQ, one-key (device id) or phone with an SMS code. */
export class _LoginPageState extends ScreenState<LoginPageWidget, RouteArguments> {
  _configVo: ConfigConfigVo | null = null;
  _agreeChecked = false;
  _multiLoginTypes = false;
  _otherLoginOpened = false;
  _respSubs: ResponseSubscription | null = null;
  _qqRespSubs: ResponseSubscription | null = null;
  readonly _progress = new ProgressIndicator();
  private _userSubscription: (() => void) | null = null;
  private readonly _given: Partial<LoginPageDependencies>;
  private _resolved: LoginPageDependencies | null = null;

  constructor(dependencies: Partial<LoginPageDependencies> = {}) {
    super();
    this._given = dependencies;
  }

  /** The app's SDKs, API and toasts, unless a test gives others; taken at first use. */
  private get _deps(): LoginPageDependencies {
    this._resolved ??= this._appDependencies();
    return this._resolved;
  }

  private _appDependencies(): LoginPageDependencies {
    const { platform, httpProvider, toasts } = this.read(appServicesKey);
    return {
      wechat: platform.wechat,
      qq: platform.qq,
      login: (params) => httpProvider.login(params),
      toast: (text) => toasts.show(text),
      ...this._given,
    };
  }

  override initState(): void {
    const config = this.read(configCubitKey).state;
    this._configVo = config instanceof ConfigSuccess ? config.entity.configVo : null;
    this._multiLoginTypes = this._loginTypes().length >= 2;

    this._respSubs = this._deps.wechat.responses.listen((response) => {
      if (response.kind === 'auth') void this._wechatlistenResp(response);
    });
    void this._deps.qq.register(this._configVo?.qqAppId ?? '').catch((error: unknown) => debugLog('QQ registration failed:', describeError(error)));
    let previous: QqResponse | null = null;
    this._qqRespSubs = this._deps.qq.responses.listen((response) => {
      if (response === previous) return;
      previous = response;
      void this._qqListenResp(response);
    });

    this._userSubscription = this.read(speedUserInfoCubitKey).subscribe((state) => {
      if (state instanceof LoginSuccessState && this.mounted && !this.widget.route?.isFinished) {
        goHomepage(this);
      }
    });
  }

  override dispose(): void {
    this._respSubs?.cancel();
    this._qqRespSubs?.cancel();
    this._userSubscription?.();
    this._respSubs = null;
    this._qqRespSubs = null;
    this._userSubscription = null;
  }

  _loginTypes(): readonly number[] {
    return this._configVo?.loginTypes ?? [];
  }

  async _goLogin(type: LoginType): Promise<void> {
    if (!this._agreeChecked) {
      const agreed = await MtAgreementTipDialog.showAgreementDialog(this.navigator, readTexts(this));
      if (!agreed || !this.mounted) return;
      this.setState(() => {
        this._agreeChecked = true;
      });
    }
    switch (type) {
      case 'phone':
        return this._phoneLogin();
      case 'wechat':
        return this._wxLogin();
      case 'qq':
        return this._qqLogin();
      case 'oneKey':
        return this._oneKeyLogin();
    }
  }

  /** False, with the agreement toast, while the box is not ticked. */
  private _checkAgreed(): boolean {
    if (!this._agreeChecked) this._deps.toast(readTexts(this).agreement_toast);
    return this._agreeChecked;
  }

  _phoneLogin(): void {
    if (!this._checkAgreed()) return;
    if (!this._multiLoginTypes || this._otherLoginOpened) {
      void this.navigator.pushNamed('/PhoneLoginPage');
    } else {
      this.setState(() => {
        this._otherLoginOpened = true;
      });
    }
  }

  async _wxLogin(): Promise<void> {
    if (!this._checkAgreed()) return;
    this._showProgress();
    try {
      if (!(await this._deps.wechat.authorize(['snsapi_userinfo'], 'auth'))) this._dismissProgress();
    } catch (error) {
      debugLog('WeChat authorization not sent:', describeError(error));
      this._dismissProgress();
    }
  }

  /** The server exchanges the authorization code with WeChat itself, so the app holds no WeChat secret. */
  async _wechatlistenResp(response: WechatAuthResponse): Promise<void> {
    if (response.errCode !== 0 || !response.code) {
      this._dismissProgress();
      return;
    }
    try {
      await this._signIn({ wechatCode: response.code }, 'wechat');
    } catch (error) {
      debugLog('WeChat sign-in failed:', describeError(error));
      this._dismissProgress();
    }
  }

  async _qqLogin(): Promise<void> {
    if (!this._checkAgreed()) return;
    this._showProgress();
    try {
      await this._deps.qq.setIsPermissionGranted(true);
      if (!(await this._deps.qq.login(['get_simple_userinfo']))) this._dismissProgress();
    } catch (error) {
      debugLog('QQ login not sent:', describeError(error));
      this._dismissProgress();
    }
  }

  /** A login response without an openid (cancelled in QQ's sheet, or failed there) ends the attempt quietly. */
  async _qqListenResp(response: QqResponse): Promise<void> {
    if (response.kind !== 'login' || !response.openid) {
      this._dismissProgress();
      return;
    }
    try {
      // The server asks QQ whose the token is; the openid beside it is only compared with QQ's answer.
      await this._signIn({ qq: response.openid, qqToken: response.accessToken ?? null }, 'qq');
    } catch (error) {
      debugLog('QQ sign-in failed:', describeError(error));
      this._dismissProgress();
    }
  }

  async _oneKeyLogin(): Promise<void> {
    if (!this._checkAgreed()) return;
    this._showProgress();
    try {
      await this._signIn({ udid: this.read(appServicesKey).deviceParameters.commonParams.udid ?? null }, 'oneKey');
    } catch (error) {
      debugLog('one-key sign-in failed:', describeError(error));
      this._dismissProgress();
    }
  }

  /** The server sign-in with one method's identity; an answer without a token is no sign-in. */
  private async _signIn(params: Record<string, unknown>, method: 'wechat' | 'qq' | 'oneKey'): Promise<void> {
    const record = acceptedLogin(await this._deps.login(params));
    if (record) this._loginSuccess(record, { kind: method });
    else this._dismissProgress();
  }

  _loginSuccess(record: LoginEntity, method: SignInMethod): void {
    void this.read(speedUserInfoCubitKey).loginSuccess(record, method);
    this._dismissProgress();
  }

  private _showProgress(): void {
    this._progress.show(this.navigator, readTexts(this));
  }

  private _dismissProgress(): void {
    this._progress.dismiss(this.navigator);
  }

  private _openDocument(index: number): void {
    void this.navigator.pushNamed('/webPage', index);
  }

  build(): ReactNode {
    const texts = readTexts(this);
    const loginTypes = this._loginTypes();
    return (
      <main className={styles.page} style={{ backgroundImage: 'url(images/icon_scenes_bg.svg)' }}>
        <div className={styles.center}>
          <h1 className={styles.title}>{texts.choose_login}</h1>
          {loginTypes.includes(loginTypeCode.wechat) && (
            <button
              type="button"
              className={`${styles.methodButton} ${hit.hitArea}`}
              style={{ backgroundImage: 'url(images/icon_wx_login_bg.svg)' }}
              onClick={() => void this._goLogin('wechat')}
            >
              <img className={styles.methodIcon} src="images/icon_wx_login.svg" alt="" draggable={false} />
              {texts.wechat_login}
            </button>
          )}
          {loginTypes.includes(loginTypeCode.qq) && (
            <button
              type="button"
              className={`${styles.methodButton} ${hit.hitArea}`}
              style={{ backgroundImage: 'url(images/icon_qq_login_bg.svg)' }}
              onClick={() => void this._goLogin('qq')}
            >
              <img className={styles.methodIcon} src="images/icon_qq_login.svg" alt="" draggable={false} />
              {texts.qq_login}
            </button>
          )}
          <button
            type="button"
            className={`${styles.methodButton} ${styles.oneKey} ${hit.hitArea}`}
            style={{ backgroundImage: 'url(images/icon_login_type_onekey.svg)' }}
            onClick={() => void this._goLogin('oneKey')}
          >
            <img className={styles.methodIcon} src="images/icon_login_onekey.svg" alt="" draggable={false} />
            {texts.one_key_login}
          </button>
          {loginTypes.includes(loginTypeCode.phone) && (
            <button type="button" className={`${styles.phoneEntry} ${hit.hitArea}`} onClick={() => void this._goLogin('phone')}>
              {this._multiLoginTypes && !this._otherLoginOpened ? texts.other_login : texts.phone_login}
            </button>
          )}
        </div>
        <div className={styles.bottom}>
          <AgreementRow
            checked={this._agreeChecked}
            onToggle={() => this.setState(() => (this._agreeChecked = !this._agreeChecked))}
            boxSize={20}
            linkSize={13}
            onOpenDocument={(index) => this._openDocument(index)}
          />
        </div>
      </main>
    );
  }
}

/** Makes the page with its state; `create` lets tests hand in their own SDKs. */
export function loginPageWith(create: () => _LoginPageState): () => ReactNode {
  return function LoginPageScreen() {
    const route = useRoute();
    // Built anew when the language changes, as every page.
    useS();
    return useScreenState(create, { route }).build();
  };
}

export const LoginPage = loginPageWith(() => new _LoginPageState());
