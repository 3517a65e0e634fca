import { Controller } from '@/platform/controller';
import { Nav } from '@/platform/navigation';
import { Rx } from '@/platform/rx';
import { CommonApi } from '@/common/api/common_api';
import { OverlayUtils } from '@/common/utils/overlay_utils';

export class FeedbackController extends Controller {
  readonly feedbackText = new Rx<string>('');
  private _sending = false;

  /** "提交": blanks count as text; a refused text stays in the form. */
  async onSaveButtonTap(): Promise<void> {
    if (this.feedbackText.value.length === 0) {
      OverlayUtils.showToast('请输入反馈内容');
      return;
    }
    await this.addFeedback();
  }

  async addFeedback(): Promise<void> {
    if (this._sending) return;
    this._sending = true;
    try {
      if ((await CommonApi.addFeedback(this.feedbackText.value)) && !this._closed) Nav.back();
    } catch (e) {
      console.warn('feedback not sent:', e);
    } finally {
      this._sending = false;
    }
  }
}
