import { useController } from '@/platform/controller';
import { assetUrl } from '@/common/components/asset_url';
import { SplashController } from './splash_controller';

export function SplashPage() {
  useController(SplashController, () => new SplashController());
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#fff' }}>
      <img
        src={assetUrl('assets/images/splash.png')}
        alt=""
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
    </div>
  );
}

export default SplashPage;
