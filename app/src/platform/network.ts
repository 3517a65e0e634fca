// Connectivity hints: @capacitor/network in the Android shell, the browser's online/offline
// events in the web build. Only a hint: whether the service answers is learnt by asking it.
import { isPluginAvailable } from './native';

type Listener = () => void;

/** Calls `fn` whenever the device says it is connected again (or the app comes back to the front); returns the stop. */
export function onReconnect(fn: Listener): () => void {
  const stops: (() => void)[] = [];
  let stopped = false;
  if (typeof window !== 'undefined') {
    window.addEventListener('online', fn);
    stops.push(() => window.removeEventListener('online', fn));
    const visible = () => {
      if (document.visibilityState === 'visible') fn();
    };
    document.addEventListener('visibilitychange', visible);
    stops.push(() => document.removeEventListener('visibilitychange', visible));
  }
  if (typeof window === 'undefined') return () => {};
  if (isPluginAvailable('Network')) {
    void import('@capacitor/network')
      .then(async ({ Network }) => {
        const handle = await Network.addListener('networkStatusChange', (s) => {
          if (s.connected) fn();
        });
        if (stopped) void handle.remove();
        else stops.push(() => void handle.remove());
      })
      .catch((e: unknown) => console.debug('network status unavailable', e));
  }
  if (isPluginAvailable('App')) {
    void import('@capacitor/app')
      .then(async ({ App }) => {
        const handle = await App.addListener('resume', fn);
        if (stopped) void handle.remove();
        else stops.push(() => void handle.remove());
      })
      .catch((e: unknown) => console.debug('app state unavailable', e));
  }
  return () => {
    stopped = true;
    for (const stop of stops) stop();
    stops.length = 0;
  };
}

/** False when the device says it has no network at all. */
export function seemsOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}
