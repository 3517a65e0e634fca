/*
 * Creates a table of byte counts reserved by users, each with an expiry time, and drops it on the
 * way down.
 */
import type { Kysely } from 'kysely';
import { idColumn } from '../portable.ts';

export async function up(db: Kysely<any>): Promise<void> {
  // PostgreSQL's integer has 32 bits, so one row there holds at most 2147483647 bytes.
  await db.schema
    .createTable('upload_reservations')
    .ifNotExists()
    .$call(idColumn(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('bytes', 'integer', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute();
  // Serves lookups by user and the cascade when a user is deleted.
  await db.schema.createIndex('upload_reservations_user').ifNotExists().on('upload_reservations').column('user_id').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('upload_reservations').ifExists().execute();
}
