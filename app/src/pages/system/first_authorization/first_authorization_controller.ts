import { Controller } from '@/platform/controller';
import { Nav } from '@/platform/navigation';
import { Storage, StorageKeys } from '@/common/utils/storage';
import { UserService } from '@/common/services/user_service';
import { CustomAlertDialog } from '@/common/components/dialogs/custom_alert_dialog';

export class FirstAuthorizationController extends Controller {
  /**
   * "has_authorized" is written before the next screen opens, so a restart skips the consent screen.
   * A stored token the service still accepts is a session: it goes on to the main container, not to a login.
   */
  async onAgreeAndContinue(): Promise<void> {
    await Storage.instance.setBool(StorageKeys.hasAuthorized, true);
    const signedIn = await UserService.to.getProfile();
    await Nav.offAllNamed(signedIn ? '/system/main' : '/system/login');
  }

  onDisagree(): void {
    void CustomAlertDialog.show({
      title: '温馨提示',
      message: '我们非常重视对您个人信息的保护，值得您的信赖。如不同意该政策，很遗憾我们将无法为您提供完整版服务。如果您愿意打开网络等基础功能开关，我们可为您提供游客模式。', messageAlign: 'start',
      cancelText: '我再想想',
      confirmText: '游客模式',
      onConfirm: () => this.onGuestMode(),
    });
  }

  /** Guest mode ends any earlier session and does not store consent: the next start asks again. */
  onGuestMode(): void {
    void UserService.to.logout();
    void Nav.offAllNamed('/system/main');
  }
}
