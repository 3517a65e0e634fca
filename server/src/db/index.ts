import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { Settings } from '../settings.ts';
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

export function createDb(settings: Pick<Settings, 'databaseUrl' | 'dataDir' | 'dbPoolMax'>): Db {
  if (settings.databaseUrl) {
    const pool = new pg.Pool({ connectionString: settings.databaseUrl, max: settings.dbPoolMax, types: pgTypes as any });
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
        return conn;
      },
    }),
  });
}
