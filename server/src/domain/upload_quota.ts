import { sql } from 'kysely';
import type { Db } from '../db/index.ts';
import { dbKindOf, isoPlusSeconds, nowIso } from '../db/portable.ts';
import type { ObjectStore } from '../storage/index.ts';
import type { Clock } from '../time.ts';

/** What an account past its picture quota is told. */
export const QUOTA_MSG = '图片存储空间已用完，请删除部分日记或照片后再试';

/** Longer than any write of an upload takes; a reservation a crash left counts no longer. */
const RESERVATION_SECONDS = 300;

const queues = new Map<number, Promise<unknown>>();

/** Runs `fn` after every earlier call for the same account in this process has finished. */
function oneAtATime<T>(userId: number, fn: () => Promise<T>): Promise<T> {
  const before = queues.get(userId) ?? Promise.resolve();
  const run = before.then(fn, fn);
  const settled = run.then(
    () => {},
    () => {},
  );
  queues.set(userId, settled);
  void settled.then(() => queues.get(userId) === settled && queues.delete(userId));
  return run;
}

/**
 * Claims `bytes` of the account's quota for an upload about to be written: what is stored plus
 * what other uploads have claimed must leave room. Answers the claim's id (release it once the
 * write has succeeded or failed), or null when there is no room. Claims of one account are
 * made one at a time: in this process by a queue, across processes on PostgreSQL by a lock on
 * the account's row.
 */
export function reserveUpload(db: Db, store: ObjectStore, clock: Clock, userId: number, bytes: number, quotaBytes: number): Promise<number | null> {
  return oneAtATime(userId, async () => {
    const claim = async (q: Db) => {
      const now = nowIso(clock);
      await q.deleteFrom('upload_reservations').where('user_id', '=', userId).where('expires_at', '<=', now).execute();
      const row = await q
        .selectFrom('upload_reservations')
        .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('bytes'), sql<number>`0`).as('n'))
        .where('user_id', '=', userId)
        .executeTakeFirstOrThrow();
      if ((await store.usage(userId)) + Number(row.n) + bytes > quotaBytes) return null;
      const made = await q
        .insertInto('upload_reservations')
        .values({ user_id: userId, bytes, expires_at: isoPlusSeconds(clock, RESERVATION_SECONDS) })
        .returning('id')
        .executeTakeFirstOrThrow();
      return made.id;
    };
    // SQLite is served by this one process, and its one writer should not wait on a folder walk.
    if (dbKindOf(db) === 'sqlite') return claim(db);
    return db.transaction().execute(async (trx) => {
      await sql`select id from users where id = ${userId} for update`.execute(trx);
      return claim(trx);
    });
  });
}

export async function releaseUpload(db: Db, id: number): Promise<void> {
  await db.deleteFrom('upload_reservations').where('id', '=', id).execute();
}
