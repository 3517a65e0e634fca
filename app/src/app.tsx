import { useEffect, type ReactNode } from 'react';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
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

export const APP_TITLE = '守衡记';
export const INITIAL_ROUTE = '/system/splash';
export { supportedLocales, fallbackLocale };

setupIonicReact({ mode: 'md', rippleEffect: false, animated: true });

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
    return () => Overlay.reset();
  }, []);
  return (
    <div className="shj-frame">
      <IonApp>
        <NavHost fallback={<Fallback />} />
        <OverlayHost />
      </IonApp>
    </div>
  );
}
