import { sql } from 'kysely';
import type { Db } from './index.ts';

/** Adds `by` to a fixed-window counter and answers the new count (atomic on both databases). */
export async function bumpCounter(db: Db, bucket: string, window: string, by = 1): Promise<number> {
  const row = await db
    .insertInto('rate_counters')
    .values({ bucket, window, n: by })
    .onConflict((oc) => oc.columns(['bucket', 'window']).doUpdateSet({ n: sql<number>`rate_counters.n + ${by}` }))
    .returning('n')
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Drops counters of windows before `window` for buckets starting with `prefix`. */
export async function pruneCounters(db: Db, prefix: string, window: string): Promise<void> {
  await db.deleteFrom('rate_counters').where('bucket', 'like', `${prefix}%`).where('window', '<', window).execute();
}
