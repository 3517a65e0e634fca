import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  // One row per (client address, number): when its next login attempt is allowed and how many
  // wrong codes it has sent since its last success.
  await db.schema
    .createTable('login_backoff')
    .addColumn('bucket', 'text', (c) => c.primaryKey())
    .addColumn('wrong', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('until', 'text', (c) => c.notNull())
    .execute();
  // Set when deletion starts: from then on no upload is accepted for the account.
  await db.schema.alterTable('users').addColumn('deleted_at', 'text').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('users').dropColumn('deleted_at').execute();
  await db.schema.dropTable('login_backoff').ifExists().execute();
}
