/*
 * Draws the "My" tab: the user card, the feature and display settings, links to other screens,
 * sign-out and the version. Account state comes from MyIndexController, and the card and the sign
 * tile each subscribe to just the fields they show, so a change to one need not redraw the whole
 * page. Display choices belong to the device and are read directly from DisplaySettings, past the
 * controller. Pulling the list down reloads the profile, which flows back through the controller's
 * store.
 */
import { calendarOutline, chatbubbleEllipsesOutline, chevronForward, flagOutline, headsetOutline, informationCircleOutline, moonOutline, sparklesOutline } from 'ionicons/icons';
import { useController } from '@/platform/controller';
import { usePick } from '@/platform/store';
import { Nav } from '@/platform/navigation';
import { useRx } from '@/platform/rx';
import { ExternalBrowser } from '@/platform/external_browser';
import { AppBarHomeWidget } from '@/common/components/app_bar_widget';
import { ButtonWidget } from '@/common/components/button_widget';
import { ContainerCar } from '@/common/components/container_car';
import { IconWidget } from '@/common/components/icon_widget';
import { KitColors } from '@/common/components/kit_colors';
import { TextWidget } from '@/common/components/text_widget';
import { ConfigService } from '@/common/services/config_service';
import { DisplaySettings, THEME_MODE_NAMES, type ThemeMode } from '@/common/services/display_settings';
import { BottomOperationSelectDialog } from '@/common/components/dialogs/bottom_operation_select_dialog';
import { BottomOperationSelectTileWidget } from '@/common/components/dialogs/bottom_operation_select_tile_widget';
import { w } from '@/common/style/screen_adapter';
import { FunctionListTileWidget } from '@/pages/my/widgets/my_list_tiles';
import { AccountDataTiles } from '@/pages/my/widgets/account_data_tiles';
import { PullRefreshWidget } from '@/common/components/pull_refresh_widget';
import { AvatarWidget, isUnderReview, REVIEW_COLOR, UNDER_REVIEW } from '@/pages/my/widgets/review_badge';
import { ICP_SITE, icpNumber, versionText } from '@/pages/my/my_settings';
import { MyIndexController, myIndexRedraws } from './my_index_controller';
import './my_index_page.css';

/**
 * The card leads to the profile page. Avatar and name are reviewed separately, each with its own
 * status, so either can carry the mark without the other. A missing name is drawn as an empty
 * text, and a long one is cut to a single line.
 */
function UserCard({ c }: { c: MyIndexController }) {
  const { userInfo: p } = usePick(c, myIndexRedraws.my_index_user_info);
  return (
    <ContainerCar>
      <button type="button" className="my-index__user" data-testid="my-user-card" onClick={() => void Nav.toNamed('/my/my_profile')}>
        <AvatarWidget url={p.avatarImgUrl} size={w(64)} underReview={isUnderReview(p.avatarImgStatus)} />
        <span className="my-index__name">
          <TextWidget text={p.username ?? ''} type="title" weight={700} maxLines={1} overflow="ellipsis" />
          {isUnderReview(p.usernameStatus) ? <TextWidget text={UNDER_REVIEW} type="label" color={REVIEW_COLOR} /> : null}
        </span>
        <IconWidget icon={chevronForward} size={18} color={KitColors.lightGrey} />
      </button>
    </ContainerCar>
  );
}

function AutoSignTile({ c }: { c: MyIndexController }) {
  // Reads the switch alone, so a changed nickname or avatar gives this row no reason to redraw.
  const { isAutoSignOn } = usePick(c, myIndexRedraws.feature_switch_list);
  return (
    <FunctionListTileWidget
      icon={calendarOutline}
      title="自动签到近7天"
      value={isAutoSignOn ? '已开启' : '已关闭'}
      valueColor={isAutoSignOn ? KitColors.primaryStrong : KitColors.grey}
      onTap={() => void c.toggleAutoSignSwitch()}
    />
  );
}

