import type { ReactNode } from 'react';
import { emitNav, type RouteInfo } from './nav_observers';

// State of the overlay layer. `OverlayHost` draws it; everything else goes
// through `Overlay`. Order above the pages: dialog stack, offer, loading, snack bar, toast.

export type OverlayKind = 'dialog' | 'sheet' | 'banner';

export interface OverlayOptions {
  kind?: OverlayKind;
  /** A tap on the mask closes the overlay. Default true. */
  barrierDismissible?: boolean;
  /** Default rgba(0,0,0,0.46). */
  barrierColor?: string;
  /** The mask lets touches through to the page (banner). */
  passThrough?: boolean;
  name?: string;
  /** The accessible name of the dialog (its title); a dialog without one is announced nameless. */
  label?: string;
}

export interface DialogEntry {
  id: number;
  kind: OverlayKind;
  barrierDismissible: boolean;
  barrierColor: string;
  passThrough: boolean;
  name: string;
  label?: string;
  render: (close: (result?: unknown) => void) => ReactNode;
  close: (result?: unknown) => void;
  /** The route that was on top when it opened: a route pushed later covers it, popping that route shows it again. */
  routeKey?: string;
}

export interface ToastEntry {
  id: number;
  text: string;
  /** The route on top when it was asked for; a toast still waiting when that route has gone is dropped. */
  routeKey?: string;
  /** When it was asked for (ms since the epoch). */
  at: number;
}

/**
 * A toast asked for this shortly before its screen went reports what made it go ("新增目标成功"
 * as the editor closes) and follows to the next screen; an older one still waiting is stale.
 */
export const TOAST_FOLLOWS_MS = 500;

/** A floating bar near the bottom with one centred line; a new one replaces it. */
export interface SnackEntry {
  id: number;
  text: string;
}

/** A bar that stays until it is tapped, for something the user chooses when to do (a new version). */
export interface OfferEntry {
  id: number;
  text: string;
  onTap: () => void;
}

export interface OverlayState {
  dialogs: DialogEntry[];
  loading: string | null;
  toast: ToastEntry | null;
  snack: SnackEntry | null;
  offer: OfferEntry | null;
}

export const DEFAULT_BARRIER = 'var(--kit-barrier)';

let state: OverlayState = { dialogs: [], loading: null, toast: null, snack: null, offer: null };
const listeners = new Set<() => void>();
const toastQueue: ToastEntry[] = [];
let toastTimer: ReturnType<typeof setTimeout> | undefined;
let snackTimer: ReturnType<typeof setTimeout> | undefined;
let nextId = 1;
let toastMs = 2000;
/** The named route under the dialogs, for the observers' `previous`. */
let topRoute: () => RouteInfo | undefined = () => undefined;
let topRouteKey: () => string | undefined = () => undefined;

function set(patch: Partial<OverlayState>): void {
  state = { ...state, ...patch };
  for (const fn of [...listeners]) fn();
}

function showNextToast(): void {
  const next = toastQueue.shift() ?? null;
  set({ toast: next });
  if (!next) return;
  toastTimer = setTimeout(() => {
    toastTimer = undefined;
    showNextToast();
  }, toastMs);
}

function unnamed(d: DialogEntry): RouteInfo {
  return { name: '', args: d.name ? { name: d.name } : undefined };
}

