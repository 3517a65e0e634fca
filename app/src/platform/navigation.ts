import { createContext, useContext, useEffect, useRef, type ComponentType, type LazyExoticComponent } from 'react';
import { Get } from './registry';
import { Overlay } from './overlay';
import { addNavObserver, emitNav, type NavObserver, type RouteInfo } from './nav_observers';

export type { NavObserver, RouteInfo } from './nav_observers';

// A small stack navigator with named routes. Arguments and results are held in
// memory (they are arbitrary values, not URL text); the browser's history is
// only used to turn its back button into our back key (see nav_host.tsx).

export interface RouteDef {
  name: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a route's page takes the props of its own route; the table holds pages of every route
  page: LazyExoticComponent<any> | ComponentType<any>;
  /** Registers controllers when the route opens. */
  binding?: () => void;
  /**
   * Loads what the page needs before it can draw (its module); undefined when that is there.
   * Navigation to the route waits for it, so the screen never flashes an empty fallback.
   */
  prepare?: () => Promise<void> | undefined;
}

/**
 * Every route name with the type of its arguments, filled in by the route table
 * (`common/routers/route_map.ts`) through declaration merging, so the platform
 * stays free of screens while `Nav` calls are checked against it.
 */
export interface RouteMap {}

/** What a route hands back to the awaiting `toNamed` when it closes; routes not listed return nothing. */
export interface RouteResults {}

export type RouteName = keyof RouteMap & string;
export type RouteArgs<N extends RouteName> = RouteMap[N];
export type RouteResult<N extends RouteName> = N extends keyof RouteResults ? RouteResults[N] : unknown;
/** The argument list after the name: optional where the route takes none (or only optional ones). */
type ArgsParam<N extends RouteName> = undefined extends RouteMap[N] ? [args?: RouteMap[N]] : [args: RouteMap[N]];

/** Answers whether the route may close; the last route closing leaves the app. */
export type BackHandler = () => boolean | Promise<boolean>;

export interface RouteEntry {
  key: string;
  name: string;
  args: unknown;
  def: RouteDef;
  /** @internal */
  resolve: (result: unknown) => void;
  /** @internal */
  backHandlers: BackHandler[];
}

let table = new Map<string, RouteDef>();
let stack: RouteEntry[] = [];
let nextKey = 1;
const listeners = new Set<() => void>();
let exitApp: () => void = () => {};

function info(e: RouteEntry | undefined): RouteInfo | undefined {
  return e ? { name: e.name, args: e.args } : undefined;
}

function top(): RouteEntry | undefined {
  return stack[stack.length - 1];
}

function changed(): void {
  Overlay.followTopRoute(top()?.key);
  for (const fn of [...listeners]) fn();
}

function makeEntry(name: string, args: unknown): { entry: RouteEntry; done: Promise<unknown> } | null {
  const def = table.get(name);
  if (!def) {
    console.error(`unknown route ${name}`);
    return null;
  }
  let resolve!: (v: unknown) => void;
  const done = new Promise<unknown>((r) => (resolve = r));
  const entry: RouteEntry = { key: `r${nextKey++}`, name, args, def, resolve, backHandlers: [] };
  if (def.binding) Get.runInScope(entry.key, def.binding);
  return { entry, done };
}

function close(entry: RouteEntry, result?: unknown): void {
  Get.deleteScope(entry.key);
  entry.resolve(result);
}

Get.setScopeProvider(() => top()?.key);
Overlay.setTopRouteProvider(
  () => info(top()),
  () => top()?.key,
);

// Navigations run in the order they were asked for, even when one of them waits for its page.
let waiting: Promise<unknown> | null = null;

/** Runs `change` at once when the route's page is ready and nothing waits before it; otherwise after both. */
function whenReady<T>(name: string, change: () => T | Promise<T>): Promise<T> {
  const ready = table.get(name)?.prepare?.();
  if (!ready && !waiting) return Promise.resolve(change());
  const before = waiting ?? Promise.resolve();
  let result: T | Promise<T>;
  // A page that fails to load is still opened: its Suspense boundary shows the failure. The
  // next navigation waits for this one to be made, not for what it returns (a push's result
  // comes when the route closes).
  const made = before
    .then(() => ready?.catch((e: unknown) => console.error(`loading ${name} failed`, e)))
    .then(() => {
      result = change();
    });
  const settled: Promise<unknown> = made
    .catch(() => {})
    .then(() => {
      if (waiting === settled) waiting = null;
    });
  waiting = settled;
  return made.then(() => result);
}

/** Closes the top dialog when it lies over the top route (a route pushed later covers it). */
function closeDialogOnTop(result?: unknown): boolean {
  const d = Overlay.topDialog();
  if (!d || (d.routeKey !== undefined && d.routeKey !== top()?.key)) return false;
  d.close(result);
  return true;
}

function pushNow<N extends RouteName>(name: N, args: unknown): Promise<RouteResult<N> | undefined> {
  const made = makeEntry(name, args);
  if (!made) return Promise.resolve(undefined);
  const previous = top();
  stack = [...stack, made.entry];
  changed();
  emitNav('didPush', info(made.entry)!, info(previous));
  return made.done as Promise<RouteResult<N> | undefined>;
}

function replaceAllNow(name: string, args: unknown): void {
  if (!table.has(name)) {
    console.error(`unknown route ${name}`);
    return;
  }
  Overlay.closeAllDialogs();
  const removed = [...stack].reverse();
  // What the old routes registered goes before the new route's binding runs,
  // so reopening a route starts with fresh controllers.
  for (const r of removed) Get.deleteScope(r.key);
  const made = makeEntry(name, args)!;
  stack = [made.entry];
  changed();
  emitNav('didPush', info(made.entry)!, info(removed[0]));
  for (const r of removed) {
    emitNav('didRemove', info(r)!, info(made.entry));
    r.resolve(undefined);
  }
}

