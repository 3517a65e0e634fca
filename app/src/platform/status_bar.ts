// The system bars: the status bar transparent, overlaying the page; the icons of both bars
// dark over the light theme and light over the dark one. The page keeps clear of the status
// bar through the top safe-area inset (kit.css).
import { isPluginAvailable } from './native';

/** Never rejects: a shell without a status bar (the browser) changes nothing. */
export async function styleStatusBar(dark = false): Promise<void> {
  try {
    if (!isPluginAvailable('StatusBar')) return;
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setOverlaysWebView({ overlay: true });
    // Style.Dark is light text for a dark background.
    await StatusBar.setStyle({ style: dark ? Style.Dark : Style.Light });
    if (isPluginAvailable('SystemBars')) {
      const { SystemBars, SystemBarsStyle } = await import('@capacitor/core');
      await SystemBars.setStyle({ style: dark ? SystemBarsStyle.Dark : SystemBarsStyle.Light });
    }
  } catch (e) {
    console.debug('status bar styling unavailable', e);
  }
}
