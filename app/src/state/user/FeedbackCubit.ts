import { debugLog } from '../../common/debugLog';
import type { Busy } from '../../toolkit/busy';
import { Cubit } from '../../toolkit/cubit';
import { FeedbackInitial, FeedbackSuccess, type FeedbackState } from './FeedbackState';

/** Sends one feedback text with the sender's contact; the feedback page owns one. */
export class FeedbackCubit extends Cubit<FeedbackState> {
  /** `busy` shows the loading overlay while `send` takes the feedback to the server. */
  constructor(
    private readonly _busy: Busy,
    private readonly _send: (content: string, contact: string) => Promise<boolean>,
    private readonly _toast: (text: string) => void,
  ) {
    super(new FeedbackInitial());
  }

  /**
   * Sends the (already trimmed) texts behind the loading overlay. A transport failure closes
   * the overlay and publishes nothing, so the page stays with its texts.
   */
  async feedback(content: string, contact: string): Promise<void> {
    if (content === '') {
      this._toast('请输入反馈内容');
      return;
    }
    if (contact === '') {
      this._toast('请输入联系方式');
      return;
    }
    const accepted = await this._busy(() =>
      this._send(content, contact).catch((error: unknown) => {
        debugLog('feedback not sent:', error instanceof Error ? error.message : String(error));
        return false;
      }),
    );
    if (accepted) this.emit(new FeedbackSuccess());
  }
}
