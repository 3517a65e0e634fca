/*
 * Keeps a user's signed days as rows of `signs`, where the row's existence is the whole state:
 * signing inserts it, unsigning deletes it, and the check looks for it. Every statement is bound
 * to `ctx.userId`, and the day text is used as passed.
 */
import type { DomainCtx } from './context.ts';
import { nowOf, todayOf } from './context.ts';
import type { SignState } from './shapes.ts';

/** Signing is idempotent: a day is signed or not, however often it is sent. */
export async function sign(ctx: DomainCtx, day: string): Promise<{ sign_day: string; is_sign: 1 }> {
  // A repeated sign leaves the first row and its `created_at` untouched.
  await ctx.db
    .insertInto('signs')
    .values({ user_id: ctx.userId, sign_day: day, created_at: nowOf(ctx) })
    .onConflict((oc) => oc.columns(['user_id', 'sign_day']).doNothing())
    .execute();
  return { sign_day: day, is_sign: 1 };
}

export async function unsign(ctx: DomainCtx, day: string): Promise<{ sign_day: string; is_sign: 0 }> {
  // Removing an unsigned day matches no row and still answers 0.
  await ctx.db.deleteFrom('signs').where('user_id', '=', ctx.userId).where('sign_day', '=', day).execute();
  return { sign_day: day, is_sign: 0 };
}

export async function isSigned(ctx: DomainCtx, day: string): Promise<{ sign_day: string; is_sign: 0 | 1 }> {
  const row = await ctx.db.selectFrom('signs').select('sign_day').where('user_id', '=', ctx.userId).where('sign_day', '=', day).executeTakeFirst();
  return { sign_day: day, is_sign: row ? 1 : 0 };
}

/** Signs the service's today (in its time zone). */
export function autoSign(ctx: DomainCtx): Promise<SignState> {
  return sign(ctx, todayOf(ctx));
}
