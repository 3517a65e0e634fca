/*
 * Runs the profile screen: changing nickname and avatar, copying the user id and deleting the
 * account. The shown profile is a copy of the user service's, refreshed through a listener, while
 * the nickname being typed exists only in this store until it is sent. Both kinds of change follow
 * one pattern: refuse if a review is pending, let the user choose, send, then reload the profile.
 * Deletion goes through a confirmation and ends at the login screen.
 */
import { Nav } from '@/platform/navigation';
import { StoreController } from '@/platform/store';
import { AppClipboard } from '@/platform/clipboard';
import { CustomAlertDialog } from '@/common/components/dialogs/custom_alert_dialog';
import { KitColors } from '@/common/components/kit_colors';
import type { UserProfileModel } from '@/common/models/user_profile/user_profile_model';
import { UserService } from '@/common/services/user_service';
import { ImageUtil } from '@/common/utils/image_util';
import { OverlayUtils } from '@/common/utils/overlay_utils';
import { isUnderReview } from '@/pages/my/widgets/review_badge';
import { maskTel } from './mask_tel';
import { showNicknameDialog } from './my_profile_dialogs';

export const AVATAR_DIR = 'user/user_avatar';

export interface MyProfileState {
  profile: UserProfileModel;
  phoneText: string;
  nicknameText: string;
  isConfirmButtonEnabled: boolean;
}

/** What each named part of the screen reads. */
export const myProfileRedraws = {
  my_profile: ['profile', 'phoneText'],
  my_profile_list: ['profile', 'phoneText'],
  user_avatar: ['profile'],
  ConfirmButtonEnabled: ['isConfirmButtonEnabled'],
} as const satisfies Record<string, readonly (keyof MyProfileState)[]>;

/**
 * Returns just the two fields that derive from the profile. Setting them leaves the typed nickname
 * and the button state alone, so a profile reload while the sheet is open does not wipe what the
 * user has entered. The number is masked here, once for every reader: 13812345678 becomes
 * 138****5678.
 */
function fromProfile(profile: UserProfileModel): Pick<MyProfileState, 'profile' | 'phoneText'> {
  return { profile, phoneText: maskTel(profile.tel) };
}

/** The profile screen: nickname and avatar (each reviewed by the service), id, number, account deletion. */
export class MyProfileController extends StoreController<MyProfileState> {
  /** The avatar last chosen, as the object store names it (not drawn: the profile's URL is). */
  avatarObjectKey = '';
  private _stops: Array<() => void> = [];
  /**
   * True while a nickname is being sent; avatar changes do not use it.
   */
  private _sending = false;

  constructor() {
    super({ ...fromProfile(UserService.to.profile), nicknameText: '', isConfirmButtonEnabled: false });
  }

  get profile(): UserProfileModel {
    return this.state.profile;
  }

  get phoneText(): string {
    return this.state.phoneText;
  }

  override onInit(): void {
    // The profile is the user service's; the "My" tab hears the same changes.
    this._stops.push(UserService.to.profileRx.listen((p) => this.set(fromProfile(p))));
    // Catches a profile change that fell between the constructor and the subscription above.
    this.set(fromProfile(UserService.to.profile));
  }

  override onClose(): void {
    // The subscriptions end before the base class closes, and the emptied list keeps a second
    // close from stopping them again.
    for (const stop of this._stops) stop();
    this._stops = [];
    super.onClose();
  }

  onRefresh(): Promise<boolean> {
    return UserService.to.getProfile();
  }

  /** The nickname field's text; "确定" follows it (blanks are sent, for the service to refuse). */
  setNickname(text: string): void {
    this.set({ nicknameText: text, isConfirmButtonEnabled: text.length > 0 });
  }

  showChangeNicknameDialog(): void {
    // A name that is still being reviewed cannot be changed, so the sheet is not opened at all.
    if (isUnderReview(this.profile.usernameStatus)) {
      OverlayUtils.showToast('昵称审核中');
      return;
    }
    // Has to come before the sheet opens: it fills the field with the current name and replaces
    // whatever was left from an earlier attempt. An existing name enables the button straight
    // away, an absent one gives '' and leaves it disabled.
    this.setNickname(this.profile.username ?? '');
    showNicknameDialog(this, () => void this._submitNickname());
  }

  private async _submitNickname(): Promise<void> {
    // The state is checked here as well as on the button, so an empty name is not sent even if
    // this is called another way, and a second tap waits for the first answer.
    if (!this.state.isConfirmButtonEnabled || this._sending) return;
    this._sending = true;
    try {
      const answer = await UserService.to.updateUsername(this.state.nicknameText);
      // Not awaited, so closing the sheet does not wait for the reload. It runs after a refusal
      // too.
      void this.onRefresh();
      // A refused name keeps the sheet and what was typed; the service's message has been shown.
      if (answer.id !== undefined) OverlayUtils.dismissAll();
    } catch (e) {
      console.warn('nickname change failed:', e);
      OverlayUtils.showToast('更新昵称失败');
    } finally {
      this._sending = false;
    }
  }

  async copyUserId(): Promise<void> {
    const id = this.profile.id;
    // Without a loaded profile there is no id to copy, and the tap does nothing.
    if (id === undefined) return;
    try {
      await AppClipboard.writeText(String(id));
      OverlayUtils.showToast('用户ID已复制');
    } catch (e) {
      console.warn('copying the id failed:', e);
    }
  }

  onSelectPhoto(): void {
    // A pending avatar blocks a new one, just as a pending name does.
    if (isUnderReview(this.profile.avatarImgStatus)) {
      OverlayUtils.showToast('头像正在审核中');
      return;
    }
    void ImageUtil.onImagesUploadSelector(AVATAR_DIR, (keys) => void this._useAvatar(keys), {
      maxAssets: 1,
      isCrop: true,
      // Choosing and uploading can outlast the screen; this lets the uploader find out whether the
      // controller is still open.
      isAlive: () => !this._closed,
    });
  }

  private async _useAvatar(keys: string[]): Promise<void> {
    try {
      // The selector is limited to one image, so the first key is the one to use.
      const key = keys[0];
      this.avatarObjectKey = key;
      // The new key must reach the service before the reload, or the reload would bring back the
      // old avatar. Both are awaited, so a rejection of either one leads to the message below.
      await UserService.to.updateAvatar(key);
      await this.onRefresh();
    } catch (e) {
      console.warn('avatar change failed:', e);
      OverlayUtils.showToast('更新头像失败，请重试');
    }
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
      // The login screen follows only a deletion reported as done. A false answer leaves the user
      // on this screen without a message from here, while an exception shows the toast below.
      if (await UserService.to.deleteAccount()) await Nav.offAllNamed('/system/login');
    } catch (e) {
      console.warn('account deletion failed:', e);
      OverlayUtils.showToast('注销账号失败');
    }
  }
}
