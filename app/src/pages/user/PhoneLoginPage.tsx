import type { ChangeEvent, ReactNode } from 'react';
import { CommonAppcolorButton } from '../../elements/CommonAppcolorButton';
import { CommonWidgets } from '../../elements/CommonWidgets';
import { withLoading } from '../../elements/loadingOverlay';
import type { LoginEntity } from '../../../../protocol';
import { smsCountryCode } from '../../../../protocol/smsSignature';
import { goHomepage } from '../../route/navigationSteps';
import type { RouteArguments } from '../../route/RouteArguments';
import { GetCodeCubit, type GetCodeDependencies } from '../../state/user/GetCodeCubit';
import { GetCodeInitial, SmsSuccessState } from '../../state/user/GetCodeState';
import { LoginCubit } from '../../state/user/LoginCubit';
import { LoginResultState } from '../../state/user/LoginState';
import { speedUserInfoCubitKey } from '../../state/user/SpeedUserInfoCubit';
import { LoginSuccessState } from '../../state/user/SpeedUserInfoState';
import { fillTemplate } from '../../l10n/fillTemplate';
import hit from '../../toolkit/hitArea.module.css';
import { useRoute } from '../../toolkit/navigator/navigatorContext';
import { ScreenState } from '../../toolkit/ScreenState';
import { useScreenState } from '../../toolkit/useScreenState';
import { useS } from '../../l10n/LocalizationScope';
import { digitsOnly } from '../../utils/FilterTextRegular';
import { maskPhone } from '../../utils/SignInMethod';
import { AgreementRow } from './AgreementRow';
import type { LoginPageWidget } from './LoginPage';
import styles from './PhoneLoginPage.module.css';
import { appServicesKey, readTexts } from '../../services/AppServices';

