import { createRoot } from 'react-dom/client';
import { Global } from './global';
import { MyApp, startShell } from './app';
import { SplashController } from './pages/system/splash/splash_controller';
import { deviceFrameLimit, setFrameSize, setMaxFrameWidth } from './common/style/screen_adapter';
import { lockPortrait } from './platform/orientation';
import { isNativePlatform } from './platform/native';
import { styleStatusBar } from './platform/status_bar';
import { hideLaunchScreen } from './platform/launch_screen';
import { RoutePages } from './common/routers/route_pages';
import { UserService } from './common/services/user_service';

// The first route releases the launch screen once drawn; should it never draw, the
// launch screen must not stay up for ever.
const LAUNCH_SCREEN_LIMIT_MS = 10_000;

async function main(): Promise<void> {
  setTimeout(() => void hideLaunchScreen(), LAUNCH_SCREEN_LIMIT_MS);
  await Global.init();
  // Neither needs to hold the first frame back: Android locks portrait in its manifest, and a
  // browser answers (or refuses) the lock in its own time.
  void lockPortrait();
  void styleStatusBar();
  if (isNativePlatform()) setMaxFrameWidth(deviceFrameLimit);
  setFrameSize(window.innerWidth, window.innerHeight);
  const initial = SplashController.initialRoute();
  // A stored session opens the main route next: its modules come while the splash is drawn.
  if (initial === '/system/splash' && UserService.to.token !== '') RoutePages.preload(['/system/main']);
  startShell(undefined, initial);
  createRoot(document.getElementById('root')!).render(<MyApp />);
}

void main().catch((e) => {
  console.error('start-up failed', e);
  document.getElementById('root')!.textContent = '启动失败';
  void hideLaunchScreen();
});
