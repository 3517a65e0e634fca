/*
 * Holds the feedback text and sends it to the service. A tap on the submit button first refuses an
 * empty text, then addFeedback sends it and leaves the screen if the service accepts.
 */
import { StoreController } from '@/platform/store';
import { Nav } from '@/platform/navigation';
import { CommonApi } from '@/common/api/common_api';
import { OverlayUtils } from '@/common/utils/overlay_utils';

export interface FeedbackState {
  feedbackText: string;
}

export class FeedbackController extends StoreController<FeedbackState> {
  private _sending = false;

  constructor() {
    super({ feedbackText: '' });
  }

  setFeedbackText(feedbackText: string): void {
    this.set({ feedbackText });
  }

  /** "提交": blanks count as text; a refused text stays in the form. */
  async onSaveButtonTap(): Promise<void> {
    // The length is tested without trimming, so two blanks pass and '' does not.
    if (this.state.feedbackText.length === 0) {
      OverlayUtils.showToast('请输入反馈内容');
      return;
    }
    await this.addFeedback();
  }

  async addFeedback(): Promise<void> {
    // A second tap during a running request is dropped, so one text is not sent twice.
    if (this._sending) return;
    this._sending = true;
    try {
      // The screen may have been closed during the request; going back then would close whatever
      // screen is on top by now.
      if ((await CommonApi.addFeedback(this.state.feedbackText)) && !this._closed) Nav.back();
    } catch (e) {
      console.warn('feedback not sent:', e);
    } finally {
      // Released after success, refusal and failure alike, so that a text that was not accepted
      // can be sent again.
      this._sending = false;
    }
  }
}
