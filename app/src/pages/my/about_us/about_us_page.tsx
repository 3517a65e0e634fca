/*
 * Shows the app's logo and version, a link to the community forum and a list of agreements. The
 * rows are static, and a tap passes straight to the controller, which opens the browser or the web
 * view. No store is read here, so nothing redraws by itself once the screen is up.
 */
import { alarmOutline } from 'ionicons/icons';
import { useController } from '@/platform/controller';
import { AppBarWidget } from '@/common/components/app_bar_widget';
import { assetUrl } from '@/common/components/asset_url';
import { ContainerCar } from '@/common/components/container_car';
import { KitColors } from '@/common/components/kit_colors';
import { TextWidget } from '@/common/components/text_widget';
import { ConfigService } from '@/common/services/config_service';
import { FunctionListTileWidget } from '@/pages/my/widgets/my_list_tiles';
import { versionText } from '@/pages/my/my_settings';
import { ABOUT_AGREEMENTS, AboutUsController } from './about_us_controller';
import './about_us_page.css';

/**
 * The version is written without a gap, so 1.2.0 reads v1.2.0; package info may be absent, and
 * versionText then puts a dash in its place. The agreement rows come from ABOUT_AGREEMENTS and are
 * keyed by path, so two entries must not share one.
 */
export function AboutUsPage() {
  const c = useController(AboutUsController, () => new AboutUsController());
  return (
    <div className="about-us">
      <AppBarWidget title="关于我们" />
      <div className="about-us__body">
        <div className="about-us__head">
          <img className="about-us__logo" src={assetUrl('assets/logo/app_logo.png')} alt="守衡记" />
          <TextWidget text={versionText(ConfigService.to.packageInfo?.version, false)} type="body" color={KitColors.grey} />
        </div>
        <ContainerCar padding={0}>
          <FunctionListTileWidget icon={alarmOutline} title="百度贴吧" onTap={() => c.openCommunity()} />
        </ContainerCar>
        <ContainerCar padding={0}>
          {ABOUT_AGREEMENTS.map((a) => (
            <FunctionListTileWidget key={a.path} icon={alarmOutline} title={a.title} onTap={() => c.openAgreement(a.path, a.title)} />
          ))}
        </ContainerCar>
      </div>
    </div>
  );
}

export default AboutUsPage;
