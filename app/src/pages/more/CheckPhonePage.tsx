import type { ChangeEvent, ReactNode } from 'react';
import { CommonAppcolorButton } from '../../elements/CommonAppcolorButton';
import { CommonTitle } from '../../elements/CommonTitle';
import { getWhiteText } from '../../elements/commonTexts';
import { ToolInputBox } from '../../elements/ToolInputBox';
import type { RouteArguments } from '../../route/RouteArguments';
import { appServicesKey } from '../../services/AppServices';
import { digitsOnly } from '../../utils/FilterTextRegular';
import { _checkPhone, phoneResultText } from '../../utils/phone/phoneNumberLookup';
import type { PhoneSegments } from '../../utils/phone/PhoneSegments';
import { BaseWidget, BaseWidgetState } from '../common/BaseWidget';
import styles from './CheckPhonePage.module.css';

export const wrongPhoneToast = '请输入正确手机号';
const phoneLength = 11;

export interface CheckPhonePageDependencies {
  readonly segments: PhoneSegments;
  readonly toast: (text: string) => void;
}

/** The operator and region of a Chinese mobile number, from tables on the device. */
export class _CheckPhonePageState extends BaseWidgetState<Record<string, never>, RouteArguments> {
  /** The number input's text. */
  _phoneText = '';
  _phoneResult = '';
  private readonly _given: Partial<CheckPhonePageDependencies>;

  /** The app's own table and toast unless a test gives others. */
  constructor(dependencies: Partial<CheckPhonePageDependencies> = {}) {
    super();
    this._given = dependencies;
  }

  private get _segments(): PhoneSegments {
    return this._given.segments ?? this.read(appServicesKey).phoneSegments;
  }

  override initState(): void {
    // Fetched now, so the table is there by the time a number is typed.
    void this._segments.load();
  }

  async _checkPhoneResult(): Promise<void> {
    const text = this._phoneText.trim();
    if (!_checkPhone(text)) {
      (this._given.toast ?? ((text: string) => this.read(appServicesKey).toasts.show(text)))(wrongPhoneToast);
      return;
    }
    const table = await this._segments.load();
    this.setState(() => (this._phoneResult = phoneResultText(text, table)));
  }

  /** Only digits get in, typed or pasted, and no more than a phone number has. */
  private _onInput(event: ChangeEvent<HTMLInputElement>): void {
    const input = event.currentTarget;
    const filtered = digitsOnly(input.value, phoneLength);
    if (filtered !== input.value) input.value = filtered;
    this._phoneText = filtered;
  }

  override viewAppBar(): ReactNode {
    return <CommonTitle title="号码属地查询" />;
  }

  viewPageBody(): ReactNode {
    return (
      <div className={styles.page}>
        <ToolInputBox
          boxClassName={styles.inputBox}
          inputMode="numeric"
          autoComplete="tel-national"
          aria-label="手机号"
          placeholder="请输入您要查询的手机号"
          defaultValue={this._phoneText}
          onChange={(event) => this._onInput(event)}
        />
        <div className={styles.query}>
          <CommonAppcolorButton text="开始查询" width={235} height={44} onTap={() => void this._checkPhoneResult()} />
        </div>
        <h2 className={styles.label}>{getWhiteText('查询结果：', 14)}</h2>
        <output className={styles.result} aria-label="查询结果">
          {this._phoneResult}
        </output>
      </div>
    );
  }
}

export const CheckPhonePage = BaseWidget(() => new _CheckPhonePageState());
