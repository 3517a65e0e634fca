// The platform's SQLite interface over Node's own node:sqlite, for Node tests: the
// same SQL runs on a real SQLite, in memory unless a folder is given.
import { DatabaseSync, type SQLInputValue } from 'node:sqlite';
import path from 'node:path';
import type { SqlDatabase, SqlOpener } from '@/platform/sqlite';

export function nodeSqliteOpener(folder?: string): SqlOpener {
  return async (name) => {
    const db = new DatabaseSync(folder ? path.join(folder, name) : ':memory:');
    const vals = (v?: unknown[]) => (v ?? []) as SQLInputValue[];
    const api: SqlDatabase = {
      async execute(sql) {
        db.exec(sql);
      },
      async run(sql, values) {
        return Number(db.prepare(sql).run(...vals(values)).changes);
      },
      async query(sql, values) {
        return db.prepare(sql).all(...vals(values)) as Record<string, unknown>[];
      },
      async executeSet(set) {
        db.exec('BEGIN');
        try {
          for (const s of set) db.prepare(s.statement).run(...vals(s.values));
          db.exec('COMMIT');
        } catch (e) {
          db.exec('ROLLBACK');
          throw e;
        }
      },
    };
    return api;
  };
}
