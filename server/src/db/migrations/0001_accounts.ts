/*
 * Creates the account tables, and drops them again on the way down. The users table comes first
 * because tokens, profile_reviews and feedback refer to it and lose their rows with the user's;
 * sms_codes and rate_counters hold no user id, so no cascade reaches them. Times are text columns,
 * so comparing them works only while writers keep to one fixed-width format.
 */
import { type Kysely, sql } from 'kysely';
import { idColumn } from '../portable.ts';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('users')
    .$call(idColumn(db))
    .addColumn('tel', 'text', (c) => c.notNull().unique())
    .addColumn('username', 'text', (c) => c.notNull())
    .addColumn('avatar_img', 'text')
    .addColumn('auto_sign_switch', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('is_new', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('tokens')
    .$call(idColumn(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute();
  // Neither database indexes a foreign key by itself; without this, deleting a user would scan all
  // tokens to cascade.
  await db.schema.createIndex('tokens_user_id').on('tokens').column('user_id').execute();

  // Tied to a phone number, not a user: finishDeletion has to delete these rows by tel.
  await db.schema
    .createTable('sms_codes')
    .$call(idColumn(db))
    .addColumn('tel', 'text', (c) => c.notNull())
    .addColumn('code', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('spent_at', 'text')
    .execute();
  // With id second, one number's codes can be read in insertion order without a sort.
  await db.schema.createIndex('sms_codes_tel').on('sms_codes').columns(['tel', 'id']).execute();

  // The composite key allows one row per bucket and window, so a further hit in the same window
  // has to update n; a second insert would fail.
  await db.schema
    .createTable('rate_counters')
    .addColumn('bucket', 'text', (c) => c.notNull())
    .addColumn('window', 'text', (c) => c.notNull())
    .addColumn('n', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('rate_counters_pk', ['bucket', 'window'])
    .execute();

  await db.schema
    .createTable('profile_reviews')
    .$call(idColumn(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('value', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('decided_at', 'text')
    .execute();
  // At most one pending change per user and kind, even under concurrent requests.
  await db.schema
    .createIndex('profile_reviews_one_pending')
    .on('profile_reviews')
    .columns(['user_id', 'kind'])
    .unique()
    .where(sql<boolean>`status = 'pending'`)
    .execute();
  // Serves reading the reviews of one status in id order.
  await db.schema.createIndex('profile_reviews_status').on('profile_reviews').columns(['status', 'id']).execute();

  await db.schema
    .createTable('feedback')
    .$call(idColumn(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('feedback_user_id').on('feedback').column('user_id').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Referring tables go before users: PostgreSQL refuses to drop a table that a foreign key still
  // points to.
  for (const t of ['feedback', 'profile_reviews', 'rate_counters', 'sms_codes', 'tokens', 'users']) {
    await db.schema.dropTable(t).ifExists().execute();
  }
}
