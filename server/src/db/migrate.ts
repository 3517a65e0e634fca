import { type Kysely, sql } from 'kysely';
import { DEFAULT_MIGRATION_TABLE, Migrator } from 'kysely/migration';
import { migrations } from './migration_list.ts';

export function migrator(db: Kysely<any>): Migrator {
  return new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    // Number ranges are shared between modules, so a later-numbered file may land first.
    allowUnorderedMigrations: true,
  });
}

/**
 * Whether every known migration is recorded as done: one read, where the migrator reads the
 * schema's metadata and takes its lock (some 20 ms of every start). Migrations only go forward,
 * so a schema found complete stays complete.
 */
async function upToDate(db: Kysely<any>): Promise<boolean> {
  try {
    const { rows } = await sql<{ name: string }>`select name from ${sql.table(DEFAULT_MIGRATION_TABLE)}`.execute(db);
    const done = new Set(rows.map((r) => r.name));
    return Object.keys(migrations).every((name) => done.has(name));
  } catch {
    return false; // a fresh database: no migration table yet
  }
}

/** Brings the schema up to date; concurrent starters are serialised by Kysely's migration lock. */
export async function migrateToLatest(db: Kysely<any>): Promise<void> {
  if (await upToDate(db)) return;
  const { error, results } = await migrator(db).migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    const why = error instanceof Error ? error.message : String(error ?? '');
    throw new Error(`database migration failed${failed ? ` in ${failed.migrationName}` : ''}: ${why}`, { cause: error });
  }
}