export const Overlay = {
  /**
   * Queued: each toast is shown for the display time, one after another. A toast equal to the
   * one showing is not shown twice; one still waiting when its screen has closed or been
   * covered is dropped (it would arrive seconds late on another screen), unless it was asked
   * for just before (TOAST_FOLLOWS_MS).
   */
  showToast(text: string): void {
    if (state.toast?.text === text) return;
    toastQueue.push({ id: nextId++, text, routeKey: topRouteKey(), at: Date.now() });
    if (!state.toast && toastTimer === undefined) showNextToast();
  },

  /** Shows the snack bar for `ms`, replacing one that is showing (its time starts again). */
  showSnackBar(text: string, ms: number): void {
    clearTimeout(snackTimer);
    const id = nextId++;
    set({ snack: { id, text } });
    snackTimer = setTimeout(() => {
      snackTimer = undefined;
      if (state.snack?.id === id) set({ snack: null });
    }, ms);
  },

  /** Shows the offer bar until it is tapped (which closes it and calls `onTap`) or replaced. */
  showOffer(text: string, onTap: () => void): void {
    const id = nextId++;
    set({
      offer: {
        id,
        text,
        onTap: () => {
          if (state.offer?.id === id) set({ offer: null });
          onTap();
        },
      },
    });
  },

  /** Shows the loading indicator, or changes its text when it is already shown. */
  showLoading(text: string): void {
    set({ loading: text });
  },

  hideLoading(): boolean {
    if (state.loading === null) return false;
    set({ loading: null });
    return true;
  },

  isLoadingShown(): boolean {
    return state.loading !== null;
  },

  /** Pushes a dialog, sheet or banner as an unnamed route; resolves with the result it was closed with. */
  open<R = void>(
    render: (close: (result?: R) => void) => ReactNode,
    opts?: OverlayOptions,
  ): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      const id = nextId++;
      let done = false;
      const entry: DialogEntry = {
        id,
        kind: opts?.kind ?? 'dialog',
        barrierDismissible: opts?.barrierDismissible ?? true,
        barrierColor: opts?.barrierColor ?? DEFAULT_BARRIER,
        passThrough: opts?.passThrough ?? false,
        name: opts?.name ?? '',
        label: opts?.label,
        render: render as DialogEntry['render'],
        routeKey: topRouteKey(),
        close: (result?: unknown) => {
          if (done) return;
          done = true;
          const i = state.dialogs.findIndex((d) => d.id === id);
          if (i >= 0) {
            const wasTop = i === state.dialogs.length - 1;
            const below = i > 0 ? unnamed(state.dialogs[i - 1]) : topRoute();
            set({ dialogs: state.dialogs.filter((d) => d.id !== id) });
            emitNav(wasTop ? 'didPop' : 'didRemove', unnamed(entry), below);
          }
          resolve(result as R | undefined);
        },
      };
      const previous = state.dialogs.length ? unnamed(state.dialogs[state.dialogs.length - 1]) : topRoute();
      set({ dialogs: [...state.dialogs, entry] });
      emitNav('didPush', unnamed(entry), previous);
    });
  },

  /** Closes the top dialog, sheet or banner (not the loading indicator). */
  closeTopDialog(result?: unknown): boolean {
    const top = state.dialogs[state.dialogs.length - 1];
    if (!top) return false;
    top.close(result);
    return true;
  },

  /** Closes every dialog, sheet and banner, top first. */
  closeAllDialogs(): void {
    while (state.dialogs.length) state.dialogs[state.dialogs.length - 1].close();
  },

  /** Closes the dialogs opened over the route `routeKey`, top first. */
  closeDialogsOf(routeKey: string): void {
    for (const d of [...state.dialogs].reverse()) if (d.routeKey === routeKey) d.close();
  },

  /** The top dialog, sheet or banner, if any. */
  topDialog(): DialogEntry | undefined {
    return state.dialogs[state.dialogs.length - 1];
  },

  /** The loading indicator first, else the top dialog/sheet/banner; never a toast. False when nothing was open. */
  dismissTop(): boolean {
    if (Overlay.hideLoading()) return true;
    return Overlay.closeTopDialog();
  },

  /** Open dialogs, sheets and banners. */
  openCount(): number {
    return state.dialogs.length;
  },

  /** @internal */
  getState(): OverlayState {
    return state;
  },

  /** @internal */
  subscribe(fn: () => void): () => void {
    listeners.add(fn);
    return () => {
      listeners.delete(fn);
    };
  },

  /** @internal navigation reports each change of the top route: waiting toasts of a screen that went are dropped or follow. */
  followTopRoute(key: string | undefined): void {
    const now = Date.now();
    for (let i = toastQueue.length - 1; i >= 0; i--) {
      const t = toastQueue[i];
      if (t.routeKey === undefined || t.routeKey === key) continue;
      if (now - t.at <= TOAST_FOLLOWS_MS) t.routeKey = key;
      else toastQueue.splice(i, 1);
    }
  },

  /** How long one toast stays on screen. */
  setToastDuration(ms: number): void {
    toastMs = ms;
  },

  /** @internal navigation provides the top named route. */
  setTopRouteProvider(info: () => RouteInfo | undefined, key: () => string | undefined): void {
    topRoute = info;
    topRouteKey = key;
  },

  /** Drops everything at once (tests, restart). */
  reset(): void {
    if (toastTimer !== undefined) clearTimeout(toastTimer);
    toastTimer = undefined;
    clearTimeout(snackTimer);
    snackTimer = undefined;
    toastQueue.length = 0;
    const dialogs = state.dialogs;
    state = { dialogs: [], loading: null, toast: null, snack: null, offer: null };
    for (const d of dialogs) d.close();
    for (const fn of [...listeners]) fn();
  },
};
