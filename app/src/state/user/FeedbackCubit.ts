import { debugLog } from '../../common/debugLog';
import type { S } from '../../l10n/S';
import { ServerRefusalError } from '../../net/ApiRequestError';
import type { Busy } from '../../toolkit/busy';
import { Cubit } from '../../toolkit/cubit';
import { FeedbackInitial, FeedbackSuccess, type FeedbackState } from './FeedbackState';

/** Sends one feedback text with the sender's contact; the feedback page owns one. */
export class FeedbackCubit extends Cubit<FeedbackState> {
  /**
   * `busy` shows the loading overlay while `send` takes the feedback to the server; `send` answers
   * false when the server refuses it, after its message has been shown. `texts` reads the texts of
   * the current language.
   */
  constructor(
    private readonly _busy: Busy,
    private readonly _send: (content: string, contact: string) => Promise<boolean>,
    private readonly _toast: (text: string) => void,
    private readonly _texts: () => S,
  ) {
    super(new FeedbackInitial());
  }

  /**
   * Sends the (already trimmed) texts behind the loading overlay. Only a feedback the server took
   * publishes success; a refusal or a failure publishes nothing, so the page stays with its texts.
   */
  async feedback(content: string, contact: string): Promise<void> {
    const texts = this._texts();
    if (content === '') {
      this._toast(texts.feedback_content_missing);
      return;
    }
    if (contact === '') {
      this._toast(texts.contact_missing);
      return;
    }
    const accepted = await this._busy(() =>
      this._send(content, contact).catch((error: unknown) => {
        debugLog('feedback not sent:', error instanceof Error ? error.message : String(error));
        // The server's own refusal has been shown; a failure on the way says so here.
        if (!(error instanceof ServerRefusalError)) this._toast(texts.toast_feedback_failed);
        return false;
      }),
    );
    if (accepted) this.emit(new FeedbackSuccess());
  }
}
