import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import type { Settings } from '../settings.ts';
import { preparedNameOf } from './prepared.ts';
import type { Database } from './schema.ts';

export type { Database } from './schema.ts';
export type Db = Kysely<Database>;

// int8 (count(*), bigint columns) arrives as text from pg; our values fit a JS number.
const pgTypes = {
  getTypeParser(oid: number, format?: any) {
    if (oid === 20) return (v: string) => Number(v);
    return pg.types.getTypeParser(oid, format);
  },
};

export function sqlitePath(settings: Pick<Settings, 'dataDir'>): string {
  return path.join(settings.dataDir, 'service.db');
}

// Kysely prepares every query afresh, and SQLite's parse and plan cost about as much as running
// a small query. Kysely runs one query at a time on its single connection, so a cached statement
// is never in use twice. The cache is bounded: queries with literal lists (e.g. IN (...)) vary.
function cacheStatements(conn: BetterSqlite3.Database, max = 2000): void {
  const prepare = conn.prepare.bind(conn);
  const cache = new Map<string, BetterSqlite3.Statement>();
  conn.prepare = ((source: string) => {
    let stmt = cache.get(source);
    if (!stmt) {
      stmt = prepare(source);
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
  const query = client.query.bind(client) as (...args: unknown[]) => unknown;
  (client as { query: unknown }).query = (text: unknown, values?: unknown, callback?: unknown) => {
    const name = typeof text === 'string' ? preparedNameOf(text) : undefined;
    return name ? query({ name, text, values }, callback) : query(text, values, callback);
  };
}

export function createDb(settings: Pick<Settings, 'databaseUrl' | 'dataDir' | 'dbPoolMax'>): Db {
  if (settings.databaseUrl) {
    const pool = new pg.Pool({ connectionString: settings.databaseUrl, max: settings.dbPoolMax, types: pgTypes as any });
    pool.on('connect', sendPreparedByName);
    return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  }
  fs.mkdirSync(settings.dataDir, { recursive: true });
  const file = sqlitePath(settings);
  return new Kysely<Database>({
    dialect: new SqliteDialect({
      database: async () => {
        const conn = new BetterSqlite3(file);
        conn.pragma('journal_mode = WAL');
        conn.pragma('foreign_keys = ON');
        conn.pragma('busy_timeout = 5000');
        conn.pragma('synchronous = NORMAL');
        cacheStatements(conn);
        return conn;
      },
    }),
  });
}

/** Throws unless the database answers. */
export async function pingDatabase(db: Db): Promise<void> {
  await sql`select 1`.execute(db);
}
