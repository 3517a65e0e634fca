// Accounts: sessions opened by a login, the new-user flag, the automatic-sign switch, feedback
// and deletion of an account with everything it holds.
import { hashToken, newToken } from '../http/auth.ts';
import { ApiError } from '../http/envelope.ts';
import { forgetSessions } from '../http/sessions.ts';
import type { Db } from '../db/index.ts';
import { defaultNickname } from '../review/index.ts';
import { MSG, spendCode } from '../sms/codes.ts';
import type { ObjectStore } from '../storage/types.ts';
import type { Clock } from '../time.ts';
import { finishDeletion, markForDeletion } from './account_removal.ts';
import { issueDeviceKey } from './devices.ts';
import { type DomainCtx, nowOf } from './context.ts';

/**
 * Spends the checked code and answers a new token for the number's account, creating the
 * account on its first login, and a new key for the device (`device`: the one it had). Expired
 * tokens of the account are dropped on the way.
 */
export async function openSession(
  db: Db,
  clock: Clock,
  tokenTtlDays: number,
  tel: string,
  codeId: number,
  device: number | undefined,
): Promise<{ token: string; deviceKey: string }> {
  const now = clock.now();
  const nowIso = now.toISOString();
  const token = newToken();
  return db.transaction().execute(async (trx) => {
    if (!(await spendCode(trx, codeId, nowIso))) throw new ApiError(400, MSG.expired);
    await trx
      .insertInto('users')
      .values({ tel, username: defaultNickname(tel), created_at: nowIso })
      .onConflict((oc) => oc.column('tel').doNothing())
      .execute();
    const user = await trx.selectFrom('users').select('id').where('tel', '=', tel).executeTakeFirstOrThrow();
    await trx.deleteFrom('tokens').where('user_id', '=', user.id).where('expires_at', '<=', nowIso).execute();
    await trx
      .insertInto('tokens')
      .values({
        user_id: user.id,
        token_hash: hashToken(token),
        created_at: nowIso,
        expires_at: new Date(now.getTime() + tokenTtlDays * 86_400_000).toISOString(),
      })
      .execute();
    return { token, deviceKey: await issueDeviceKey(trx, user.id, device, nowIso) };
  });
}

/** 1 exactly once: on the first check after the login that created the account. */
export async function takeNewUserFlag(ctx: DomainCtx): Promise<{ is_new: 0 | 1 }> {
  const r = await ctx.db.updateTable('users').set({ is_new: 0 }).where('id', '=', ctx.userId).where('is_new', '=', 1).executeTakeFirst();
  return { is_new: Number(r.numUpdatedRows) === 1 ? 1 : 0 };
}

export async function setAutoSign(ctx: DomainCtx, value: 0 | 1): Promise<{ auto_sign_switch: 0 | 1 }> {
  await ctx.db.updateTable('users').set({ auto_sign_switch: value }).where('id', '=', ctx.userId).execute();
  return { auto_sign_switch: value };
}

export async function addFeedback(ctx: DomainCtx, content: string): Promise<void> {
  await ctx.db.insertInto('feedback').values({ user_id: ctx.userId, content, created_at: nowOf(ctx) }).execute();
}

/**
 * Deletes the account with its pictures and every row it holds; its tokens stop working at once.
 * Marked first, so no upload lands after its pictures are gone; if a step fails, the account
 * stays marked and a repeated call (or the sweep) finishes it.
 */
export async function deleteAccount(ctx: DomainCtx, store: ObjectStore): Promise<void> {
  await markForDeletion(ctx.db, ctx.userId, nowOf(ctx));
  await finishDeletion(ctx.db, store, ctx.userId);
}

/** Sign-out: the token stops working. */
export async function revokeToken(db: Db, token: string): Promise<void> {
  const hash = hashToken(token);
  await db.deleteFrom('tokens').where('token_hash', '=', hash).execute();
  forgetSessions(db, { hash });
}

/** Sign-out everywhere: every token of the account stops working. */
export async function revokeAllTokens(ctx: DomainCtx): Promise<void> {
  await ctx.db.deleteFrom('tokens').where('user_id', '=', ctx.userId).execute();
  // Every device signs in again as a stranger would.
  await ctx.db.deleteFrom('login_devices').where('user_id', '=', ctx.userId).execute();
  forgetSessions(ctx.db, { userId: ctx.userId });
}
