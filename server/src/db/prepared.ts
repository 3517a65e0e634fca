// Statements built once with the query builder and run many times with new arguments.
// Building and compiling a Kysely query costs more than a small SQLite query; on PostgreSQL a
// statement sent unnamed is parsed and planned again on every run. A prepared statement keeps
// its SQL text per database kind, SQLite's statement cache (index.ts) finds it by that text,
// and on PostgreSQL the pool sends it as a named statement, parsed and planned once per
// connection.
import type BetterSqlite3 from 'better-sqlite3';
import { CompiledQuery, type Compilable, type Kysely, type QueryResult, type RawBuilder } from 'kysely';
import { type DbKind, dbKindOf } from './portable.ts';
import type { Database } from './schema.ts';

class Slot {
  constructor(readonly name: string) {}
}

/**
 * A named argument of a prepared statement, filled at each run; the same name may occur twice.
 * Typed `any` by default: it stands in for whatever value its column takes.
 */
export function arg<T = any>(name: string): T {
  return new Slot(name) as unknown as T;
}

/** SQL text → statement name, for the PostgreSQL client (index.ts). */
const pgNames = new Map<string, string>();
const usedNames = new Set<string>();

export function preparedNameOf(text: string): string | undefined {
  return pgNames.get(text);
}

/** The statements run on PostgreSQL so far in this process, as [name, SQL text] (for EXPLAIN). */
export function preparedOnPostgres(): [string, string][] {
  return [...pgNames].map(([text, name]) => [name, text]);
}

interface Compiled {
  sql: string;
  /** The argument of each parameter, in order. */
  args: string[];
  /** A plain read: outside a transaction it may run on the SQLite reader. */
  read: boolean;
}

/**
 * The read-only connection beside a SQLite database's writer (index.ts), once the writer is open.
 * Kysely runs every query on the writer, one at a time through an async queue, so a read
 * waits behind any open transaction and pays for the queue's hops even when nothing is ahead of
 * it. A prepared read outside a transaction runs here at once instead: better-sqlite3 is
 * synchronous and WAL gives it the last committed state, which is all a request outside a
 * transaction could see anyway (a write it awaited has committed).
 */
const sqliteReaders = new WeakMap<Kysely<Database>, () => BetterSqlite3.Database | undefined>();

export function setSqliteReader(db: Kysely<Database>, reader: () => BetterSqlite3.Database | undefined): void {
  sqliteReaders.set(db, reader);
}

export interface Prepared<A, R> {
  run(db: Kysely<Database>, args: A): Promise<QueryResult<R>>;
  rows(db: Kysely<Database>, args: A): Promise<R[]>;
  first(db: Kysely<Database>, args: A): Promise<R | undefined>;
}

/**
 * `build` makes the query with `arg()` wherever a value changes between runs and `sql.lit()` for
 * fixed values; it is called once per database kind (a transaction counts as its database).
 */
export function prepared<A extends object, R>(name: string, build: (db: Kysely<Database>) => Compilable<R> | RawBuilder<R>): Prepared<A, R> {
  if (usedNames.has(name)) throw new Error(`prepared statement "${name}" is defined twice`);
  usedNames.add(name);
  const byKind = new Map<DbKind, Compiled>();
  const compiledFor = (db: Kysely<Database>): Compiled => {
    const kind = dbKindOf(db);
    let c = byKind.get(kind);
    if (!c) {
      // A query builder compiles itself; a raw `sql` text needs the database.
      const q = (build(db) as RawBuilder<R>).compile(db);
      // A fixed value sent as a parameter would hide it from the plan PostgreSQL keeps for every run.
      const fixed = q.parameters.find((p) => !(p instanceof Slot));
      if (fixed !== undefined) throw new Error(`prepared statement "${name}": write the fixed value ${JSON.stringify(fixed)} with sql.lit()`);
      c = { sql: q.sql, args: q.parameters.map((p) => (p as Slot).name), read: /^\s*(select|with)\b/i.test(q.sql) };
      byKind.set(kind, c);
      if (kind === 'postgres') pgNames.set(c.sql, name);
    }
    return c;
  };
  const run = (db: Kysely<Database>, args: A): Promise<QueryResult<R>> => {
    const c = compiledFor(db);
    const values = c.args.map((a) => (args as Record<string, unknown>)[a]);
    const reader = c.read && !db.isTransaction ? sqliteReaders.get(db)?.() : undefined;
    if (reader) {
      try {
        return Promise.resolve({ rows: reader.prepare(c.sql).all(values) as R[] });
      } catch (e) {
        return Promise.reject(e);
      }
    }
    return db.executeQuery<R>(CompiledQuery.raw(c.sql, values));
  };
  return {
    run,
    rows: async (db, args) => (await run(db, args)).rows,
    first: async (db, args) => (await run(db, args)).rows[0],
  };
}
