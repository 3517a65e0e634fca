import { useController } from '@/platform/controller';
import { assetUrl } from '@/common/components/asset_url';
import { SplashController } from './splash_controller';
import '@/common/components/kit.css';
import './splash_page.css';

/** The mark over the page background with a short green line under it, drawn from the palette so it follows the theme. */
export function SplashPage() {
  useController(SplashController, () => new SplashController());
  return (
    <main className="kit-page splash-page" aria-label="守衡记">
      <img className="splash-page__mark" src={assetUrl('assets/logo/app_logo.png')} alt="" />
      <span className="splash-page__line" />
    </main>
  );
}

export default SplashPage;
