/*
 * Keeps the state of the "My" tab as a copy of the user service's profile and carries out the
 * automatic-sign switch and sign-out. Changes travel one way: an action updates the service, the
 * service announces the new profile, and the listener set up in onInit copies it into the store.
 * No action writes the switch state directly, so the tab and the other readers of the profile
 * cannot drift apart.
 */
import { Nav } from '@/platform/navigation';
import { StoreController } from '@/platform/store';
import { FeatureSwitchApi } from '@/common/api/feature_switch_api';
import { CustomAlertDialog } from '@/common/components/dialogs/custom_alert_dialog';
import { KitColors } from '@/common/components/kit_colors';
import { UserProfileModel } from '@/common/models/user_profile/user_profile_model';
import { UserService } from '@/common/services/user_service';
import { OverlayUtils } from '@/common/utils/overlay_utils';

/**
 * Null and arrays also have the type object, so both are excluded before a field is read by name.
 */
function isMap(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

export interface MyIndexState {
  userInfo: UserProfileModel;
  isAutoSignOn: boolean;
}

/** What each named part of the screen reads. */
export const myIndexRedraws = {
  my_index: ['userInfo', 'isAutoSignOn'],
  my_index_user_info: ['userInfo'],
  feature_switch_list: ['isAutoSignOn'],
} as const satisfies Record<string, readonly (keyof MyIndexState)[]>;

function fromProfile(p: UserProfileModel): MyIndexState {
  // Only the number 1 counts as on; 0 and an absent value both read as off.
  return { userInfo: p, isAutoSignOn: p.autoSignSwitch === 1 };
}

/** The "My" tab: who is signed in, the automatic-sign switch and sign-out. */
export class MyIndexController extends StoreController<MyIndexState> {
  private _stop: (() => void) | undefined;
  /**
   * True while a switch request is under way.
   */
  private _switching = false;

  constructor() {
    super(fromProfile(UserService.to.profile));
  }

  get userInfo(): UserProfileModel {
    return this.state.userInfo;
  }

  get isAutoSignOn(): boolean {
    return this.state.isAutoSignOn;
  }

  override onInit(): void {
    // The profile is the user service's: any screen that refreshes it (the profile page, the splash) redraws the card.
    this._stop = UserService.to.profileRx.listen((p) => this.set(fromProfile(p)));
    // The profile may have changed between the constructor and this point, when nobody was
    // listening yet, so it is read once more after subscribing.
    this.set(fromProfile(UserService.to.profile));
  }

  override onClose(): void {
    // Ends the subscription first, so a later profile change does not write to a closed
    // controller.
    this._stop?.();
    super.onClose();
  }

  onRefresh(): Promise<boolean> {
    return UserService.to.getProfile();
  }

  /** The row asks for the opposite of what is on. */
  async toggleAutoSignSwitch(enable: boolean = !this.isAutoSignOn): Promise<void> {
    // A quick second tap is ignored. It would otherwise compute its opposite from a state that the
    // first answer has not changed yet, and ask for the same thing again.
    if (this._switching) return;
    this._switching = true;
    try {
      const body = await FeatureSwitchApi.editAutoSignSwitch(enable ? 1 : 0);
      const code = body.code;
      // The code is accepted as a number or as a string. Any other one is thrown, so it ends in
      // the same message as a failed request.
      if (code !== 200 && code !== '200') throw new Error(`edit_auto_sign answered ${String(code)}`);
      const data = body.data;
      if (isMap(data) && typeof data.auto_sign_switch === 'number') {
        // A new profile object, so every reader of the profile hears of the change.
        const profile = UserService.to.profile;
        // The value comes from the answer, not from what was asked, and reaches this controller's
        // own state through the profile listener.
        UserService.to.applyProfile(new UserProfileModel({ ...profile, autoSignSwitch: data.auto_sign_switch }));
      }
      OverlayUtils.showToast(enable ? '自动签到已开启' : '自动签到已关闭');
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
      // The login screen replaces the stack only after the sign-out has gone through; if it
      // throws, the user stays here and sees the message.
      await UserService.to.logout();
      await Nav.offAllNamed('/system/login');
    } catch (e) {
      console.warn('sign-out failed:', e);
      OverlayUtils.showToast('退出登录失败');
    }
  }
}
