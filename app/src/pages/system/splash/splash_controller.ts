import { Controller } from '@/platform/controller';
import { Nav } from '@/platform/navigation';
import { Storage, StorageKeys } from '@/common/utils/storage';
import { OverlayUtils } from '@/common/utils/overlay_utils';
import { UserService } from '@/common/services/user_service';

export class SplashController extends Controller<never> {
  /**
   * The route a start opens. Without consent the splash would only replace itself by the
   * consent screen in its first frame, so a first start opens that screen directly: one render
   * and one paint sooner, and the same screen as the splash would have shown.
   */
  static initialRoute(): '/system/splash' | '/system/first_authorization' {
    return Storage.instance.getBool(StorageKeys.hasAuthorized) ? '/system/splash' : '/system/first_authorization';
  }

  override onReady(): void {
    void this._jumpToPage();
  }

  /** Consent first; then the main container, signed in when the stored token still holds. */
  async _jumpToPage(): Promise<void> {
    if (!Storage.instance.getBool(StorageKeys.hasAuthorized)) {
      await Nav.offAllNamed('/system/first_authorization');
      return;
    }
    try {
      await UserService.to.confirmSession();
    } catch (e) {
      console.warn('splash profile fetch raised', e);
      OverlayUtils._showCustomToast('读取用户信息失败');
    }
    await Nav.offAllNamed('/system/main');
  }
}
