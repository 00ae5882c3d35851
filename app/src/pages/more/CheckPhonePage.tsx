import type { ChangeEvent, ReactNode } from 'react';
import { CommonAppcolorButton } from '../../elements/CommonAppcolorButton';
import { CommonTitle } from '../../elements/CommonTitle';
import { getWhiteText } from '../../elements/commonTexts';
import { ToolInputBox } from '../../elements/ToolInputBox';
import type { Messages } from '../../l10n/S';
import type { RouteArguments } from '../../route/RouteArguments';
import { appServicesKey, readTexts } from '../../services/AppServices';
import { digitsOnly } from '../../utils/FilterTextRegular';
import { _checkPhone, isAssignedPrefix, lookUpPhoneNumber, unknownPart, type PhoneLookup } from '../../utils/phone/phoneNumberLookup';
import type { PhoneSegments } from '../../utils/phone/PhoneSegments';
import { BaseWidget, BaseWidgetState } from '../common/BaseWidget';
import styles from './CheckPhonePage.module.css';

const phoneLength = 11;

/** The operators' short names as the table and the data give them, in the words of the current language. */
const operatorKeys: Readonly<Record<string, keyof Messages>> = {
  移动: 'op_mobile',
  联通: 'op_unicom',
  电信: 'op_telecom',
  广电: 'op_broadnet',
  卫星: 'op_satellite',
  [unknownPart]: 'unknown',
};

/** "移动 北京市", "China Telecom (virtual operator) 北京市": operator, one space, region (place names stay as the data has them). */
export function phoneResultText({ operator, virtual, region }: PhoneLookup, texts: Messages): string {
  const key = operatorKeys[operator];
  const name = (key ? texts[key] : operator) + (virtual ? texts.op_virtual : '');
  return `${name} ${region === unknownPart ? texts.unknown : region}`;
}

export interface CheckPhonePageDependencies {
  readonly segments: PhoneSegments;
  readonly toast: (text: string) => void;
  /** The texts of the current language. */
  readonly texts: () => Messages;
}

/** The operator and region of a Chinese mobile number, from tables on the device. */
export class _CheckPhonePageState extends BaseWidgetState<Record<string, never>, RouteArguments> {
  /** The number input's text. */
  _phoneText = '';
  _phoneResult = '';
  private readonly _given: Partial<CheckPhonePageDependencies>;

  /** The app's own table, toast and texts unless a test gives others. */
  constructor(dependencies: Partial<CheckPhonePageDependencies> = {}) {
    super();
    this._given = dependencies;
  }

  private get _segments(): PhoneSegments {
    return this._given.segments ?? this.read(appServicesKey).phoneSegments;
  }

  private get _texts(): Messages {
    return this._given.texts?.() ?? readTexts(this);
  }

  override initState(): void {
    // Fetched now, so the table is there by the time a number is typed.
    void this._segments.load();
  }

  /** A number outside the plan (154…, say) is refused like a malformed one; without the table the region part says "未知" and a toast why. */
  async _checkPhoneResult(): Promise<void> {
    const text = this._phoneText.trim();
    const toast = this._given.toast ?? ((message: string) => this.read(appServicesKey).toasts.show(message));
    if (!_checkPhone(text) || !isAssignedPrefix(text)) {
      toast(this._texts.toast_phone_invalid);
      return;
    }
    const table = await this._segments.load();
    if (!table) toast(this._texts.toast_segments_failed);
    this.setState(() => (this._phoneResult = phoneResultText(lookUpPhoneNumber(text, table), this._texts)));
  }

  /** Only digits get in, typed or pasted, and no more than a phone number has. */
  private _onInput(event: ChangeEvent<HTMLInputElement>): void {
    const input = event.currentTarget;
    const filtered = digitsOnly(input.value, phoneLength);
    if (filtered !== input.value) input.value = filtered;
    this._phoneText = filtered;
  }

  override viewAppBar(): ReactNode {
    return <CommonTitle title={this._texts.phone_lookup} />;
  }

  viewPageBody(): ReactNode {
    const texts = this._texts;
    return (
      <div className={styles.page}>
        <ToolInputBox
          boxClassName={styles.inputBox}
          inputMode="numeric"
          autoComplete="tel-national"
          aria-label={texts.phone_number}
          placeholder={texts.phone_lookup_hint}
          defaultValue={this._phoneText}
          onChange={(event) => this._onInput(event)}
        />
        <div className={styles.query}>
          <CommonAppcolorButton text={texts.start_lookup} width={235} height={44} onTap={() => void this._checkPhoneResult()} />
        </div>
        <h2 className={styles.label}>{getWhiteText(texts.lookup_result_label, 14)}</h2>
        <output className={styles.result} aria-label={texts.lookup_result}>
          {this._phoneResult}
        </output>
      </div>
    );
  }
}

export const CheckPhonePage = BaseWidget(() => new _CheckPhonePageState());
