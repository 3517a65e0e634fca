// The web build's service worker (written by the build: app/vite_web_app.ts) keeps every file of
// the app so it opens without a network. Only a browser registers it: inside the Android shell
// the files are on the device already. A new build is never swapped in under the user: it waits
// until the offer is accepted, then takes over and the page reloads.
import { Workbox } from 'workbox-window';
import { isNativePlatform } from './native';
import { onReconnect } from './network';

// A page left open (an installed app is rarely reloaded) still learns of a new build.
const CHECK_EVERY_MS = 60 * 60 * 1000;

/**
 * Registers the worker after the page has loaded. `offer(accept)` is called when a new build is
 * installed and waiting (also one left waiting by an earlier visit); `accept` activates it.
 */
export function startWebWorker(offer: (accept: () => void) => void): void {
  if (!import.meta.env.PROD || isNativePlatform() || !('serviceWorker' in navigator)) return;
  const wb = new Workbox('/sw.js', { scope: '/' });
  wb.addEventListener('waiting', () => offer(() => wb.messageSkipWaiting()));
  // A new build took over, accepted here or in another tab of the app: the files of the old one
  // are gone from the worker's cache, so this page reloads rather than run on. The first worker
  // taking a page no worker had changes nothing.
  let controlled = navigator.serviceWorker.controller !== null;
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    if (controlled) window.location.reload();
    controlled = true;
  });
  wb.register().then(
    () => {
      const check = () => void wb.update().catch(() => undefined);
      onReconnect(check);
      setInterval(check, CHECK_EVERY_MS);
    },
    // Refused (a private window, a blocked worker): the app works online as before.
    (e: unknown) => console.debug('service worker not registered', e),
  );
}
