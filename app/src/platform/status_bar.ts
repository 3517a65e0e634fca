// The system status bar: transparent, overlaying the page, with dark icons over the light
// pages. The page keeps clear of it through the top safe-area inset (kit.css).
import { isPluginAvailable } from './native';

/** Never rejects: a shell without a status bar (the browser) changes nothing. */
export async function styleStatusBar(): Promise<void> {
  try {
    if (!isPluginAvailable('StatusBar')) return;
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setStyle({ style: Style.Light });
  } catch (e) {
    console.debug('status bar styling unavailable', e);
  }
}
