import type { Kysely } from 'kysely';

// Daily reminder times ("08:00,21:30", "" = none) and the weekdays they apply on (bit 0 =
// Monday … bit 6 = Sunday; 127 = every day), so a new phone gets them back with the target.
// Written to run again over its own result (a start that finds it unrecorded adds nothing twice).
export async function up(db: Kysely<any>): Promise<void> {
  const targets = (await db.introspection.getTables()).find((t) => t.name === 'targets');
  const has = new Set(targets?.columns.map((c) => c.name));
  if (!has.has('remind_times')) await db.schema.alterTable('targets').addColumn('remind_times', 'text', (c) => c.notNull().defaultTo('')).execute();
  if (!has.has('remind_weekdays')) await db.schema.alterTable('targets').addColumn('remind_weekdays', 'integer', (c) => c.notNull().defaultTo(127)).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('targets').dropColumn('remind_weekdays').execute();
  await db.schema.alterTable('targets').dropColumn('remind_times').execute();
}
