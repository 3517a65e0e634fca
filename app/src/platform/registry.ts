// Service registry: one instance per class, eager (`put`) or created at first
// lookup (`lazyPut`). Hooks: `onInit` when the instance enters the registry,
// `onClose` when it is deleted.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a class registers whatever its constructor takes
export type Class<T> = abstract new (...args: any[]) => T;

interface Lifecycle {
  onInit?(): void;
  onClose?(): void;
}

interface Entry {
  instance?: unknown;
  factory?: () => unknown;
  tag?: string;
  /** The route that created the instance; the entry goes when that route closes. */
  owner?: string;
}

const entries = new Map<Class<unknown>, Entry>();

// Navigation tells the registry which route is on top, so that lazily created
// controllers belong to the route that first looked them up.
let currentScope: () => string | undefined = () => undefined;
// While a route's binding runs, eager registrations belong to that route too.
let bindingScope: string | undefined;

function hooks(v: unknown): Lifecycle {
  return (v ?? {}) as Lifecycle;
}

export const Get = {
  /** Registers `instance` and runs its `onInit`; an existing entry of the same class is kept and returned. */
  put<T>(instance: T, opts?: { tag?: string }): T {
    const cls = (instance as object).constructor as Class<T>;
    const existing = entries.get(cls);
    if (existing) return Get.find(cls);
    entries.set(cls, { instance, tag: opts?.tag, owner: bindingScope });
    hooks(instance).onInit?.();
    return instance;
  },

  /** Registers a factory; the instance is created (and its `onInit` run) at the first `find`. Keeps an existing entry. */
  lazyPut<T>(cls: Class<T>, factory: () => T): void {
    if (entries.has(cls)) return;
    entries.set(cls, { factory });
  },

  find<T>(cls: Class<T>): T {
    const entry = entries.get(cls);
    if (!entry) throw new Error(`${cls.name} is not registered`);
    if (entry.instance === undefined && entry.factory) {
      const instance = entry.factory();
      entry.instance = instance;
      entry.factory = undefined;
      entry.owner = bindingScope ?? currentScope();
      hooks(instance).onInit?.();
    }
    return entry.instance as T;
  },

  /** True when the class has an entry, created or still lazy. */
  isRegistered(cls: Class<unknown>): boolean {
    return entries.has(cls);
  },

  /** The created instance, if any; never creates a lazy one. */
  peek<T>(cls: Class<T>): T | undefined {
    return entries.get(cls)?.instance as T | undefined;
  },

  /** True when the class has a created instance (a lazy entry not yet looked up is false). */
  isPrepared(cls: Class<unknown>): boolean {
    return entries.get(cls)?.instance !== undefined;
  },

  /** Removes the entry; runs `onClose` when an instance had been created. */
  delete(cls: Class<unknown>): boolean {
    const entry = entries.get(cls);
    if (!entry) return false;
    entries.delete(cls);
    if (entry.instance !== undefined) {
      const inst = entry.instance as { _closed?: boolean };
      if ('_closed' in inst) inst._closed = true;
      hooks(entry.instance).onClose?.();
    }
    return true;
  },

  /** @internal used by navigation. */
  setScopeProvider(fn: () => string | undefined): void {
    currentScope = fn;
  },

  /** @internal runs a route binding so that what it creates belongs to `scope`. */
  runInScope(scope: string, fn: () => void): void {
    const previous = bindingScope;
    bindingScope = scope;
    try {
      fn();
    } finally {
      bindingScope = previous;
    }
  },

  /** @internal removes every entry created on behalf of the route `scope`. */
  deleteScope(scope: string): void {
    for (const [cls, entry] of [...entries]) if (entry.owner === scope) Get.delete(cls as Class<unknown>);
  },

  /** Drops every entry (running `onClose`); for tests and a full restart. */
  reset(): void {
    for (const cls of [...entries.keys()].reverse()) Get.delete(cls as Class<unknown>);
  },
};
