import { useEffect, type ReactNode } from 'react';
// Ionic's element styles (core.css) come with platform/ionic.ts, after the first screen.
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './common/style/theme.css';
import './common/components/kit.css';
import { NavHost, devRouteFromHash } from './platform/nav_host';
import { Nav, type RouteDef } from './platform/navigation';
import { OverlayHost } from './platform/overlay_host';
import { Overlay } from './platform/overlay';
import { watchWindowSize } from './common/style/screen_adapter';
import { bcp47, fallbackLocale, supportedLocales, useLocale } from './common/i18n/locale';
import { RoutePages } from './common/routers/route_pages';
import { RouteObservers } from './common/routers/route_observers';
import { routeFailed } from './common/routers/route_failed_page';

export const APP_TITLE = '守衡记';
export const INITIAL_ROUTE = '/system/splash';
export { supportedLocales, fallbackLocale };


let started = false;

/**
 * Installs the route table and the observers, then opens the first route. Runs
 * once; later calls are ignored. A developer route in the address bar's hash
 * ("#/styles/index") is opened instead of the splash.
 */
export function startShell(routes: RouteDef[] = RoutePages.list, initial = INITIAL_ROUTE): void {
  if (started) return;
  started = true;
  Nav.setRoutes(routes);
  Nav.addObserver(new RouteObservers());
  // Overlays follow page changes: replacing every route closes every dialog
  // (Nav.offAllNamed does that itself); nothing else is needed here.
  const dev = typeof location !== 'undefined' ? devRouteFromHash(location.hash) : null;
  Nav.start(dev ?? initial);
}

function Fallback(): ReactNode {
  return <div className="shj-fallback">{APP_TITLE}</div>;
}

/** The application shell: scaling, locale, the route stack and the overlay layer above it. */
export function MyApp(): ReactNode {
  const locale = useLocale();
  useEffect(() => watchWindowSize(), []);
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = bcp47(locale);
  }, [locale]);
  useEffect(() => {
    startShell();
    // After the first screen: what the next screens need, so opening them waits for nothing.
    const later = () => {
      RoutePages.preload(['/system/main', '/system/verification_code', '/system/guide', '/system/web_view_page']);
      void import('./platform/ionic').then((m) => m.setupIonic({ mode: 'md', rippleEffect: false, animated: true }));
    };
    const idle = window.requestIdleCallback?.(later, { timeout: 2000 }) ?? window.setTimeout(later, 500);
    return () => {
      if (window.cancelIdleCallback) window.cancelIdleCallback(idle);
      else window.clearTimeout(idle);
      Overlay.reset();
    };
  }, []);
  return (
    <div className="shj-frame">
      <div className="shj-app">
        <NavHost fallback={<Fallback />} failed={routeFailed} />
        <OverlayHost />
      </div>
    </div>
  );
}
