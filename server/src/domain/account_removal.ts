// Deleting an account with its pictures, and sweeping pictures no record refers to.
import { sql } from 'kysely';
import type { Db } from '../db/index.ts';
import { dbKindOf } from '../db/portable.ts';
import { REVOKED_CHANNEL } from '../db/revocations.ts';
import { forgetSessions } from '../http/sessions.ts';
import type { ObjectStore } from '../storage/index.ts';

/**
 * Marks the account as being deleted, the step that makes deletion safe against uploads in
 * flight: from then on no upload URL is handed out and no uploaded file is kept for it.
 */
export async function markForDeletion(db: Db, userId: number, nowIso: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('users').set({ deleted_at: nowIso }).where('id', '=', userId).where('deleted_at', 'is', null).execute();
    // Its sessions end now, not when its tokens go: every process forgets them (on commit).
    if (dbKindOf(db) === 'postgres') {
      await sql`select pg_notify(${REVOKED_CHANNEL}, token_hash) from tokens where user_id = ${userId}`.execute(trx);
    }
  });
  forgetSessions(db, { userId });
}

/** True while the account exists and is not being deleted. */
export async function acceptsUploads(db: Db, userId: number): Promise<boolean> {
  const row = await db.selectFrom('users').select('deleted_at').where('id', '=', userId).executeTakeFirst();
  return row !== undefined && row.deleted_at === null;
}

/**
 * Deletes a marked account's pictures, then its rows in one transaction (every table refers
 * to users(id) on delete cascade). Safe to repeat: a failed attempt leaves the account
 * marked, and the next one, from the user or from the sweep, finishes it.
 */
export async function finishDeletion(db: Db, storage: ObjectStore, userId: number): Promise<void> {
  await storage.deleteUserObjects(userId);
  await db.transaction().execute(async (trx) => {
    const u = await trx.selectFrom('users').select('tel').where('id', '=', userId).executeTakeFirst();
    await trx.deleteFrom('tokens').where('user_id', '=', userId).execute();
    if (u) await trx.deleteFrom('sms_codes').where('tel', '=', u.tel).execute();
    await trx.deleteFrom('users').where('id', '=', userId).execute();
  });
  forgetSessions(db, { userId });
}

/** Finishes every deletion a failed attempt left behind. */
export async function finishPendingDeletions(db: Db, storage: ObjectStore): Promise<number> {
  const rows = await db.selectFrom('users').select('id').where('deleted_at', 'is not', null).execute();
  for (const r of rows) await finishDeletion(db, storage, r.id);
  return rows.length;
}

/** Every object key a record refers to: avatars (current and in review), diary and today-me pictures. */
async function referencedKeys(db: Db): Promise<Set<string>> {
  const keys = new Set<string>();
  const add = (list: string | null) => {
    for (const k of (list ?? '').split(',')) if (k.trim()) keys.add(k.trim());
  };
  for (const r of await db.selectFrom('users').select('avatar_img').where('avatar_img', 'is not', null).execute()) add(r.avatar_img);
  for (const r of await db.selectFrom('profile_reviews').select('value').where('kind', '=', 'avatar').where('status', '=', 'pending').execute()) add(r.value);
  for (const r of await db.selectFrom('diaries').select('img_urls').where('img_urls', '!=', '').execute()) add(r.img_urls);
  for (const r of await db.selectFrom('today_me').select('img_urls').where('img_urls', '!=', '').execute()) add(r.img_urls);
  return keys;
}

/**
 * Removes objects written before `before` that no record refers to: uploads never sent on,
 * pictures replaced or rejected, and what an upload racing a deletion left in a bucket.
 * The grace period covers uploads whose key the client has not sent on yet.
 */
export async function sweepObjects(db: Db, storage: ObjectStore, before: Date): Promise<{ removed: number; kept: number }> {
  // Read after listing would miss a key sent on meanwhile; reading first can only keep too much.
  const referenced = await referencedKeys(db);
  let removed = 0;
  let kept = 0;
  for await (const o of storage.list()) {
    if (o.modified >= before || referenced.has(o.key)) {
      kept++;
      continue;
    }
    await storage.remove(o.key);
    removed++;
  }
  return { removed, kept };
}
