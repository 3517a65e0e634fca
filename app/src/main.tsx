import { createRoot } from 'react-dom/client';
import { Global } from './global';
import { MyApp, startShell } from './app';
import { setFrameSize, setMaxFrameWidth } from './common/style/screen_adapter';
import { lockPortrait } from './platform/orientation';

/** Transparent status bar with dark icons over the light pages, where there is a status bar. */
async function styleStatusBar(): Promise<void> {
  try {
    const { Capacitor } = await import('@capacitor/core');
    if (!Capacitor.isPluginAvailable('StatusBar')) return;
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setStyle({ style: Style.Light });
  } catch (e) {
    console.debug('status bar styling unavailable', e);
  }
}

async function main(): Promise<void> {
  await Global.init();
  await lockPortrait();
  void styleStatusBar();
  const { Capacitor } = await import('@capacitor/core');
  if (Capacitor.isNativePlatform()) setMaxFrameWidth(Infinity);
  setFrameSize(window.innerWidth, window.innerHeight);
  startShell();
  createRoot(document.getElementById('root')!).render(<MyApp />);
}

void main().catch((e) => {
  console.error('start-up failed', e);
  document.getElementById('root')!.textContent = '启动失败';
});
