import type { ReactNode } from 'react';
import { CommonAppcolorButton } from '../../elements/CommonAppcolorButton';
import { CommonTitle } from '../../elements/CommonTitle';
import { getWhiteText } from '../../elements/commonTexts';
import { withLoading } from '../../elements/loadingOverlay';
import { throttle } from '../../toolkit/throttle';
import type { RouteArguments } from '../../route/RouteArguments';
import { FeedbackCubit } from '../../state/user/FeedbackCubit';
import { FeedbackSuccess } from '../../state/user/FeedbackState';
import { EdgeInsets } from '../../toolkit/edgeInsets';
import { characterCount, FilterTextRegular, type InputRules } from '../../utils/FilterTextRegular';
import { BaseWidget, BaseWidgetState } from '../common/BaseWidget';
import { FeedbackTextField, TextEditingController } from './FeedbackTextField';
import styles from './FeedbackPage.module.css';
import { appServicesKey, readTexts } from '../../services/AppServices';

const contentRules: InputRules = { maxLength: 200 };
const contactRules: InputRules = {
  filters: [FilterTextRegular.preventFaceExp, FilterTextRegular.preventChinesInput],
  maxLength: 50,
};
/** The feedback text must be longer than this, after trimming. */
const minContentLength = 10;
const plainButtonColor = 0x4c99bbff;

export class _FeedbackPageState extends BaseWidgetState<Record<string, never>, RouteArguments> {
  _feedbackCubit = new FeedbackCubit(
    (work) => withLoading(this.navigator, readTexts(this), work),
    (content, contact) => this.read(appServicesKey).httpProvider.feedback(content, contact),
    (text) => this.read(appServicesKey).toasts.show(text),
    () => readTexts(this),
  );
  _contentController = new TextEditingController();
  _contactController = new TextEditingController();
  _canSubmit = false;
  private _release: (() => void)[] = [];
  private readonly _submitTap = throttle(() => this._submit());

  override initState(): void {
    this._release = [
      this._contentController.addListener(() => this._onTextChanged()),
      this._contactController.addListener(() => this._onTextChanged()),
      this._feedbackCubit.subscribe((state) => {
        if (!(state instanceof FeedbackSuccess) || !this.mounted) return;
        this.read(appServicesKey).toasts.show(readTexts(this).toast_feedback_success);
        this.navigator.pop();
      }),
    ];
  }

  override dispose(): void {
    for (const release of this._release) release();
    this._contentController.dispose();
    this._contactController.dispose();
    this._feedbackCubit.close();
  }

  private _onTextChanged(): void {
    const canSubmit = this._missingText() === null;
    if (canSubmit !== this._canSubmit) this.setState(() => (this._canSubmit = canSubmit));
  }

  /** What the form still lacks, in the words the user is told; null when it can be sent. */
  private _missingText(): string | null {
    if (characterCount(this._contentController.text.trim()) <= minContentLength) return readTexts(this).feedback_content_short;
    if (this._contactController.text.trim() === '') return readTexts(this).contact_missing;
    return null;
  }

  /** Throttled: taps while a submission runs are ignored. */
  submit(): Promise<void> {
    return this._submitTap();
  }

  private async _submit(): Promise<void> {
    const missing = this._missingText();
    if (missing !== null) {
      this.read(appServicesKey).toasts.show(missing);
      return;
    }
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    await this._feedbackCubit.feedback(this._contentController.text.trim(), this._contactController.text.trim());
  }

  override viewAppBar(): ReactNode {
    return <CommonTitle title={readTexts(this).feedback} />;
  }

  viewPageBody(): ReactNode {
    const texts = readTexts(this);
    return (
      <div className={styles.scroll}>
        <div className={styles.column}>
          <h2 id="feedback-content-heading" className={`${styles.heading} ${styles.first}`}>
            {getWhiteText(texts.feedback_content, 16, { isBold: true })}
          </h2>
          <FeedbackTextField
            controller={this._contentController}
            rules={contentRules}
            placeholder={texts.feedback_content_hit}
            labelledBy="feedback-content-heading"
            className={`${styles.field} ${styles.contentField}`}
          />
          <h2 id="feedback-contact-heading" className={styles.heading}>
            {getWhiteText(texts.contact_information, 16, { isBold: true })}
          </h2>
          <FeedbackTextField
            controller={this._contactController}
            rules={contactRules}
            placeholder={texts.contact_hit}
            labelledBy="feedback-contact-heading"
            className={`${styles.field} ${styles.contactField}`}
          />
          <div className={styles.space} />
          <CommonAppcolorButton
            text={texts.commit}
            margin={EdgeInsets.only({ left: 50, right: 50, bottom: 110 })}
            backgroundColor={this._canSubmit ? undefined : plainButtonColor}
            textColor={this._canSubmit ? undefined : 0xffffffff}
            onTap={() => this.submit()}
          />
        </div>
      </div>
    );
  }
}

export const FeedbackPage = BaseWidget(() => new _FeedbackPageState());
