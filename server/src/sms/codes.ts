// Login codes: issuing with limits, and checking them once.
import { randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { bumpCounter, pruneCounters } from '../db/counters.ts';
import type { Db } from '../db/index.ts';
import { ApiError } from '../http/envelope.ts';
import { addDays, todayIn } from '../time.ts';

export const MSG = {
  badTel: '请输入正确的手机号',
  daily: '该手机号今天的验证码次数已用完',
  tooFrequent: '请求过于频繁，请稍后再试',
  sendFailed: '验证码发送失败，请稍后重试',
  badFormat: '请输入4位数字验证码',
  expired: '验证码已失效，请重新获取',
  voided: '验证码错误次数过多，请重新获取',
  wrong: (left: number) => `验证码错误，还可尝试${left}次`,
} as const;

/** The number as the user typed it, with separators dropped; null unless a mainland mobile number. */
export function normalizeTel(raw: string): string | null {
  const digits = raw.replace(/\D/g, '');
  return /^1[3-9]\d{9}$/.test(digits) ? digits : null;
}

export function requireTel(raw: string): string {
  const tel = normalizeTel(raw);
  if (!tel) throw new ApiError(400, MSG.badTel);
  return tel;
}

export function newCode(): string {
  return String(randomInt(0, 10_000)).padStart(4, '0');
}

function hourWindow(d: Date): string {
  return d.toISOString().slice(0, 13);
}

/** Counts one code request from an address; 429 above the hourly limit. */
export async function countAddress(app: FastifyInstance, ip: string): Promise<void> {
  const n = await bumpCounter(app.db, `ip:${ip}`, hourWindow(app.clock.now()));
  if (n > app.settings.sms.perIpHourlyLimit) throw new ApiError(429, MSG.tooFrequent);
}

/** Issues a new code for the number (earlier unused codes become void) and sends it. */
export async function issueCode(app: FastifyInstance, tel: string): Promise<void> {
  const { db, clock, settings } = app;
  const today = todayIn(clock, settings.timeZone);
  const n = await bumpCounter(db, `sms:${tel}`, today);
  if (n > settings.sms.dailyLimit) throw new ApiError(400, MSG.daily);

  const now = clock.now();
  const nowIso = now.toISOString();
  const code = newCode();
  const id = await db.transaction().execute(async (trx) => {
    await trx.updateTable('sms_codes').set({ spent_at: nowIso }).where('tel', '=', tel).where('spent_at', 'is', null).execute();
    const row = await trx
      .insertInto('sms_codes')
      .values({
        tel,
        code,
        created_at: nowIso,
        expires_at: new Date(now.getTime() + settings.sms.codeTtlSeconds * 1000).toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  });

  try {
    await app.sms.send(tel, code);
  } catch (err) {
    app.log.error({ err, tel }, 'SMS delivery failed');
    await db.updateTable('sms_codes').set({ spent_at: nowIso }).where('id', '=', id).execute();
    throw new ApiError(500, MSG.sendFailed);
  }

  // Housekeeping of old windows and codes; cheap enough to do on every send.
  await pruneCounters(db, 'sms:', addDays(today, -2));
  await pruneCounters(db, 'ip:', hourWindow(new Date(now.getTime() - 2 * 3600_000)));
  await db
    .deleteFrom('sms_codes')
    .where('created_at', '<', new Date(now.getTime() - 86_400_000).toISOString())
    .execute();
}

function sameCode(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Checks `code` against the number's current code and answers its id. A wrong code costs
 * one try (committed at once, not inside the login's transaction); the last allowed try
 * voids the code.
 */
export async function checkCode(app: FastifyInstance, tel: string, code: string): Promise<number> {
  if (!/^\d{4}$/.test(code)) throw new ApiError(400, MSG.badFormat);
  const { db, clock, settings } = app;
  const nowIso = clock.now().toISOString();
  const row = await db
    .selectFrom('sms_codes')
    .select(['id', 'code', 'tries', 'expires_at'])
    .where('tel', '=', tel)
    .where('spent_at', 'is', null)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!row || row.expires_at <= nowIso || row.tries >= settings.sms.maxTries) throw new ApiError(400, MSG.expired);
  if (sameCode(row.code, code)) return row.id;

  const tries = row.tries + 1;
  const voided = tries >= settings.sms.maxTries;
  const r = await db
    .updateTable('sms_codes')
    .set((eb) => ({ tries: eb('tries', '+', 1), spent_at: voided ? nowIso : null }))
    .where('id', '=', row.id)
    .where('spent_at', 'is', null)
    .where('tries', '=', row.tries)
    .executeTakeFirst();
  // A concurrent attempt changed the row first; make the caller ask again rather than lose a try.
  if (Number(r.numUpdatedRows) === 0) throw new ApiError(429, MSG.tooFrequent);
  throw new ApiError(400, voided ? MSG.voided : MSG.wrong(settings.sms.maxTries - tries));
}

/** Marks a checked code used; false when a concurrent login spent it first. */
export async function spendCode(db: Db, id: number, nowIso: string): Promise<boolean> {
  const r = await db.updateTable('sms_codes').set({ spent_at: nowIso }).where('id', '=', id).where('spent_at', 'is', null).executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}