/**
 * Opens a sheet with the three theme modes and colours the current one. The current mode is passed
 * in at the tap, so the highlight shows the choice at opening and does not follow later changes.
 * Picking a row sets the mode in DisplaySettings, and the settings row redraws from there.
 */
function chooseThemeMode(current: ThemeMode): void {
  void BottomOperationSelectDialog.show({
    rows: (['system', 'light', 'dark'] as const).map((mode) => (
      <BottomOperationSelectTileWidget
        key={mode}
        text={THEME_MODE_NAMES[mode]}
        textColor={mode === current ? KitColors.primaryStrong : undefined}
        onTap={() => DisplaySettings.setThemeMode(mode)}
      />
    )),
  });
}

/** This device's display choices. */
function DisplayTiles() {
  // These values are observed, not just read, so a tap that changes one redraws its row at once.
  // Nothing is sent to the service for them from here.
  const festivals = useRx(DisplaySettings.festivals);
  // This value both labels the row and marks the current choice in the sheet that the row opens.
  const theme = useRx(DisplaySettings.themeMode);
  return (
    <ContainerCar padding={0}>
      <FunctionListTileWidget icon={moonOutline} title="深色模式" value={THEME_MODE_NAMES[theme]} onTap={() => chooseThemeMode(theme)} />
      <FunctionListTileWidget
        icon={sparklesOutline}
        title="节日与节气"
        value={festivals ? '已开启' : '已关闭'}
        valueColor={festivals ? KitColors.primaryStrong : KitColors.grey}
        onTap={() => DisplaySettings.setFestivals(!festivals)}
      />
    </ContainerCar>
  );
}

/**
 * Puts the sections of the tab together inside a pull-to-refresh list. The refresh promise is
 * handed to the list, so the list can tell when the reload is over. The sign-out button only
 * starts the controller's confirmation dialog; nothing is signed out by the tap itself.
 */
export function MyIndexPage() {
  const c = useController(MyIndexController, () => new MyIndexController());
  // Read at drawing time without a subscription. Package info may be absent, and the foot then
  // shows "v -", with the gap that this page asks for, where 1.2.0 would read "v 1.2.0".
  const version = ConfigService.to.packageInfo?.version;
  // An empty number means there is none to show, and the button that opens the registry's site is
  // then left out entirely.
  const icp = icpNumber();
  return (
    <div className="my-index">
      <AppBarHomeWidget />
      <PullRefreshWidget className="my-index__content" testId="my-list" onRefresh={() => c.onRefresh()}>
        <div className="my-index__inner">
          <UserCard c={c} />
          <ContainerCar padding={0}>
            <FunctionListTileWidget icon={flagOutline} title="行动系统" onTap={() => void Nav.toNamed('/target/plan_home')} />
          </ContainerCar>
          <ContainerCar padding={0}>
            <AutoSignTile c={c} />
          </ContainerCar>
          <DisplayTiles />
          <AccountDataTiles />
          <ContainerCar padding={0}>
            <FunctionListTileWidget icon={headsetOutline} title="客服中心" onTap={() => void Nav.toNamed('/my/customer_service')} />
            <FunctionListTileWidget icon={chatbubbleEllipsesOutline} title="建议与反馈" onTap={() => void Nav.toNamed('/my/feedback')} />
            <FunctionListTileWidget icon={informationCircleOutline} title="关于我们" onTap={() => void Nav.toNamed('/my/about_us')} />
          </ContainerCar>
          <div className="my-index__foot">
            <ButtonWidget
              className="my-index__logout"
              variant="outline"
              borderColor={KitColors.primaryStrong}
              style={{ background: KitColors.white }}
              text="退出登录"
              onTap={() => c.onLogout()}
            />
            {icp !== '' ? (
              <button type="button" className="my-index__icp" onClick={() => void ExternalBrowser.open(ICP_SITE)}>
                <TextWidget text={icp} type="muted" color={KitColors.grey} />
              </button>
            ) : null}
            <TextWidget text={versionText(version, true)} type="muted" color={KitColors.grey} />
          </div>
        </div>
      </PullRefreshWidget>
    </div>
  );
}

export default MyIndexPage;
