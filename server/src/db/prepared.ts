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
  /** A plain read: outside a transaction it may skip Kysely's queue on SQLite. */
  read: boolean;
}

/**
 * A SQLite database's two connections (index.ts), once open: the writer Kysely runs everything
 * on, and a read-only one beside it. Kysely runs one query at a time on the writer through an
 * async queue, so a statement waits behind any open transaction and pays for the queue's hops
 * even when nothing is ahead of it. better-sqlite3 is synchronous, so a prepared statement can
 * run at once instead:
 * - inside a transaction, on the writer, which that transaction holds: it joins it;
 * - a read outside one, on the writer when no transaction is open on it (its page cache stays
 *   warm across its own writes), else on the reader, where WAL gives it the last committed
 *   state: all a request outside that transaction could see anyway.
 * Writes outside a transaction keep Kysely's queue.
 */
export interface SqliteConnections {
  writer(): BetterSqlite3.Database | undefined;
  reader(): BetterSqlite3.Database | undefined;
}

// By the database's adapter, which its transactions share.
const sqliteConnections = new WeakMap<object, SqliteConnections>();

export function setSqliteConnections(db: Kysely<Database>, connections: SqliteConnections): void {
  sqliteConnections.set(db.getExecutor().adapter, connections);
}

function directConnection(db: Kysely<Database>, read: boolean): BetterSqlite3.Database | undefined {
  const c = sqliteConnections.get(db.getExecutor().adapter);
  const writer = c?.writer();
  if (!writer) return undefined;
  if (db.isTransaction) return writer;
  if (!read) return undefined;
  return writer.inTransaction ? c!.reader() : writer;
}

export interface Prepared<A, R> {
  run(db: Kysely<Database>, args: A): Promise<QueryResult<R>>;
  rows(db: Kysely<Database>, args: A): Promise<R[]>;
  first(db: Kysely<Database>, args: A): Promise<R | undefined>;
  /** A read's rows at once when it can skip the queue (SQLite, above); undefined when it must wait. */
  now(db: Kysely<Database>, args: A): R[] | undefined;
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
  const direct = (db: Kysely<Database>, c: Compiled, values: unknown[]): QueryResult<R> | undefined => {
    const conn = directConnection(db, c.read);
    if (!conn) return undefined;
    const stmt = conn.prepare(c.sql);
    if (stmt.reader) return { rows: stmt.all(values) as R[] };
    const r = stmt.run(values);
    return { rows: [], numAffectedRows: BigInt(r.changes), insertId: BigInt(r.lastInsertRowid) };
  };
  const valuesOf = (c: Compiled, args: A) => c.args.map((a) => (args as Record<string, unknown>)[a]);
  const run = (db: Kysely<Database>, args: A): Promise<QueryResult<R>> => {
    const c = compiledFor(db);
    const values = valuesOf(c, args);
    try {
      const result = direct(db, c, values);
      if (result) return Promise.resolve(result);
    } catch (e) {
      return Promise.reject(e);
    }
    return db.executeQuery<R>(CompiledQuery.raw(c.sql, values));
  };
  return {
    run,
    now: (db, args) => {
      const c = compiledFor(db);
      return c.read ? direct(db, c, valuesOf(c, args))?.rows : undefined;
    },
    rows: async (db, args) => (await run(db, args)).rows,
    first: async (db, args) => (await run(db, args)).rows[0],
  };
}
