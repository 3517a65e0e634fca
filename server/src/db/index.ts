import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import type pg from 'pg';
import type { Settings } from '../settings.ts';
import { preparedNameOf, setSqliteConnections } from './prepared.ts';
import type { Database } from './schema.ts';

export type { Database } from './schema.ts';
export type Db = Kysely<Database>;

/** Where the pool reports connections it lost; the service passes its logger. */
export interface DbLog {
  error(obj: object, msg: string): void;
}

export function sqlitePath(settings: Pick<Settings, 'dataDir'>): string {
  return path.join(settings.dataDir, 'service.db');
}

/**
 * Every parameter `?` written `+?`, outside quotes and comments. Once ANALYZE has filled
 * sqlite_stat4 (this SQLite is built with STAT4), the planner reads the value bound to a bare
 * parameter in a constraint on an indexed column and marks the statement to be prepared again
 * whenever that parameter gets a new value: one operator's ANALYZE made every cached statement
 * parse and plan on each run. A unary plus hides the value from the planner (the plan then
 * rests on sqlite_stat1 and the schema alone, the same for every user and day) and changes
 * nothing else: it is a no-op on every value and a parameter has no affinity to lose.
 */
export function unprobedParameters(source: string): string {
  if (!source.includes('?')) return source;
  let out = '';
  let i = 0;
  while (i < source.length) {
    const ch = source[i]!;
    let end = i + 1;
    if (ch === "'" || ch === '"' || ch === '`' || ch === '[') {
      const close = ch === '[' ? ']' : ch;
      end = source.indexOf(close, i + 1);
      // A doubled quote inside the text is part of it.
      while (end !== -1 && close !== ']' && source[end + 1] === close) end = source.indexOf(close, end + 2);
      end = end === -1 ? source.length : end + 1;
    } else if (ch === '-' && source[i + 1] === '-') {
      end = source.indexOf('\n', i);
      if (end === -1) end = source.length;
    } else if (ch === '/' && source[i + 1] === '*') {
      end = source.indexOf('*/', i + 2);
      end = end === -1 ? source.length : end + 2;
    } else if (ch === '?') {
      out += '+';
    }
    out += source.slice(i, end);
    i = end;
  }
  return out;
}

// Kysely prepares every query afresh, and SQLite's parse and plan cost about as much as running
// a small query. A statement runs to its end before the next starts (Kysely's queue, or
// synchronously from prepared.ts), so a cached statement is never in use twice. The cache is
// bounded: queries with literal lists (e.g. IN (...)) vary.
function cacheStatements(conn: BetterSqlite3.Database, max = 2000): void {
  const prepare = conn.prepare.bind(conn);
  const cache = new Map<string, BetterSqlite3.Statement>();
  conn.prepare = ((source: string) => {
    let stmt = cache.get(source);
    if (!stmt) {
      stmt = prepare(unprobedParameters(source));
      if (cache.size < max) cache.set(source, stmt);
    }
    return stmt;
  }) as typeof conn.prepare;
}

/**
 * Kysely hands pg the SQL text and values; the statements of prepared.ts go out as named
 * statements instead, which PostgreSQL parses and plans once per connection (pg remembers
 * which names each connection has parsed). Everything else goes out unnamed as before.
 */
function sendPreparedByName(client: pg.PoolClient): void {
  const query = client.query.bind(client) as (...args: unknown[]) => Promise<unknown>;
  // pg's record of the names this connection has parsed (it skips parsing those again).
  const parsed = (client as unknown as { connection: { parsedStatements: Record<string, string> } }).connection.parsedStatements;
  // Statements PostgreSQL refused to run again on this connection: a migration (of a newer
  // process in a rolling upgrade) changed the rows they answer. Each is prepared afresh.
  const stale = new Set<string>();
  const forget = async (name: string) => {
    await query(`deallocate "${name}"`);
    delete parsed[name];
    stale.delete(name);
  };
  const runNamed = async (name: string, text: string, values: unknown) => {
    if (stale.has(name)) await forget(name);
    try {
      return await query({ name, text, values });
    } catch (e) {
      const err = e as { code?: string; message?: string };
      if (err.code !== '0A000' || !/cached plan must not change result type/.test(err.message ?? '')) throw e;
      stale.add(name);
      // Inside a transaction that is now aborted, this request fails and the next use repairs it.
      await forget(name).catch(() => {
        throw e;
      });
      return query({ name, text, values });
    }
  };
  (client as { query: unknown }).query = (text: unknown, values?: unknown, callback?: unknown) => {
    const name = typeof text === 'string' && callback === undefined ? preparedNameOf(text) : undefined;
    return name ? runNamed(name, text as string, values) : query(text, values, callback);
  };
}

export async function createDb(settings: Pick<Settings, 'databaseUrl' | 'dataDir' | 'dbPoolMax'>, log?: DbLog): Promise<Db> {
  if (settings.databaseUrl) {
    // Loaded only when chosen: the embedded default never pays for it.
    const { default: pg } = await import('pg');
    // int8 (count(*), bigint columns) arrives as text from pg; our values fit a JS number.
    const types = {
      getTypeParser(oid: number, format?: any) {
        if (oid === 20) return (v: string) => Number(v);
        return pg.types.getTypeParser(oid, format);
      },
    };
    const pool = new pg.Pool({ connectionString: settings.databaseUrl, max: settings.dbPoolMax, types: types as any, connectionTimeoutMillis: 10_000 });
    // A connection the server closes (restart, failover, pg_terminate_backend, idle timeout)
    // raises "error" on its client and, while idle, on the pool; unheard, either ends the
    // process. The pool drops such a client and opens a new one for the next query.
    const lost = (err: Error) => log?.error({ err }, 'database connection lost; the pool opens a new one when needed');
    pool.on('error', lost);
    pool.on('connect', (client) => {
      client.on('error', lost);
      sendPreparedByName(client);
    });
    return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  }
  fs.mkdirSync(settings.dataDir, { recursive: true });
  const file = sqlitePath(settings);
  let writer: BetterSqlite3.Database | undefined;
  let reader: BetterSqlite3.Database | undefined;
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({
      database: async () => {
        const conn = new BetterSqlite3(file);
        conn.pragma('journal_mode = WAL');
        conn.pragma('foreign_keys = ON');
        conn.pragma('busy_timeout = 5000');
        conn.pragma('synchronous = NORMAL');
        // 16 MB of pages, not SQLite's 2 MB: this connection answers most reads too (prepared.ts).
        conn.pragma('cache_size = -16384');
        // Checkpoints run in their own thread (checkpointer.ts); the WAL file is cut back after them.
        conn.pragma('wal_autocheckpoint = 0');
        conn.pragma('journal_size_limit = 67108864');
        cacheStatements(conn);
        // Opened after the writer, which has made the file WAL; closed with it (destroy).
        const read = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
        read.pragma('busy_timeout = 5000');
        cacheStatements(read);
        const close = conn.close.bind(conn);
        conn.close = () => {
          writer = reader = undefined;
          read.close();
          return close();
        };
        writer = conn;
        reader = read;
        return conn;
      },
    }),
  });
  setSqliteConnections(db, { writer: () => writer, reader: () => reader });
  return db;
}

/** Throws unless the database answers. */
export async function pingDatabase(db: Db): Promise<void> {
  await sql`select 1`.execute(db);
}
