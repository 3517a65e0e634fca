import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Get, type Class } from './registry';

/**
 * Base of every page controller. State lives in fields and `Rx` values; parts of
 * a page redraw when their update id is notified through `update`. `Id` lists
 * the controller's update ids, so the notifier and the listening widget are
 * checked against the same names.
 */
export abstract class Controller<Id extends string = string> {
  private _tick = 0;
  private _allTick = 0;
  private readonly _ticks = new Map<Id, number>();
  private readonly _listeners = new Map<Id, Set<() => void>>();
  /** @internal set once onReady has run, so a controller shared by several pages is readied once. */
  _readied = false;
  /** @internal set once onClose has run. */
  _closed = false;

  onInit(): void {}
  onReady(): void {}
  onClose(): void {}

  /** Redraws the parts listening to `ids`; without ids every listening part. */
  update(ids?: readonly Id[]): void {
    this._tick += 1;
    let targets: Iterable<Id>;
    if (ids === undefined) {
      this._allTick = this._tick;
      targets = this._listeners.keys();
    } else {
      for (const id of ids) this._ticks.set(id, this._tick);
      targets = ids;
    }
    const fns = new Set<() => void>();
    for (const id of targets) for (const fn of this._listeners.get(id) ?? []) fns.add(fn);
    for (const fn of fns) fn();
  }

  /** @internal */
  _subscribe(id: Id, fn: () => void): () => void {
    let set = this._listeners.get(id);
    if (!set) this._listeners.set(id, (set = new Set()));
    set.add(fn);
    return () => {
      set.delete(fn);
      if (set.size === 0) this._listeners.delete(id);
    };
  }

  /** @internal the version a listener of `id` has to draw. */
  _version(id: Id): number {
    return Math.max(this._ticks.get(id) ?? 0, this._allTick);
  }
}

/** The update ids a controller notifies. */
export type UpdateId<C> = C extends Controller<infer Id> ? Id : never;

function runReadyAfterPaint(c: Controller): () => void {
  if (c._readied) return () => {};
  let cancelled = false;
  // Two frames: the first callback runs before the paint, the second after it.
  const raf = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : (f: () => void) => setTimeout(f, 0);
  raf(() =>
    raf(() => {
      if (cancelled || c._readied || c._closed) return;
      c._readied = true;
      c.onReady();
    }),
  );
  return () => {
    cancelled = true;
  };
}

/** Controllers a page made for itself; the first page that mounts with one owns it. */
const madeByPage = new WeakSet<Controller>();
const claimed = new WeakSet<Controller>();

/**
 * The page's controller: registered on the first build unless one of that class
 * is registered already (then that one is used), readied after the first paint,
 * deleted on unmount when this page registered it. Ownership is settled when the
 * page mounts, not while it renders: React may render a page and throw that
 * render away, and the render that mounts must still own what the first one made.
 */
export function useController<T extends Controller>(cls: Class<T>, create: () => T): T {
  const [controller] = useState(() => {
    if (Get.isRegistered(cls)) return Get.find(cls);
    const made = Get.put(create());
    madeByPage.add(made);
    return made;
  });
  useEffect(() => {
    const owns = madeByPage.has(controller) && !claimed.has(controller);
    if (owns) claimed.add(controller);
    const cancel = runReadyAfterPaint(controller);
    return () => {
      cancel();
      if (!owns) return;
      claimed.delete(controller);
      if (Get.peek(cls) === controller) Get.delete(cls);
    };
  }, [cls, controller]);
  return controller;
}

/** Re-renders the calling component whenever `controller.update([id])` or `controller.update()` runs. */
export function useUpdate<Id extends string>(controller: Controller<Id>, id: NoInfer<Id>): void {
  useSyncExternalStore(
    (onChange) => controller._subscribe(id, onChange),
    () => controller._version(id),
    () => controller._version(id),
  );
}

/** A part of a page that redraws on its update id: `<UpdateBuilder controller={c} id="x">{() => …}</UpdateBuilder>`. */
export function UpdateBuilder<Id extends string>(props: {
  controller: Controller<Id>;
  id: NoInfer<Id>;
  children: () => ReactNode;
}): ReactNode {
  useUpdate(props.controller, props.id);
  return props.children();
}
