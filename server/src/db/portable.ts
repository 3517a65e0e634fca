import { type CreateTableBuilder, type Kysely, PostgresAdapter, sql } from 'kysely';
import type { Clock } from '../time.ts';

export type DbKind = 'sqlite' | 'postgres';

export function dbKindOf(db: Kysely<any>): DbKind {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/**
 * Adds an integer primary key "id" that the database numbers itself and never reuses
 * (object keys carry user ids, so a reused id would inherit a deleted user's objects).
 * Use: db.schema.createTable('x').$call(idColumn(db))…
 */
export function idColumn(db: Kysely<any>, name = 'id') {
  const pg = dbKindOf(db) === 'postgres';
  return <T extends string, C extends string>(t: CreateTableBuilder<T, C>) =>
    pg
      ? t.addColumn(name, 'serial', (c) => c.primaryKey())
      : t.addColumn(name, 'integer', (c) => c.primaryKey().autoIncrement());
}

/** Timestamps are stored as ISO-8601 UTC texts (fixed width, so they compare as text). */
export function nowIso(clock?: Clock): string {
  return (clock ? clock.now() : new Date()).toISOString();
}

export function isoPlusSeconds(clock: Clock, seconds: number): string {
  return new Date(clock.now().getTime() + seconds * 1000).toISOString();
}

/** True when the error is a unique-constraint violation on either database. */
export function isUniqueViolation(e: unknown): boolean {
  const err = e as { code?: string };
  return err?.code === '23505' || err?.code === 'SQLITE_CONSTRAINT_UNIQUE' || err?.code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

/** True when the error is a foreign-key violation on either database (e.g. a write racing its account's deletion). */
export function isForeignKeyViolation(e: unknown): boolean {
  const err = e as { code?: string };
  return err?.code === '23503' || err?.code === 'SQLITE_CONSTRAINT_FOREIGNKEY';
}

export { sql };
