import { useSyncExternalStore } from 'react';

/** An observable value: listeners hear every change (not re-assignments of the same value). */
export class Rx<T> {
  private _value: T;
  private readonly _listeners = new Set<(v: T) => void>();

  constructor(v: T) {
    this._value = v;
  }

  get value(): T {
    return this._value;
  }

  set value(v: T) {
    if (Object.is(v, this._value)) return;
    this._value = v;
    this.refresh();
  }

  /** Notifies listeners without a change, for values mutated in place (lists, records). */
  refresh(): void {
    for (const fn of [...this._listeners]) fn(this._value);
  }

  listen(fn: (v: T) => void): () => void {
    this._listeners.add(fn);
    return () => {
      this._listeners.delete(fn);
    };
  }
}

export function useRx<T>(rx: Rx<T>): T {
  return useSyncExternalStore(
    (onChange) => rx.listen(onChange),
    () => rx.value,
    () => rx.value,
  );
}

/** Runs `fn` with the latest value once `rx` has been quiet for `ms`. Returns the cancel function. */
export function debounce<T>(rx: Rx<T>, fn: (v: T) => void, ms: number): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = rx.listen((v) => {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      fn(v);
    }, ms);
  });
  return () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    stop();
  };
}