function replaceTopNow<N extends RouteName>(name: N, args: unknown): Promise<RouteResult<N> | undefined> {
  if (!table.has(name)) {
    console.error(`unknown route ${name}`);
    return Promise.resolve(undefined);
  }
  const old = top();
  if (old) {
    Overlay.closeDialogsOf(old.key);
    Get.deleteScope(old.key);
  }
  const made = makeEntry(name, args)!;
  stack = [...stack.slice(0, -1), made.entry];
  changed();
  emitNav('didReplace', info(made.entry), info(old));
  old?.resolve(undefined);
  return made.done as Promise<RouteResult<N> | undefined>;
}

export const Nav = {
  /** Installs the route table (the shell does this once). */
  setRoutes(list: RouteDef[]): void {
    table = new Map(list.map((r) => [r.name, r]));
  },

  hasRoute(name: string): name is RouteName {
    return table.has(name);
  },

  /** Starts loading a route's page for a screen that draws it itself; undefined when it is ready. */
  prepare(name: RouteName): Promise<void> | undefined {
    return table.get(name)?.prepare?.();
  },

  /** Opens the first route; the stack must be empty. */
  start(name: string, args?: unknown): boolean {
    if (stack.length) throw new Error('navigation already started');
    const made = makeEntry(name, args);
    if (!made) return false;
    stack = [made.entry];
    changed();
    emitNav('didPush', info(made.entry)!, undefined);
    return true;
  },

  /** Pushes a route; resolves with the result passed to `back`, or undefined when it is closed otherwise. */
  toNamed<N extends RouteName>(name: N, ...[args]: ArgsParam<N>): Promise<RouteResult<N> | undefined> {
    return whenReady(name, () => pushNow<N>(name, args));
  },

  /** Closes every route (and every dialog) and opens `name` as the only one. */
  offAllNamed<N extends RouteName>(name: N, ...[args]: ArgsParam<N>): Promise<void> {
    return whenReady(name, () => replaceAllNow(name, args));
  },

  /** Replaces the top route by `name`. */
  off<N extends RouteName>(name: N, ...[args]: ArgsParam<N>): Promise<RouteResult<N> | undefined> {
    return whenReady(name, () => replaceTopNow<N>(name, args));
  },

  /** Closes the top dialog/sheet when one is open, else the top route (never the last one). */
  back(result?: unknown): void {
    if (closeDialogOnTop(result)) return;
    if (stack.length < 2) return;
    const popped = stack[stack.length - 1];
    Overlay.closeDialogsOf(popped.key);
    stack = stack.slice(0, -1);
    changed();
    emitNav('didPop', info(popped)!, info(top()));
    close(popped, result);
  },

  /**
   * The system back key (Android) or the browser's back button: closes the top
   * dialog, else asks the top route's back handlers, then pops it; from the last
   * route it leaves the app.
   */
  /** Closes the top dialog or sheet of the route on top, as the back key does; false when there is none. */
  closeTopLayer(): boolean {
    return closeDialogOnTop();
  },

  async handleBackKey(): Promise<void> {
    if (closeDialogOnTop()) return;
    const entry = top();
    if (!entry) return;
    for (const h of [...entry.backHandlers].reverse()) {
      if (!(await h())) return;
    }
    if (top() !== entry) return;
    if (stack.length > 1) Nav.back();
    else exitApp();
  },

  /**
   * The arguments of the top route, typed by the route the caller expects to be
   * on. Missing keys stay possible at run time (a route opened without them), so
   * readers still apply their defaults.
   */
  arguments<N extends RouteName>(_route: N): RouteArgs<N> | undefined {
    return top()?.args as RouteArgs<N> | undefined;
  },

  current(): string {
    return top()?.name ?? '';
  },

  addObserver(o: NavObserver): () => void {
    return addNavObserver(o);
  },

  /** @internal */
  stack(): readonly RouteEntry[] {
    return stack;
  },

  /** @internal */
  subscribe(fn: () => void): () => void {
    listeners.add(fn);
    return () => {
      listeners.delete(fn);
    };
  },

  /** How the app is left when the last route closes (Android: App.exitApp). */
  setExitApp(fn: () => void): void {
    exitApp = fn;
  },

  /** Drops every route without events (tests, restart). */
  reset(): void {
    waiting = null;
    const old = stack;
    stack = [];
    for (const r of old.reverse()) close(r);
    changed();
  },
};

/** The route a component is drawn in. */
export const RouteContext = createContext<RouteEntry | null>(null);

export function useRouteEntry(): RouteEntry | null {
  return useContext(RouteContext);
}

/** The arguments of the route the page was opened with, typed by that route's name. */
export function useRouteArgs<N extends RouteName>(_route: N): RouteArgs<N> | undefined {
  return useContext(RouteContext)?.args as RouteArgs<N> | undefined;
}

/**
 * Intercepts the back key while this page's route is on top: `fn` answers
 * whether the route may close (for the last route: whether the app may close).
 */
export function useBackHandler(fn: BackHandler): void {
  const entry = useContext(RouteContext);
  const ref = useRef(fn);
  ref.current = fn;
  useEffect(() => {
    if (!entry) return;
    const h: BackHandler = () => ref.current();
    entry.backHandlers.push(h);
    return () => {
      const i = entry.backHandlers.indexOf(h);
      if (i >= 0) entry.backHandlers.splice(i, 1);
    };
  }, [entry]);
}
