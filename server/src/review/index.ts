// Nickname and avatar changes wait for review; the profile shows the pending value with status 0.
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/index.ts';
import { isUniqueViolation } from '../db/portable.ts';
import type { ReviewKind } from '../db/tables/accounts.ts';
import { ApiError } from '../http/envelope.ts';
import type { UserProfile } from '../domain/shapes.ts';
import type { ObjectStore } from '../storage/index.ts';
import type { Clock } from '../time.ts';

/**
 * One row of the review list: `value` is what was asked for, `current` what the user has now for
 * the same `kind`, null when nothing is set.
 */
export interface PendingReview {
  id: number;
  user_id: number;
  tel: string;
  kind: ReviewKind;
  value: string;
  current: string | null;
  created_at: string;
}

export const NICKNAME_MAX = 20;

/**
 * A tel ending in 5678 gives 用户5678; one shorter than four characters is used whole.
 */
export function defaultNickname(tel: string): string {
  return `用户${tel.slice(-4)}`;
}

/** Approves pending changes older than `seconds` (REVIEW_AUTO_APPROVE_SECONDS); no-op when off. */
export async function settleDue(db: Db, clock: Clock, seconds: number | undefined, userId?: number): Promise<number> {
  // Only undefined turns this off. Zero is a real setting: the cutoff is then the present moment,
  // so whatever is pending gets approved on the next call.
  if (seconds === undefined) return 0;
  // Text comparison works because `created_at` is written by `toISOString` too, and that
  // fixed-width UTC form sorts by time. With 60 seconds at 10:01:00.000Z the cutoff is
  // 10:00:00.000Z, and a change made exactly then is due.
  const cutoff = new Date(clock.now().getTime() - seconds * 1000).toISOString();
  let q = db.selectFrom('profile_reviews').select('id').where('status', '=', 'pending').where('created_at', '<=', cutoff);
  if (userId !== undefined) q = q.where('user_id', '=', userId);
  const due = await q.execute();
  let n = 0;
  // Each change is decided in its own transaction, so a failure midway leaves the earlier
  // approvals in place. One decided by somebody else since the select returns false and is not
  // counted.
  for (const r of due) if (await decide(db, clock, r.id, 'approve')) n++;
  return n;
}

/** Applies or drops one pending change; false when it is not pending (already decided or gone). */
export async function decide(db: Db, clock: Clock, id: number, verdict: 'approve' | 'reject'): Promise<boolean> {
  // The status and the user's row change together or not at all; otherwise a change could be
  // marked approved without reaching the profile.
  return db.transaction().execute(async (trx) => {
    // The update is also the claim: it matches only while the row is pending, so of two
    // simultaneous decisions just one gets a row back and goes on to touch the user.
    const r = await trx
      .updateTable('profile_reviews')
      .set({ status: verdict === 'approve' ? 'approved' : 'rejected', decided_at: clock.now().toISOString() })
      .where('id', '=', id)
      .where('status', '=', 'pending')
      .returning(['user_id', 'kind', 'value'])
      .executeTakeFirst();
    if (!r) return false;
    if (verdict === 'approve') {
      const change = r.kind === 'username' ? { username: r.value } : { avatar_img: r.value };
      await trx.updateTable('users').set(change).where('id', '=', r.user_id).execute();
    }
    return true;
  });
}

export async function listPending(db: Db): Promise<PendingReview[]> {
  // Lowest id first. The join supplies both possible current values, and the mapping below picks
  // the one matching the kind.
  const rows = await db
    .selectFrom('profile_reviews as r')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .select(['r.id', 'r.user_id', 'u.tel', 'r.kind', 'r.value', 'r.created_at', 'u.username', 'u.avatar_img'])
    .where('r.status', '=', 'pending')
    .orderBy('r.id')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    user_id: r.user_id,
    tel: r.tel,
    kind: r.kind,
    value: r.value,
    current: r.kind === 'username' ? r.username : r.avatar_img,
    created_at: r.created_at,
  }));
}

const PENDING_MSG: Record<ReviewKind, string> = {
  username: '昵称审核中，请审核通过后再修改',
  avatar: '头像审核中，请审核通过后再修改',
};

/** Queues a change for review; refuses while one of the same kind is pending. */
export async function submitChange(db: Db, clock: Clock, userId: number, kind: ReviewKind, value: string): Promise<void> {
  // Checked per kind, so a waiting nickname does not block a new avatar.
  const pending = await db
    .selectFrom('profile_reviews')
    .select('id')
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  if (pending) throw new ApiError(400, PENDING_MSG[kind]);
  try {
    await db
      .insertInto('profile_reviews')
      .values({ user_id: userId, kind, value, status: 'pending', created_at: clock.now().toISOString() })
      .execute();
  } catch (e) {
    // Two requests can both pass the check above before either inserts. The one that then hits a
    // uniqueness violation gets the same 400 as if the check had caught it; other errors pass
    // through.
    if (isUniqueViolation(e)) throw new ApiError(400, PENDING_MSG[kind]);
    throw e;
  }
}

export interface ProfileDeps {
  db: Db;
  clock: Clock;
  storage: ObjectStore;
  reviewAutoApproveSeconds?: number;
  log?: FastifyBaseLogger;
}

/**
 * Builds the profile its owner sees: a pending value wins over the stored one, and its status is 0
 * while it waits, 1 otherwise.
 */
export async function loadProfile(deps: ProfileDeps, userId: number, origin: string): Promise<UserProfile> {
  const { db, clock, storage } = deps;
  // Must run before the reads below, so a change that has just come due is already in the user's
  // row and shows status 1.
  await settleDue(db, clock, deps.reviewAutoApproveSeconds, userId);
  const u = await db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirst();
  if (!u) throw new ApiError(401, '登录已失效，请重新登录');
  const pending = await db
    .selectFrom('profile_reviews')
    .select(['kind', 'value'])
    .where('user_id', '=', userId)
    .where('status', '=', 'pending')
    .execute();
  // Undefined means nothing is pending. The statuses below test for exactly that, not for
  // truthiness.
  const pendingName = pending.find((p) => p.kind === 'username')?.value;
  const pendingAvatar = pending.find((p) => p.kind === 'avatar')?.value;
  const avatar = pendingAvatar ?? u.avatar_img;
  // Stays null when there is no avatar or its URL cannot be made; the second case is logged and
  // the rest of the profile still loads.
  let avatarUrl: string | null = null;
  if (avatar) {
    try {
      avatarUrl = await storage.displayUrl(avatar, origin);
    } catch (err) {
      deps.log?.warn({ err, userId }, 'avatar has no display URL');
    }
  }
  return {
    id: u.id,
    username: pendingName ?? u.username,
    username_status: pendingName === undefined ? 1 : 0,
    tel: u.tel,
    avatar_img: avatar,
    avatar_img_url: avatarUrl,
    avatar_img_status: pendingAvatar === undefined ? 1 : 0,
    auto_sign_switch: u.auto_sign_switch,
    status: u.status,
  };
}
