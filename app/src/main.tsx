import { createRoot } from 'react-dom/client';
import { Global } from './global';
import { MyApp, startShell } from './app';
import { SplashController } from './pages/system/splash/splash_controller';
import { applyTextScale } from './platform/text_scale';
import { deviceFrameLimit, setFrameSize, setMaxFrameWidth } from './common/style/screen_adapter';
import { lockPortrait } from './platform/orientation';
import { isNativePlatform } from './platform/native';
import { DisplaySettings } from './common/services/display_settings';
import { hideLaunchScreen } from './platform/launch_screen';
import { RoutePages } from './common/routers/route_pages';
import { UserService } from './common/services/user_service';
import { EarlyAnswers } from './common/services/early_answers';
import { afterPaint } from './common/utils/after_paint';
import { Overlay } from './platform/overlay';

// The first route releases the launch screen once drawn; should it never draw, the
// launch screen must not stay up for ever.
const LAUNCH_SCREEN_LIMIT_MS = 10_000;

// How long a start with a stored session waits for the profile before it draws anything.
const SESSION_WAIT_MS = 200;

/**
 * The splash decides and fetches the profile in its first frame, then always opens the main
 * container. A stored session asks for the profile and the calendar's first answers at once
 * (Global.init), so when those and the main route's modules come within SESSION_WAIT_MS the
 * main container opens directly, its calendar drawn from them in its first frame: a route, and
 * renders and paints, fewer before the streaks show (on Android the launch screen covers the
 * wait). Otherwise the splash shows and waits for the same fetch.
 */
async function firstRoute(): Promise<'/system/splash' | '/system/first_authorization' | '/system/main'> {
  const initial = SplashController.initialRoute();
  if (initial !== '/system/splash' || UserService.to.token === '') return initial;
  const main = RoutePages.list.find((r) => r.name === '/system/main');
  const ready = Promise.all([UserService.to.confirmSession(), main?.prepare?.(), EarlyAnswers.settled()]).then(
    () => true,
    () => false,
  );
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), SESSION_WAIT_MS)));
  const inTime = await Promise.race([ready, late]);
  clearTimeout(timer);
  return inTime ? '/system/main' : initial;
}

async function main(): Promise<void> {
  setTimeout(() => void hideLaunchScreen(), LAUNCH_SCREEN_LIMIT_MS);
  await Global.init();
  // Before the first frame, so no screen shows in the other theme first; it styles the system bars too.
  DisplaySettings.applyTheme();
  // The system text size, again whenever the app comes back (it may have been changed meanwhile).
  applyTextScale();
  document.addEventListener('visibilitychange', () => void applyTextScale());
  if (isNativePlatform()) setMaxFrameWidth(deviceFrameLimit);
  setFrameSize(window.innerWidth, window.innerHeight);
  startShell(undefined, await firstRoute());
  createRoot(document.getElementById('root')!).render(<MyApp />);
  // Once the first screen is drawn: neither holds it back. Android locks portrait in its
  // manifest, and a browser answers (or refuses) the lock in its own time.
  await afterPaint();
  void lockPortrait();
  // The worker is a chunk of its own, which the Android shell never loads; a browser loads it
  // once the page has loaded and is idle, so the worker's first fetch of every file does not
  // slow the first screens.
  if (!isNativePlatform()) afterLoadWhenIdle(() => void import('./platform/web_worker').then((w) => w.startWebWorker((accept) => Overlay.showOffer('有新版本，点击刷新', accept))));
}

function afterLoadWhenIdle(fn: () => void): void {
  const idle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(fn, { timeout: 5_000 }) : setTimeout(fn, 1_000));
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}

void main().catch((e) => {
  console.error('start-up failed', e);
  document.getElementById('root')!.textContent = '启动失败';
  void hideLaunchScreen();
});
