import type { ChangeEvent, ReactNode } from 'react';
import { debugLog } from '../../common/debugLog';
import { CommonAppcolorButton } from '../../elements/CommonAppcolorButton';
import { CommonTitle } from '../../elements/CommonTitle';
import { getWhiteText } from '../../elements/commonTexts';
import type { TollanRouteArguments } from '../../route/TollanRouteArguments';
import { showToast } from '../../toolkit/toast/ToastController';
import { _checkPhone, phoneResultText } from '../../utils/phone/phoneNumberLookup';
import { fetchPhoneSegmentFile, PhoneSegments } from '../../utils/phone/PhoneSegments';
import { phoneSegmentsFile } from '../../utils/phone/phoneSegmentTable';
import { BaseWidget, BaseWidgetState } from '../common/BaseWidget';
import { digitsOnly } from '../user/PhoneLoginPage';
import styles from './CheckPhonePage.module.css';

export const wrongPhoneToast = '请输入正确手机号';
const phoneLength = 11;

export interface CheckPhonePageDependencies {
  readonly segments: PhoneSegments;
  readonly toast: (text: string) => void;
}

/** The operator and region of a Chinese mobile number, from tables on the device. */
export class _CheckPhonePageState extends BaseWidgetState<Record<string, never>, TollanRouteArguments> {
  /** The number input's text. */
  _phoneText = '';
  _phoneResult = '';
  private readonly _dependencies: CheckPhonePageDependencies;

  constructor(dependencies: CheckPhonePageDependencies) {
    super();
    this._dependencies = dependencies;
  }

  override initState(): void {
    // Fetched now, so the table is there by the time a number is typed.
    void this._dependencies.segments.load();
  }

  async _checkPhoneResult(): Promise<void> {
    const text = this._phoneText.trim();
    if (!_checkPhone(text)) {
      this._dependencies.toast(wrongPhoneToast);
      return;
    }
    const table = await this._dependencies.segments.load();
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
        <div className={styles.inputBox}>
          <img className={styles.inputBackground} src="images/icon_ping_input_bg.svg" alt="" draggable={false} />
          <input
            className={styles.input}
            type="text"
            inputMode="numeric"
            autoComplete="tel-national"
            aria-label="手机号"
            placeholder="请输入您要查询的手机号"
            defaultValue={this._phoneText}
            onChange={(event) => this._onInput(event)}
          />
        </div>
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

/** The lookup page with its table and toast given, for tests. */
export function checkPhonePageWith(dependencies: () => CheckPhonePageDependencies) {
  return BaseWidget(() => new _CheckPhonePageState(dependencies()));
}

const sharedSegments = new PhoneSegments(fetchPhoneSegmentFile(phoneSegmentsFile, (url) => fetch(url)), (message) => debugLog(message));

export const CheckPhonePage = checkPhonePageWith(() => ({ segments: sharedSegments, toast: showToast }));
