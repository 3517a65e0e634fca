/*
 * Shows the splash picture while SplashController, created here, chooses the next route; the page
 * draws nothing from the controller, so the returned value is not kept.
 */
import { useController } from '@/platform/controller';
import { assetUrl } from '@/common/components/asset_url';
import { SplashController } from './splash_controller';
import '@/common/components/kit.css';
import './splash_page.css';

export function SplashPage() {
  useController(SplashController, () => new SplashController());
  return (
    <main className="kit-page" aria-label="守衡记">
      <img className="splash-page__picture" src={assetUrl('assets/images/splash.png')} alt="" />
    </main>
  );
}

export default SplashPage;
