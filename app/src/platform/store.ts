import { useCallback, useRef, useSyncExternalStore } from 'react';
import { Controller } from './controller';

/** What `latest` answers for a request that a newer one of the same name has overtaken. */
export const OVERTAKEN: unique symbol = Symbol('overtaken');
export type Overtaken = typeof OVERTAKEN;

/** True when both objects hold the same values under the same keys (one level deep). */
export function shallowEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  return ka.every((k) => Object.prototype.hasOwnProperty.call(rb, k) && Object.is(ra[k], rb[k]));
}

/**
 * State as one immutable object. It changes only through `set` (a patch of new values,
 * never a value changed in place), and every change is heard by the readers of `useStore`,
 * which redraw only when what they select differs.
 */
export class Store<S extends object> {
  private _state: S;
  private readonly _listeners = new Set<() => void>();
  private readonly _generations = new Map<string, number>();
  private readonly _aborts = new Map<string, AbortController>();

  constructor(initial: S) {
    this._state = Object.freeze({ ...initial });
  }

  get state(): Readonly<S> {
    return this._state;
  }

  /** Merges `patch` into the state; readers hear of it only when a value actually changed. */
  set(patch: Partial<S> | ((s: Readonly<S>) => Partial<S>)): void {
    const p = typeof patch === 'function' ? patch(this._state) : patch;
    const prev = this._state as Record<string, unknown>;
    const changed = Object.entries(p).some(([k, v]) => !Object.is(prev[k], v));
    if (!changed) return;
    this._state = Object.freeze({ ...this._state, ...p });
    for (const fn of [...this._listeners]) fn();
  }

  subscribe(fn: () => void): () => void {
    this._listeners.add(fn);
    return () => {
      this._listeners.delete(fn);
    };
  }

  /**
   * Runs the request `name`. When another request of the same name starts before this one
   * answers, this one's answer (or failure) is dropped: it resolves to `OVERTAKEN`, and its
   * signal is aborted. So an answer is only ever applied while it is the newest one asked for.
   */
  async latest<T>(name: string, start: (signal: AbortSignal) => Promise<T>): Promise<T | Overtaken> {
    // A closed page's work still under way (a reload chain, a retry) asks nothing more.
    if (this._closed) return OVERTAKEN;
    const generation = (this._generations.get(name) ?? 0) + 1;
    this._generations.set(name, generation);
    this._aborts.get(name)?.abort();
    const abort = new AbortController();
    this._aborts.set(name, abort);
    const current = () => this._generations.get(name) === generation;
    try {
      const answer = await start(abort.signal);
      return current() ? answer : OVERTAKEN;
    } catch (e) {
      if (!current()) return OVERTAKEN;
      throw e;
    } finally {
      if (current()) this._aborts.delete(name);
    }
  }

  /** Makes the request `name` in flight an overtaken one, as a newer request of that name would. */
  overtake(name: string): void {
    if (!this._generations.has(name)) return;
    this._generations.set(name, (this._generations.get(name) ?? 0) + 1);
    this._aborts.get(name)?.abort();
    this._aborts.delete(name);
  }

  /** Makes every request in flight an overtaken one (a sign-out, a reset). */
  dropRequests(): void {
    for (const name of [...this._generations.keys()]) this.overtake(name);
  }

  private _closed = false;

  /** Drops the requests in flight, and every later one answers `OVERTAKEN` without being sent. */
  close(): void {
    this._closed = true;
    this.dropRequests();
  }
}

/** A page controller whose state is a `Store`: `state`, `set`, `latest` as there. */
export abstract class StoreController<S extends object> extends Controller<never> {
  readonly store: Store<S>;

  constructor(initial: S) {
    super();
    this.store = new Store(initial);
  }

  get state(): Readonly<S> {
    return this.store.state;
  }

  protected set(patch: Partial<S> | ((s: Readonly<S>) => Partial<S>)): void {
    this.store.set(patch);
  }

  protected latest<T>(name: string, start: (signal: AbortSignal) => Promise<T>): Promise<T | Overtaken> {
    return this.store.latest(name, start);
  }

  override onClose(): void {
    this.store.close();
  }
}

type HasStore<S extends object> = Store<S> | { readonly store: Store<S> };

function storeOf<S extends object>(s: HasStore<S>): Store<S> {
  return s instanceof Store ? s : s.store;
}

/**
 * Reads what `select` picks from the state and redraws the caller when that changes
 * (compared one level deep, so a selector may build a small object of several values).
 */
export function useStore<S extends object, R>(source: HasStore<S>, select: (s: Readonly<S>) => R): R {
  const store = storeOf(source);
  const last = useRef<{ state: S; select: (s: Readonly<S>) => R; value: R } | null>(null);
  const snapshot = useCallback((): R => {
    const state = store.state;
    const prev = last.current;
    if (prev && prev.state === state && prev.select === select) return prev.value;
    const value = select(state);
    // An equal pick keeps its identity, so React sees no change and the caller does not redraw.
    const kept = prev && shallowEqual(prev.value, value) ? prev.value : value;
    last.current = { state, select, value: kept };
    return kept;
  }, [store, select]);
  const subscribe = useCallback((fn: () => void) => store.subscribe(fn), [store]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** The named keys of the state, redrawing the caller when any of them changes. */
export function usePick<S extends object, K extends keyof S>(source: HasStore<S>, keys: readonly K[]): Pick<S, K> {
  return useStore(source, (s) => {
    const out = {} as Pick<S, K>;
    for (const k of keys) out[k] = s[k];
    return out;
  });
}
