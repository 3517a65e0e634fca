import { createRoot } from 'react-dom/client';
import { Global } from './global';
import { MyApp, startShell } from './app';
import { setFrameSize, setMaxFrameWidth } from './common/style/screen_adapter';
import { lockPortrait } from './platform/orientation';
import { isNativePlatform } from './platform/native';
import { styleStatusBar } from './platform/status_bar';

async function main(): Promise<void> {
  await Global.init();
  await lockPortrait();
  void styleStatusBar();
  if (isNativePlatform()) setMaxFrameWidth(Infinity);
  setFrameSize(window.innerWidth, window.innerHeight);
  startShell();
  createRoot(document.getElementById('root')!).render(<MyApp />);
}

void main().catch((e) => {
  console.error('start-up failed', e);
  document.getElementById('root')!.textContent = '启动失败';
});
