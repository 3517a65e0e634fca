/*
 * Creates a table holding one row per user and key, with an index by creation time, and drops both
 * on the way down.
 */
import type { Kysely } from 'kysely';

// The replies of writes sent with an Idempotency-Key, so a repeat is answered without applying it again.
export async function up(db: Kysely<any>): Promise<void> {
  // The key is unique per user, so two users may send the same one; status and body may be null,
  // so a row can exist before its reply does.
  await db.schema
    .createTable('idempotency_keys')
    .ifNotExists()
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('fingerprint', 'text', (c) => c.notNull())
    .addColumn('status', 'integer')
    .addColumn('body', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('idempotency_keys_pk', ['user_id', 'key'])
    .execute();
  // The primary key starts with user_id, so it cannot serve a search by age alone.
  await db.schema.createIndex('idempotency_keys_created').ifNotExists().on('idempotency_keys').column('created_at').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('idempotency_keys').ifExists().execute();
}