const phoneLength = 11;
const codeLength = 6;
/** Not ready yet: a translucent fill that stays visible on the dark page, with a white label. */
const incompleteButton = { backgroundColor: 0x4c99bbff, textColor: 0xffffffff };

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
  /** Counts the codes sent; each new one gets an empty code field of its own. */
  private _codeRound = 0;
  private readonly _subscriptions: (() => void)[] = [];
  private readonly _toast: (text: string) => void;

  constructor(dependencies: Partial<PhoneLoginPageDependencies> = {}) {
    super();
    this._loginCubit = new LoginCubit(dependencies.login ?? ((params) => this.read(appServicesKey).httpProvider.login(params)));
    this._getcodeCubit = new GetCodeCubit({
      busy: (work) => withLoading(this.navigator, readTexts(this), work),
      getCode: (phone) => this.read(appServicesKey).httpProvider.getCode(phone),
      toast: (text) => this._toast(text),
      texts: () => readTexts(this),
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
      this._getcodeCubit.subscribe((state) => {
        if (state instanceof SmsSuccessState) this._newCodeField();
        this.setState();
      }),
      this._loginCubit.subscribe((state) => {
        if (!(state instanceof LoginResultState)) return;
        if (state.entity) {
          this._loginSuccess(state.entity);
          return;
        }
        CommonWidgets.hideLoading(this.navigator);
        if (state.failure === 'refused') this._getcodeCubit.codeRefused();
        if (state.failure === 'unreachable') this._toast(readTexts(this).toast_login_failed);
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
      this._toast(readTexts(this).agreement_toast);
      return;
    }
    void this._getcodeCubit.getPhoneSms(this._phone);
  }

  /** "重新获取": another code to the same number, once the countdown allows it. */
  _onResend(): void {
    if (!this._getcodeCubit.canResend) return;
    if (!this._agreeChecked) {
      this._toast(readTexts(this).agreement_toast);
      return;
    }
    void this._getcodeCubit.getPhoneSms(this._phone);
  }

  private _newCodeField(): void {
    this._codeRound += 1;
    this._messageController.text = '';
    this._codeComplete = false;
  }

  _onLogin(): void {
    if (!this._codeComplete) return;
    if (!this._agreeChecked) {
      this._toast(readTexts(this).agreement_toast);
      return;
    }
    CommonWidgets.showLoading(this.navigator, readTexts(this));
    void this._loginCubit.login({ ccode: smsCountryCode, phone: this._phone, code: this._messageController.text });
  }

  _loginSuccess(record: LoginEntity): void {
    void this.read(speedUserInfoCubitKey).loginSuccess(record, { kind: 'phone', maskedPhone: maskPhone(this._phone) });
    CommonWidgets.hideLoading(this.navigator);
  }

  private _actionButton(text: string, complete: boolean, onTap: () => void): ReactNode {
    return <CommonAppcolorButton text={text} width={85} height={44} onTap={onTap} {...(complete ? {} : incompleteButton)} />;
  }

  /** The countdown until another code may be asked for, then the button that asks. */
  private _resendButton(): ReactNode {
    const texts = readTexts(this);
    const cubit = this._getcodeCubit;
    const ready = cubit.canResend;
    return (
      <button
        type="button"
        className={`${styles.resend} ${ready ? styles.resendReady : ''} ${hit.hitArea}`}
        aria-disabled={!ready || undefined}
        onClick={() => this._onResend()}
      >
        {ready ? texts.resend_code : fillTemplate(texts.resend_code_in, { s: cubit.remainingSeconds })}
      </button>
    );
  }

  private _phoneStep(): ReactNode {
    const texts = readTexts(this);
    return (
      <>
        <h1 className={styles.title}>{texts.welcome_use}</h1>
        <p className={styles.line}>{texts.phone_login}</p>
        <input
          key="phone"
          className={styles.field}
          type="tel"
          inputMode="numeric"
          autoComplete="tel-national"
          maxLength={phoneLength}
          placeholder={texts.phone_hint}
          aria-label={texts.phone_number}
          defaultValue={this._phoneController.text}
          onChange={(event) => this._phoneController.onInput(event)}
        />
        <div className={styles.actions}>{this._actionButton(texts.next_step, this._phoneComplete, () => this._onContinue())}</div>
      </>
    );
  }

  private _codeStep(): ReactNode {
    const texts = readTexts(this);
    const [before, after = ''] = texts.code_sent_to.split('{phone}');
    return (
      <>
        <h1 className={styles.title}>{texts.enter_code}</h1>
        <p className={styles.line}>
          {before}
          <span className={styles.phone}>{this._phone}</span>
          {after}
        </p>
        <input
          key={`code-${this._codeRound}`}
          className={styles.field}
          type="text"
          inputMode="numeric"
          autoComplete="one-time-code"
          maxLength={codeLength}
          placeholder={texts.code_hint}
          aria-label={texts.sms_code}
          // The code step appears when a code has been sent: the code field takes the focus then.
          autoFocus
          defaultValue={this._messageController.text}
          onChange={(event) => this._messageController.onInput(event)}
        />
        <div className={`${styles.actions} ${styles.codeActions}`}>
          {this._resendButton()}
          {this._actionButton(texts.login_action, this._codeComplete, () => this._onLogin())}
        </div>
      </>
    );
  }

  build(): ReactNode {
    const phoneStep = this._getcodeCubit.state instanceof GetCodeInitial;
    return (
      <main className={styles.page} style={{ backgroundImage: 'url(images/icon_scenes_bg.svg)' }}>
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
      </main>
    );
  }
}

/** Makes the page with its state; `create` lets tests hand in their own clock. */
export function phoneLoginPageWith(create: () => _PhoneLoginPageState): () => ReactNode {
  return function PhoneLoginPageScreen() {
    const route = useRoute();
    // Built anew when the language changes, as every page.
    useS();
    return useScreenState(create, { route }).build();
  };
}

export const PhoneLoginPage = phoneLoginPageWith(() => new _PhoneLoginPageState());
