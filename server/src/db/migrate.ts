import type { Kysely } from 'kysely';
import { Migrator } from 'kysely/migration';
import { migrations } from './migration_list.ts';

export function migrator(db: Kysely<any>): Migrator {
  return new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    // Number ranges are shared between modules, so a later-numbered file may land first.
    allowUnorderedMigrations: true,
  });
}

/** Brings the schema up to date; concurrent starters are serialised by Kysely's migration lock. */
export async function migrateToLatest(db: Kysely<any>): Promise<void> {
  const { error, results } = await migrator(db).migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    const why = error instanceof Error ? error.message : String(error ?? '');
    throw new Error(`database migration failed${failed ? ` in ${failed.migrationName}` : ''}: ${why}`, { cause: error });
  }
}
