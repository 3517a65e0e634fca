import { Controller } from '@/platform/controller';
import { Nav } from '@/platform/navigation';
import { FeatureSwitchApi } from '@/common/api/feature_switch_api';
import { CustomAlertDialog } from '@/common/components/dialogs/custom_alert_dialog';
import { KitColors } from '@/common/components/kit_colors';
import type { UserProfileModel } from '@/common/models/user_profile/user_profile_model';
import { UserService } from '@/common/services/user_service';
import { OverlayUtils } from '@/common/utils/overlay_utils';

function isMap(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** The "My" tab: who is signed in, the automatic-sign switch and sign-out. */
export class MyIndexController extends Controller<'my_index' | 'my_index_user_info' | 'feature_switch_list'> {
  private _stop: (() => void) | undefined;
  private _switching = false;

  get userInfo(): UserProfileModel {
    return UserService.to.profile;
  }

  get isAutoSignOn(): boolean {
    return this.userInfo.autoSignSwitch === 1;
  }

  override onInit(): void {
    // Any screen that refreshes the profile (the profile page, the splash) redraws the card too.
    this._stop = UserService.to.profileRx.listen(() => this.update(['my_index_user_info', 'feature_switch_list']));
  }

  override onReady(): void {
    this._initData();
  }

  override onClose(): void {
    this._stop?.();
  }

  private _initData(): void {
    this.update(['my_index']);
  }

  async onRefresh(): Promise<boolean> {
    const ok = await UserService.to.getProfile();
    if (ok) this.update(['my_index', 'my_index_user_info']);
    return ok;
  }

  /** The row asks for the opposite of what is on. */
  async toggleAutoSignSwitch(enable: boolean = !this.isAutoSignOn): Promise<void> {
    if (this._switching) return;
    this._switching = true;
    try {
      const body = await FeatureSwitchApi.editAutoSignSwitch(enable ? 1 : 0);
      const code = body.code;
      if (code !== 200 && code !== '200') throw new Error(`edit_auto_sign answered ${String(code)}`);
      const data = body.data;
      if (isMap(data) && typeof data.auto_sign_switch === 'number') {
        this.userInfo.autoSignSwitch = data.auto_sign_switch;
        UserService.to.profileRx.refresh();
      }
      OverlayUtils.showToast(enable ? '自动签到已开启' : '自动签到已关闭');
      this.update(['feature_switch_list']);
    } catch (e) {
      console.warn('switching the automatic sign failed:', e);
      OverlayUtils.showToast('操作失败，请重试');
    } finally {
      this._switching = false;
    }
  }

  onLogout(): void {
    void CustomAlertDialog.show({
      title: '退出',
      message: '你确定要退出登录吗？',
      confirmText: '确定',
      confirmTextColor: KitColors.redStrong,
      onConfirm: () => void this._logout(),
    });
  }

  private async _logout(): Promise<void> {
    try {
      await UserService.to.logout();
      await Nav.offAllNamed('/system/login');
    } catch (e) {
      console.warn('sign-out failed:', e);
      OverlayUtils.showToast('退出登录失败');
    }
  }
}
