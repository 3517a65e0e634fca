// The native launch screen is held (launchAutoHide: false in capacitor.config.ts) until the
// first route has been drawn, so the start never shows an empty web view between the launch
// picture and the splash page. Outside the Android shell there is nothing to hide.
import { isPluginAvailable } from './native';

let released = false;

/** Hides the native launch screen; only the first call does anything. */
export async function hideLaunchScreen(): Promise<void> {
  if (released) return;
  released = true;
  try {
    if (!isPluginAvailable('SplashScreen')) return;
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide({ fadeOutDuration: 150 });
  } catch (e) {
    console.warn('hiding the launch screen failed', e);
  }
}

/** Resolves after the next frame has been painted (the frame after it has started). */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
}
