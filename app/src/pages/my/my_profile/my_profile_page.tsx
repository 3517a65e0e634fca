/*
 * Draws the profile screen from one controller that the page obtains and hands down to its parts.
 * The avatar and the rows each subscribe to their own entry of `myProfileRedraws`, while taps go
 * back to the controller as method calls. The page itself keeps no state.
 */
import { copyOutline } from 'ionicons/icons';
import { useController } from '@/platform/controller';
import { usePick } from '@/platform/store';
import { AppBarWidget } from '@/common/components/app_bar_widget';
import { ButtonWidget } from '@/common/components/button_widget';
import { ContainerCar } from '@/common/components/container_car';
import { IconWidget } from '@/common/components/icon_widget';
import { KitColors } from '@/common/components/kit_colors';
import { w } from '@/common/style/screen_adapter';
import { ProfileListTileWidget } from '@/pages/my/widgets/my_list_tiles';
import { PullRefreshWidget } from '@/common/components/pull_refresh_widget';
import { AvatarWidget, isUnderReview, REVIEW_COLOR, UNDER_REVIEW } from '@/pages/my/widgets/review_badge';
import { MyProfileController, myProfileRedraws } from './my_profile_controller';
import './my_profile_page.css';

function Avatar({ c }: { c: MyProfileController }) {
  const { profile } = usePick(c, myProfileRedraws.user_avatar);
  // The button's `aria-label` replaces its content for a screen reader, so the review state has to
  // be repeated there; the band drawn by `AvatarWidget` would not be read out.
  return (
    <div className="my-profile__avatar">
      <button
        type="button"
        className="my-profile__avatar-button"
        aria-label={isUnderReview(profile.avatarImgStatus) ? '更换头像 审核中' : '更换头像'}
        onClick={() => c.onSelectPhoto()}
      >
        <AvatarWidget url={profile.avatarImgUrl} size={w(100)} underReview={isUnderReview(profile.avatarImgStatus)} />
      </button>
    </div>
  );
}

function ProfileList({ c }: { c: MyProfileController }) {
  const { profile, phoneText } = usePick(c, myProfileRedraws.my_profile_list);
  // The copy icon is only a picture: the tap belongs to the whole ID row, which is already a
  // button and must not contain another. The phone row has no `onTap`, so it is laid out as a
  // plain row, and without `arrow` its chevron is drawn in white. An `id` of 0 would still be
  // shown; only undefined leaves the value empty.
  return (
    <ContainerCar padding={0}>
      <ProfileListTileWidget
        label="昵称"
        value={profile.username ?? ''}
        statusText={isUnderReview(profile.usernameStatus) ? UNDER_REVIEW : undefined}
        statusColor={REVIEW_COLOR}
        arrow
        onTap={() => c.showChangeNicknameDialog()}
      />
      <ProfileListTileWidget
        label="ID"
        value={profile.id !== undefined ? String(profile.id) : ''}
        trailing={
          <span className="my-profile__copy" role="img" aria-label="复制用户ID">
            <IconWidget icon={copyOutline} size={18} color={KitColors.grey} />
          </span>
        }
        onTap={() => void c.copyUserId()}
      />
      <ProfileListTileWidget label="手机号" value={phoneText} whole />
    </ContainerCar>
  );
}

export function MyProfilePage() {
  const c = useController(MyProfileController, () => new MyProfileController());
  // The account button sits outside `PullRefreshWidget`, so it is not part of the content that is
  // pulled to refresh.
  return (
    <div className="my-profile">
      <AppBarWidget title="个人资料" backgroundColor={KitColors.pageBackground} />
      <PullRefreshWidget className="my-profile__content" onRefresh={() => c.onRefresh()}>
        <div className="my-profile__inner">
          <Avatar c={c} />
          <ProfileList c={c} />
        </div>
      </PullRefreshWidget>
      <div className="my-profile__foot">
        <ButtonWidget
          className="my-profile__delete"
          variant="outline"
          borderColor={KitColors.redStrong}
          textColor={KitColors.redStrong}
          style={{ background: KitColors.white }}
          text="注销账号"
          onTap={() => c.onDeleteAccount()}
        />
      </div>
    </div>
  );
}

export default MyProfilePage;
