import { debugLog } from '../../common/debugLog';
import { CommonWidgets } from '../../elements/CommonWidgets';
import { HttpProvider } from '../../net/HttpProvider';
import type { AppNavigator } from '../../route/TollanRouteArguments';
import { Cubit } from '../../toolkit/cubit';
import { showToast } from '../../toolkit/toast/ToastController';
import { FeedbackInitial, FeedbackSuccess, type FeedbackState } from './FeedbackState';

/** Sends one feedback text with the sender's contact; the feedback page owns one. */
export class FeedbackCubit extends Cubit<FeedbackState> {
  constructor() {
    super(new FeedbackInitial());
  }

  /**
   * Sends the (already trimmed) texts behind the loading overlay of `navigator`. A transport
   * failure closes the overlay and publishes nothing, so the page stays with its texts.
   */
  async feedback(navigator: AppNavigator, content: string, contact: string): Promise<void> {
    if (content === '') {
      showToast('请输入反馈内容');
      return;
    }
    if (contact === '') {
      showToast('请输入联系方式');
      return;
    }
    CommonWidgets.showLoading(navigator);
    let accepted = false;
    try {
      accepted = await HttpProvider.feedback(content, contact);
    } catch (error) {
      debugLog('feedback not sent:', error instanceof Error ? error.message : String(error));
    } finally {
      CommonWidgets.hideLoading(navigator);
    }
    if (accepted) this.emit(new FeedbackSuccess());
  }
}
