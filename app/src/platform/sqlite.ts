import type * as CapSqlite from '@capacitor-community/sqlite';
import type * as JeepLoader from 'jeep-sqlite/loader';

// SQLite behind one small interface: @capacitor-community/sqlite on Android and, in
// the browser, the same plugin's web store (jeep-sqlite over sql.js's wasm, served
// from /assets). Node tests install an opener over node:sqlite instead.

export interface SqlStatement {
  statement: string;
  values?: unknown[];
}

export interface SqlDatabase {
  /** Runs statements without values (schema). */
  execute(sql: string): Promise<void>;
  /** One statement; answers the number of rows changed. */
  run(sql: string, values?: unknown[]): Promise<number>;
  query(sql: string, values?: unknown[]): Promise<Record<string, unknown>[]>;
  /** Every statement in one transaction: all of them or none. */
  executeSet(set: SqlStatement[]): Promise<void>;
}

export interface SqlOpenOptions {
  /** The database file name, e.g. "qam_database.db". */
  name: string;
  version: number;
  onCreate(db: SqlDatabase): Promise<void>;
  onUpgrade?(db: SqlDatabase, from: number, to: number): Promise<void>;
}

/** Opens a raw connection; the version hooks are applied by `Sqlite.open`. */
export type SqlOpener = (name: string) => Promise<SqlDatabase>;

type CapModule = typeof CapSqlite;
type CapConnection = Awaited<ReturnType<InstanceType<CapModule['SQLiteConnection']>['createConnection']>>;

let webStoreReady: Promise<void> | null = null;

/** The jeep-sqlite element must be in the page before the web store opens. */
async function prepareWebStore(sqlite: InstanceType<CapModule['SQLiteConnection']>, loader: Promise<typeof JeepLoader>): Promise<void> {
  webStoreReady ??= (async () => {
    // Typed as returning nothing, but it resolves once the element is registered.
    const define: (win: Window) => Promise<void> | void = (await loader).defineCustomElements;
    await define(window);
    if (!document.querySelector('jeep-sqlite')) {
      const el = document.createElement('jeep-sqlite') as HTMLElement & { wasmPath?: string; autoSave?: boolean };
      el.wasmPath = '/assets';
      el.autoSave = false;
      el.hidden = true;
      document.body.appendChild(el);
    }
    await customElements.whenDefined('jeep-sqlite');
    await sqlite.initWebStore();
  })().catch((e: unknown) => {
    // A start without the network has not loaded the engine yet: the next open tries again.
    webStoreReady = null;
    throw e;
  });
  return webStoreReady;
}

const capacitorOpener: SqlOpener = async (name) => {
  // Every module is asked for at once: fetched one after another they hold the first sync up.
  const loader = import('jeep-sqlite/loader');
  loader.catch(() => {}); // only the web store uses it
  const [{ Capacitor }, cap] = await Promise.all([import('@capacitor/core'), import('@capacitor-community/sqlite')]);
  const sqlite = new cap.SQLiteConnection(cap.CapacitorSQLite);
  const web = Capacitor.getPlatform() === 'web';
  if (web) await prepareWebStore(sqlite, loader);
  const consistent = (await sqlite.checkConnectionsConsistency()).result;
  const exists = (await sqlite.isConnection(name, false)).result;
  const db: CapConnection =
    consistent && exists ? await sqlite.retrieveConnection(name, false) : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
  if (!(await db.isDBOpen()).result) await db.open();
  // The web store lives in memory and is written to IndexedDB on request.
  // The plugin keys its connections by the name without ".db" (and files it as <name>SQLite.db).
  // The web store works in memory; writing it to IndexedDB is left to run behind the caller,
  // one write at a time, so a read right after a write does not wait for the disk.
  let saving: Promise<void> = Promise.resolve();
  const persist = web
    ? async () => {
        saving = saving
          .then(() => sqlite.saveToStore(name.replace(/\.db$/, '')))
          .catch((e: unknown) => console.warn('saving the web store failed', e));
      }
    : async () => {};
  return {
    async execute(sql) {
      await db.execute(sql, false);
      await persist();
    },
    async run(sql, values) {
      const r = await db.run(sql, values ?? [], false);
      await persist();
      return r.changes?.changes ?? 0;
    },
    async query(sql, values) {
      return ((await db.query(sql, values ?? [])).values ?? []) as Record<string, unknown>[];
    },
    async executeSet(set) {
      await db.executeSet(
        set.map((s) => ({ statement: s.statement, values: s.values ?? [] })),
        true,
      );
      await persist();
    },
  };
};

let opener: SqlOpener = capacitorOpener;

export const Sqlite = {
  /** Opens `name`, creating it at `version` or upgrading it from the version it holds (PRAGMA user_version). */
  async open(opts: SqlOpenOptions): Promise<SqlDatabase> {
    const db = await opener(opts.name);
    const rows = await db.query('PRAGMA user_version');
    const current = Number(Object.values(rows[0] ?? {})[0] ?? 0);
    if (current === 0) {
      await opts.onCreate(db);
      await db.execute(`PRAGMA user_version = ${opts.version}`);
    } else if (current < opts.version) {
      await opts.onUpgrade?.(db, current, opts.version);
      await db.execute(`PRAGMA user_version = ${opts.version}`);
    }
    return db;
  },

  /** Replaces the driver (Node tests); returns the previous one. */
  setOpener(fn: SqlOpener): SqlOpener {
    const previous = opener;
    opener = fn;
    return previous;
  },
};
