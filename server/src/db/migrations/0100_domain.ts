/*
 * Creates the tables for plans, their targets, the daily records of those targets, sign-ins and
 * the two kinds of daily entry. They form a chain of cascades: deleting a plan removes its targets
 * and, through them, their records, while deleting a user empties all of them. The users table
 * must already exist, and plans, targets and target_records must be created in that order. Rows
 * kept per day are held to one a day by unique keys, so a repeated insert fails instead of adding
 * a second row.
 */
import type { Kysely } from 'kysely';
import { idColumn } from '../portable.ts';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('plans')
    .$call(idColumn(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('plan_name', 'text', (c) => c.notNull())
    .addColumn('brief_introduction', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // Gives a user's plans in display order, with id settling ties: ids 5 and 8 with sort 0 and id 3
  // with sort 1 come out as 5, 8, 3.
  await db.schema.createIndex('plans_user').on('plans').columns(['user_id', 'sort', 'id']).execute();

  await db.schema
    .createTable('targets')
    .$call(idColumn(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('plan_id', 'integer', (c) => c.notNull().references('plans.id').onDelete('cascade'))
    .addColumn('target_name', 'text', (c) => c.notNull())
    .addColumn('target_type', 'integer', (c) => c.notNull())
    .addColumn('target_day', 'integer', (c) => c.notNull())
    .addColumn('target_day_num', 'integer', (c) => c.notNull())
    .addColumn('target_rest_day', 'integer', (c) => c.notNull())
    .addColumn('target_start_day', 'text', (c) => c.notNull())
    .addColumn('target_end_day', 'text')
    .addColumn('target_motivate', 'text', (c) => c.notNull())
    .addColumn('target_log_switch', 'integer', (c) => c.notNull())
    .addColumn('clock_frequency', 'text')
    .addColumn('target_status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('targets_user_plan').on('targets').columns(['user_id', 'plan_id']).execute();
  // The index above starts with user_id, so it can't find targets by plan alone, which the cascade
  // from a deleted plan needs.
  await db.schema.createIndex('targets_plan').on('targets').column('plan_id').execute();
  // The two columns matched by equality come first, so a range on the end day can still use the
  // index.
  await db.schema.createIndex('targets_user_status').on('targets').columns(['user_id', 'target_status', 'target_end_day']).execute();

  // The unique constraint also serves as the index on target_id that the cascade from targets
  // needs.
  await db.schema
    .createTable('target_records')
    .$call(idColumn(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('target_id', 'integer', (c) => c.notNull().references('targets.id').onDelete('cascade'))
    .addColumn('record_day', 'text', (c) => c.notNull())
    .addColumn('num', 'integer', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('status_num', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('target_records_target_day', ['target_id', 'record_day'])
    .execute();
  // The month overview and the statistics read a user's records by day range.
  await db.schema
    .createIndex('target_records_user_day')
    .on('target_records')
    .columns(['user_id', 'record_day', 'target_id', 'status'])
    .execute();

  // The pair of user and day is the key itself, so there is no id column and signing twice on one
  // day violates it.
  await db.schema
    .createTable('signs')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('sign_day', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('signs_pk', ['user_id', 'sign_day'])
    .execute();

  // Both tables share this shape, except that only diaries has raw_text.
  for (const table of ['diaries', 'today_me']) {
    let t = db.schema
      .createTable(table)
      .$call(idColumn(db))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('record_day', 'text', (c) => c.notNull());
    // Kysely's builders are immutable: addColumn returns a new one, and the column would be lost
    // if the result weren't assigned.
    if (table === 'diaries') t = t.addColumn('raw_text', 'text', (c) => c.notNull());
    await t
      .addColumn('img_urls', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .addUniqueConstraint(`${table}_user_day`, ['user_id', 'record_day'])
      .execute();
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  // Reverse of creation, so each table is dropped before the one it refers to; users belongs to
  // 0001 and stays.
  for (const t of ['today_me', 'diaries', 'signs', 'target_records', 'targets', 'plans']) {
    await db.schema.dropTable(t).ifExists().execute();
  }
}
