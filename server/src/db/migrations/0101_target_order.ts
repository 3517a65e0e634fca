import { type Kysely, sql } from 'kysely';

// Guide presets once numbered their targets in "sort", which put a target added to such a plan
// among them instead of after them. Nothing else sets it, so 0 everywhere restores creation order.
export async function up(db: Kysely<any>): Promise<void> {
  await sql`update targets set sort = 0 where sort <> 0`.execute(db);
}

export async function down(): Promise<void> {}
