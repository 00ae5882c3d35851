import type { ChangeEvent, ReactNode } from 'react';
import { CommonAppcolorButton } from '../../elements/CommonAppcolorButton';
import { CommonWidgets } from '../../elements/CommonWidgets';
import { withLoading } from '../../elements/loadingOverlay';
import type { LoginEntity } from '../../../../protocol';
import { smsCountryCode } from '../../../../protocol/smsSignature';
import { goHomepage } from '../../route/navigationSteps';
import type { RouteArguments } from '../../route/RouteArguments';
import { GetCodeCubit, type GetCodeDependencies } from '../../state/user/GetCodeCubit';
import { GetCodeInitial } from '../../state/user/GetCodeState';
import { LoginCubit } from '../../state/user/LoginCubit';
import { LoginResultState } from '../../state/user/LoginState';
import { speedUserInfoCubitKey } from '../../state/user/SpeedUserInfoCubit';
import { LoginSuccessState } from '../../state/user/SpeedUserInfoState';
import { useRoute } from '../../toolkit/navigator/navigatorContext';
import { ScreenState } from '../../toolkit/ScreenState';
import { useScreenState } from '../../toolkit/useScreenState';
import { digitsOnly } from '../../utils/FilterTextRegular';
import { AgreementRow } from './AgreementRow';
import { agreementToast, type LoginPageWidget } from './LoginPage';
import styles from './PhoneLoginPage.module.css';
import { appServicesKey } from '../../services/AppServices';

const phoneLength = 11;
const codeLength = 6;
const incompleteButton = { backgroundColor: 0xff000000, textColor: 0xffffffff };

/** A text field's value; the screen rebuilds only when its completeness changes. */
class TextController {
  text = '';

  constructor(
    private readonly _maxLength: number,
    private readonly _onChanged: () => void,
  ) {}

  /** Refuses every character but digits, and digits beyond the limit. */
  onInput(event: ChangeEvent<HTMLInputElement>): void {
    const input = event.currentTarget;
    const filtered = digitsOnly(input.value, this._maxLength);
    if (filtered !== input.value) input.value = filtered;
    this.text = filtered;
    this._onChanged();
  }
}

export interface PhoneLoginPageDependencies {
  readonly getCode: Partial<GetCodeDependencies>;
  readonly login: (params: Record<string, unknown>) => Promise<LoginEntity | null>;
  readonly toast: (text: string) => void;
}

/** Phone number, then the SMS code sent to it, on one screen. */
export class _PhoneLoginPageState extends ScreenState<LoginPageWidget, RouteArguments> {
  readonly _loginCubit: LoginCubit;
  readonly _getcodeCubit: GetCodeCubit;
  readonly _phoneController: TextController;
  readonly _messageController: TextController;
  _phoneComplete = false;
  _codeComplete = false;
  _agreeChecked = false;
  private readonly _subscriptions: (() => void)[] = [];
  private readonly _toast: (text: string) => void;

  constructor(dependencies: Partial<PhoneLoginPageDependencies> = {}) {
    super();
    this._loginCubit = new LoginCubit(dependencies.login ?? ((params) => this.read(appServicesKey).httpProvider.login(params)));
    this._getcodeCubit = new GetCodeCubit({
      busy: (work) => withLoading(this.navigator, work),
      getCode: (phone) => this.read(appServicesKey).httpProvider.getCode(phone),
      toast: (text) => this._toast(text),
      ...dependencies.getCode,
    });
    this._toast = dependencies.toast ?? ((text) => this.read(appServicesKey).toasts.show(text));
    this._phoneController = new TextController(phoneLength, () => {
      const complete = this._phoneController.text.trim().length === phoneLength;
      if (complete !== this._phoneComplete) this.setState(() => (this._phoneComplete = complete));
    });
    this._messageController = new TextController(codeLength, () => {
      const complete = this._messageController.text.trim().length === codeLength;
      if (complete !== this._codeComplete) this.setState(() => (this._codeComplete = complete));
    });
  }

