// Shared by navigation (named routes) and the overlay layer (unnamed routes:
// dialogs, sheets, banners), so both report to the same observers.

export interface RouteInfo {
  /** "" for unnamed routes: dialogs, sheets, banners. */
  name: string;
  args?: unknown;
}

export interface NavObserver {
  didPush?(route: RouteInfo, previous?: RouteInfo): void;
  didReplace?(newRoute?: RouteInfo, oldRoute?: RouteInfo): void;
  didRemove?(route: RouteInfo, previous?: RouteInfo): void;
  didPop?(route: RouteInfo, previous?: RouteInfo): void;
}

const observers: NavObserver[] = [];

export function addNavObserver(o: NavObserver): () => void {
  observers.push(o);
  return () => {
    const i = observers.indexOf(o);
    if (i >= 0) observers.splice(i, 1);
  };
}

type Event = keyof NavObserver;

export function emitNav(event: Event, a?: RouteInfo, b?: RouteInfo): void {
  for (const o of [...observers]) {
    try {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the four handlers differ only in which route they require, and each event is emitted with the routes its handler needs
      (o[event] as any)?.call(o, a, b);
    } catch (e) {
      // An observer's fault must not break navigation.
      console.error('navigation observer failed', e);
    }
  }
}
