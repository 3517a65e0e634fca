import { Controller } from '@/platform/controller';
import { Get } from '@/platform/registry';
import { Nav } from '@/platform/navigation';
import { Rx } from '@/platform/rx';
import { AppClipboard } from '@/platform/clipboard';
import { CustomAlertDialog } from '@/common/components/dialogs/custom_alert_dialog';
import { KitColors } from '@/common/components/kit_colors';
import type { UserProfileModel } from '@/common/models/user_profile/user_profile_model';
import { UserService } from '@/common/services/user_service';
import { ImageUtil } from '@/common/utils/image_util';
import { OverlayUtils } from '@/common/utils/overlay_utils';
import { isUnderReview } from '@/pages/my/widgets/review_badge';
import { MyIndexController } from '@/pages/my/my_index/my_index_controller';
import { maskTel } from './mask_tel';
import { showNicknameDialog } from './my_profile_dialogs';

export const AVATAR_DIR = 'user/user_avatar';

type ProfileId = 'my_profile' | 'my_profile_list' | 'user_avatar' | 'ConfirmButtonEnabled';

/** The profile screen: nickname and avatar (each reviewed by the service), id, number, account deletion. */
export class MyProfileController extends Controller<ProfileId> {
  readonly nicknameText = new Rx<string>('');
  phoneText = '';
  readonly isConfirmButtonEnabled = new Rx<boolean>(false);
  avatarObjectKey = '';
  private _stops: Array<() => void> = [];
  private _sending = false;

  get profile(): UserProfileModel {
    return UserService.to.profile;
  }

  override onInit(): void {
    this._stops.push(this.nicknameText.listen(() => this.updateIsConfirmButtonEnabled()));
    this._stops.push(UserService.to.profileRx.listen(() => this._initData()));
  }

  override onReady(): void {
    this._initData();
  }

  override onClose(): void {
    for (const stop of this._stops) stop();
    this._stops = [];
  }

  private _initData(): void {
    this.phoneText = maskTel(this.profile.tel);
    this.update(['my_profile', 'my_profile_list', 'user_avatar']);
  }

  async onRefresh(): Promise<boolean> {
    const ok = await UserService.to.getProfile();
    this._initData();
    return ok;
  }

  updateIsConfirmButtonEnabled(): void {
    this.isConfirmButtonEnabled.value = this.nicknameText.value.length > 0;
    this.update(['ConfirmButtonEnabled']);
  }

  showChangeNicknameDialog(): void {
    if (isUnderReview(this.profile.usernameStatus)) {
      OverlayUtils.showToast('昵称审核中');
      return;
    }
    this.nicknameText.value = this.profile.username ?? '';
    this.updateIsConfirmButtonEnabled();
    showNicknameDialog(this, () => void this._submitNickname());
  }

  private async _submitNickname(): Promise<void> {
    if (!this.isConfirmButtonEnabled.value || this._sending) return;
    this._sending = true;
    try {
      const answer = await UserService.to.updateUsername(this.nicknameText.value);
      void this._refreshBoth();
      // A refused name keeps the sheet and what was typed; the service's message has been shown.
      if (answer.id !== undefined) OverlayUtils.dismissAll();
    } catch (e) {
      console.warn('nickname change failed:', e);
      OverlayUtils.showToast('更新昵称失败');
    } finally {
      this._sending = false;
    }
  }

  private async _refreshBoth(): Promise<void> {
    await Promise.all([
      this.onRefresh(),
      Get.isPrepared(MyIndexController) ? Get.find(MyIndexController).onRefresh() : Promise.resolve(true),
    ]);
  }

  async copyUserId(): Promise<void> {
    const id = this.profile.id;
    if (id === undefined) return;
    try {
      await AppClipboard.writeText(String(id));
      OverlayUtils.showToast('用户ID已复制');
    } catch (e) {
      console.warn('copying the id failed:', e);
    }
  }

  onSelectPhoto(): void {
    if (isUnderReview(this.profile.avatarImgStatus)) {
      OverlayUtils.showToast('头像正在审核中');
      return;
    }
    void ImageUtil.onImagesUploadSelector(AVATAR_DIR, (keys) => void this._useAvatar(keys), {
      maxAssets: 1,
      isCrop: true,
      isAlive: () => !this._closed,
    });
  }

  private async _useAvatar(keys: string[]): Promise<void> {
    try {
      this.avatarObjectKey = keys[0];
      await UserService.to.updateAvatar(this.avatarObjectKey);
      await this._refreshBoth();
    } catch (e) {
      console.warn('avatar change failed:', e);
      OverlayUtils.showToast('更新头像失败，请重试');
    }
    this.update(['user_avatar']);
  }

  onDeleteAccount(): void {
    void CustomAlertDialog.show({
      title: '注销',
      message: '注销账号将删除所有数据，删除后无法恢复，是否继续？', messageAlign: 'start',
      confirmText: '确认注销',
      confirmTextColor: KitColors.redStrong,
      onConfirm: () => void this._deleteAccount(),
    });
  }

  private async _deleteAccount(): Promise<void> {
    try {
      if (await UserService.to.deleteAccount()) await Nav.offAllNamed('/system/login');
    } catch (e) {
      console.warn('account deletion failed:', e);
      OverlayUtils.showToast('注销账号失败');
    }
  }
}