  override initState(): void {
    this._subscriptions.push(
      this._getcodeCubit.subscribe(() => this.setState()),
      this._loginCubit.subscribe((state) => {
        if (!(state instanceof LoginResultState)) return;
        if (state.entity) this._loginSuccess(state.entity);
        else CommonWidgets.hideLoading(this.navigator);
      }),
      this.read(speedUserInfoCubitKey).subscribe((state) => {
        if (state instanceof LoginSuccessState && this.mounted && !this.widget.route?.isFinished) {
          goHomepage(this);
        }
      }),
    );
  }

  override dispose(): void {
    for (const unsubscribe of this._subscriptions.splice(0)) unsubscribe();
    this._getcodeCubit.close();
    this._loginCubit.close();
  }

  get _phone(): string {
    return this._phoneController.text.trim();
  }

  _onContinue(): void {
    if (!this._phoneComplete) return;
    if (!this._agreeChecked) {
      this._toast(agreementToast);
      return;
    }
    void this._getcodeCubit.getPhoneSms(this._phone);
  }

  _onLogin(): void {
    if (!this._codeComplete) return;
    if (!this._agreeChecked) {
      this._toast(agreementToast);
      return;
    }
    CommonWidgets.showLoading(this.navigator);
    void this._loginCubit.login({ ccode: smsCountryCode, phone: this._phone, code: this._messageController.text });
  }

  _loginSuccess(record: LoginEntity): void {
    void this.read(speedUserInfoCubitKey).loginSuccess(record);
    CommonWidgets.hideLoading(this.navigator);
  }

  private _actionButton(text: string, complete: boolean, onTap: () => void): ReactNode {
    return (
      <div className={styles.action}>
        <CommonAppcolorButton text={text} width={85} height={44} onTap={onTap} {...(complete ? {} : incompleteButton)} />
      </div>
    );
  }

  private _phoneStep(): ReactNode {
    return (
      <>
        <h1 className={styles.title}>欢迎使用！</h1>
        <p className={styles.line}>手机号登录</p>
        <input
          key="phone"
          className={styles.field}
          type="tel"
          inputMode="numeric"
          autoComplete="tel-national"
          maxLength={phoneLength}
          placeholder="请输入手机号码"
          aria-label="手机号码"
          defaultValue={this._phoneController.text}
          onChange={(event) => this._phoneController.onInput(event)}
        />
        {this._actionButton('继续', this._phoneComplete, () => this._onContinue())}
      </>
    );
  }

  private _codeStep(): ReactNode {
    return (
      <>
        <h1 className={styles.title}>输入验证码</h1>
        <p className={styles.line}>
          请输入<span className={styles.phone}>{this._phone}</span>收到的验证码
        </p>
        <input
          key="code"
          className={styles.field}
          type="text"
          inputMode="numeric"
          autoComplete="one-time-code"
          maxLength={codeLength}
          placeholder="请输入验证码"
          aria-label="验证码"
          // The code step appears when the code has been sent: the code field takes the focus then.
          autoFocus
          defaultValue={this._messageController.text}
          onChange={(event) => this._messageController.onInput(event)}
        />
        {this._actionButton('登录', this._codeComplete, () => this._onLogin())}
      </>
    );
  }

  build(): ReactNode {
    const phoneStep = this._getcodeCubit.state instanceof GetCodeInitial;
    return (
      <div className={styles.page} style={{ backgroundImage: 'url(images/icon_scenes_bg.svg)' }}>
        {phoneStep ? this._phoneStep() : this._codeStep()}
        <div className={styles.agreement}>
          <AgreementRow
            checked={this._agreeChecked}
            onToggle={() => this.setState(() => (this._agreeChecked = !this._agreeChecked))}
            boxSize={14}
            linkSize={12}
            onOpenDocument={(index) => void this.navigator.pushNamed('/webPage', index)}
          />
        </div>
      </div>
    );
  }
}

/** Makes the page with its state; `create` lets tests hand in their own clock. */
export function phoneLoginPageWith(create: () => _PhoneLoginPageState): () => ReactNode {
  return function PhoneLoginPageScreen() {
    const route = useRoute();
    return useScreenState(create, { route }).build();
  };
}

export const PhoneLoginPage = phoneLoginPageWith(() => new _PhoneLoginPageState());
