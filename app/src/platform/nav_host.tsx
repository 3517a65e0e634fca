import { Component, Suspense, memo, useEffect, useSyncExternalStore, type ErrorInfo, type ReactNode } from 'react';
import { Nav, RouteContext, type RouteEntry, type RouteName } from './navigation';
import { afterNextPaint, hideLaunchScreen } from './launch_screen';
// The palette's variables that the hosts' styles read.
import '@/common/components/kit.css';
import './nav_host.css';

// Developer pages may be opened from the address bar: "#/styles/…", "#/test/…".
const DEV_PREFIXES = ['/styles/', '/test/'];

export function devRouteFromHash(hash: string): RouteName | null {
  let name: string;
  try {
    name = decodeURIComponent(hash.replace(/^#/, ''));
  } catch {
    return null;
  }
  return DEV_PREFIXES.some((p) => name.startsWith(p)) && Nav.hasRoute(name) ? name : null;
}

/** What a route shows when its page cannot be drawn (its code could not be fetched); `retry` tries again. */
export type RouteFailed = (entry: RouteEntry, retry: () => void) => ReactNode;

/** Keeps a page that failed inside its own route: the rest of the stack stays usable. */
class RouteBoundary extends Component<{ entry: RouteEntry; failed?: RouteFailed; children: ReactNode; after?: ReactNode }, { error: unknown; attempt: number }> {
  override state = { error: null as unknown, attempt: 0 };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(`the page of ${this.props.entry.name} failed`, error, info.componentStack);
  }

  private readonly retry = () => {
    // The page's module is asked for again; the new attempt waits for it (or shows its failure).
    void this.props.entry.def.prepare?.()?.catch(() => undefined);
    this.setState((s) => ({ error: null, attempt: s.attempt + 1 }));
  };

  override render(): ReactNode {
    if (this.state.error !== null) {
      return (
        <>
          {this.props.failed?.(this.props.entry, this.retry) ?? null}
          {this.props.after}
        </>
      );
    }
    // A new attempt mounts the page afresh.
    return <Suspense key={this.state.attempt} fallback={<div className="shj-route-loading" />}>{this.props.children}</Suspense>;
  }
}

// Memoised: opening or closing a route does not redraw the pages below it.
const RouteLayer = memo(function RouteLayer({
  entry,
  visible,
  index,
  failed,
}: {
  entry: RouteEntry;
  visible: boolean;
  index: number;
  failed?: RouteFailed;
}): ReactNode {
  const Page = entry.def.page;
  const release = index === 0 ? <LaunchScreenRelease /> : null;
  return (
    <div
      className={`shj-route${index > 0 ? ' shj-route-pushed' : ''}`}
      style={{ zIndex: index, visibility: visible ? undefined : 'hidden' }}
      inert={!visible}
      data-route={entry.name}
      aria-hidden={!visible}
    >
      <RouteContext.Provider value={entry}>
        <RouteBoundary entry={entry} failed={failed} after={release}>
          <Page />
          {release}
        </RouteBoundary>
      </RouteContext.Provider>
    </div>
  );
});

/** Mounted beside the bottom page, inside its Suspense: it commits once that page has loaded. */
function LaunchScreenRelease(): null {
  useEffect(() => {
    void afterNextPaint().then(hideLaunchScreen);
  }, []);
  return null;
}

/** Listens to the browser's back button and the Android back key and routes them to `Nav.handleBackKey`. */
function useBackKey(): void {
  useEffect(() => {
    let stopNative: (() => void) | undefined;
    let cancelled = false;
    void (async () => {
      const { Capacitor } = await import('@capacitor/core');
      if (!Capacitor.isNativePlatform()) return;
      const { App } = await import('@capacitor/app');
      Nav.setExitApp(() => void App.exitApp());
      const handle = await App.addListener('backButton', () => void Nav.handleBackKey());
      if (cancelled) void handle.remove();
      else stopNative = () => void handle.remove();
    })();

    // In the browser one guard entry sits on top of the history; its pop is our
    // back key. A change of the hash also pops (Chrome fires popstate for it):
    // that is a developer route being opened, not a back press.
    const arm = () => history.pushState({ shjGuard: true }, '');
    if (!(history.state && history.state.shjGuard)) arm();
    let lastHash = location.hash;
    const hashChanged = (): boolean => {
      if (location.hash === lastHash) return false;
      lastHash = location.hash;
      const name = devRouteFromHash(location.hash);
      if (name && Nav.current() !== name) void Nav.toNamed(name);
      return true;
    };
    const onPop = () => {
      if (hashChanged()) return;
      arm();
      void Nav.handleBackKey();
    };
    const onHash = () => void hashChanged();
    // Escape closes the top dialog or sheet as back does; the page under it stays.
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.isComposing || e.defaultPrevented) return;
      if (Nav.closeTopLayer()) e.preventDefault();
    };
    window.addEventListener('popstate', onPop);
    window.addEventListener('hashchange', onHash);
    window.addEventListener('keydown', onKey);
    return () => {
      cancelled = true;
      stopNative?.();
      window.removeEventListener('popstate', onPop);
      window.removeEventListener('hashchange', onHash);
      window.removeEventListener('keydown', onKey);
    };
  }, []);
}

/** Draws the route stack: every open route stays mounted (keeping its state); only the top one is shown. */
export function NavHost(props: { fallback?: ReactNode; failed?: RouteFailed }): ReactNode {
  const stack = useSyncExternalStore(Nav.subscribe, Nav.stack, Nav.stack);
  useBackKey();
  if (!stack.length) return props.fallback ?? null;
  return (
    <>
      {stack.map((entry, i) => (
        <RouteLayer key={entry.key} entry={entry} index={i} visible={i === stack.length - 1} failed={props.failed} />
      ))}
    </>
  );
}
