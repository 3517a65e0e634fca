// Login codes: issuing with limits, and checking them once.
import { randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { z } from 'zod';
import { bumpCounter, pruneCounters } from '../db/counters.ts';
import type { Db } from '../db/index.ts';
import { addressKey } from '../http/address.ts';
import { DEVICE_WRONG_DAILY_LIMIT } from '../domain/devices.ts';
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
  guessesUsed: '该手机号今天输错验证码的次数过多，请明天再试',
  slowDown: '验证码输入过于频繁，请稍后再试',
} as const;

/** The number as the user typed it, with separators dropped; null unless a mainland mobile number. */
export function normalizeTel(raw: string): string | null {
  const digits = raw.replace(/\D/g, '');
  return /^1[3-9]\d{9}$/.test(digits) ? digits : null;
}

/** The key a device was given at its last login to a number; anything unknown is ignored. */
export const deviceKeyInput = z.string().max(100).nullish().describe('The device_key of this device\'s last login to this number');

export function requireTel(raw: string): string {
  const tel = normalizeTel(raw);
  if (!tel) throw new ApiError(400, MSG.badTel);
  return tel;
}

/** 13812345678 → 138****5678: enough to tell numbers apart in a log, not enough to call one. */
export function maskTel(tel: string): string {
  return tel.length >= 8 ? `${tel.slice(0, 3)}****${tel.slice(-4)}` : '****';
}

export function newCode(): string {
  return String(randomInt(0, 10_000)).padStart(4, '0');
}

function hourWindow(d: Date): string {
  return d.toISOString().slice(0, 13);
}

/** Counts one code request from an address; 429 above the hourly limit. */
export async function countAddress(app: FastifyInstance, ip: string): Promise<void> {
  const n = await bumpCounter(app.db, `ip:${addressKey(ip)}`, hourWindow(app.clock.now()));
  if (n > app.settings.sms.perIpHourlyLimit) throw new ApiError(429, MSG.tooFrequent);
}

/** Wrong codes of a guess bucket counted today (claims in flight are not among them). */
async function wrongToday(db: Db, bucket: string, day: string): Promise<number> {
  const row = await db.selectFrom('rate_counters').select('n').where('bucket', '=', `wrong-${bucket}`).where('window', '=', day).executeTakeFirst();
  return row ? Number(row.n) : 0;
}

/**
 * Issues a new code for the number (earlier unused codes become void) and sends it. `device`:
 * a device that signed in to the number before, which the number's lock-out does not stop.
 */
export async function issueCode(app: FastifyInstance, tel: string, device?: number): Promise<void> {
  const { db, clock, settings } = app;
  const today = todayIn(clock, settings.timeZone);
  const n = await bumpCounter(db, `sms:${tel}`, today);
  if (n > settings.sms.dailyLimit) throw new ApiError(400, MSG.daily);
  // A code the number could not use today would only cost a message.
  if (device === undefined && (await wrongToday(db, `guess:${tel}`, today)) >= settings.sms.wrongDailyLimit) throw new ApiError(400, MSG.guessesUsed);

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
    app.log.error({ err, tel: maskTel(tel) }, 'SMS delivery failed');
    await db.updateTable('sms_codes').set({ spent_at: nowIso }).where('id', '=', id).execute();
    throw new ApiError(500, MSG.sendFailed);
  }

  // Housekeeping of old windows and codes; cheap enough to do on every send.
  await pruneCounters(db, 'sms:', addDays(today, -2));
  await pruneCounters(db, 'ip:', hourWindow(new Date(now.getTime() - 2 * 3600_000)));
  await pruneCounters(db, 'login-ip:', hourWindow(new Date(now.getTime() - 2 * 3600_000)));
  await pruneCounters(db, 'guess', addDays(today, -2));
  await pruneCounters(db, 'wrong-guess', addDays(today, -2));
  // A pair's wrong codes are forgotten an hour after its last attempt.
  await db.deleteFrom('login_backoff').where('until', '<', new Date(now.getTime() - 3600_000).toISOString()).execute();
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

/** Counts one login attempt from an address; 429 above the hourly limit. */
export async function countLoginAddress(app: FastifyInstance, ip: string): Promise<void> {
  const n = await bumpCounter(app.db, `login-ip:${addressKey(ip)}`, hourWindow(app.clock.now()));
  if (n > app.settings.sms.loginPerIpHourlyLimit) throw new ApiError(429, MSG.tooFrequent);
}

/** Seconds an address waits after its k-th wrong code for a number: 3, 6, 12, … at most 300. */
export function backoffSeconds(wrong: number): number {
  return Math.min(3 * 2 ** (wrong - 1), 300);
}

const plusSeconds = (d: Date, s: number) => new Date(d.getTime() + s * 1000).toISOString();

/**
 * Takes the (address, number) pair's turn: at most one attempt a second, and after a wrong
 * code the pause of backoffSeconds. Answers the pair's wrong codes so far, or null when it
 * has to wait. One statement, so parallel attempts cannot all take the same turn.
 */
async function takeTurn(db: Db, bucket: string, now: Date): Promise<number | null> {
  const nowIso = now.toISOString();
  const next = plusSeconds(now, 1);
  const row = await db
    .insertInto('login_backoff')
    .values({ bucket, wrong: 0, until: next })
    .onConflict((oc) => oc.column('bucket').doUpdateSet({ until: next }).where('login_backoff.until', '<=', nowIso))
    .returning('wrong')
    .executeTakeFirst();
  return row ? Number(row.wrong) : null;
}

/**
 * Claims one of the number's wrong guesses of the day before the code is looked at; false
 * when they are used up. Given back when no comparison happened or the code was right.
 */
async function claimGuess(db: Db, bucket: string, day: string, limit: number): Promise<boolean> {
  const row = await db
    .insertInto('rate_counters')
    .values({ bucket, window: day, n: 1 })
    .onConflict((oc) =>
      oc
        .columns(['bucket', 'window'])
        .doUpdateSet({ n: sql<number>`rate_counters.n + 1` })
        .where('rate_counters.n', '<', limit),
    )
    .returning('n')
    .executeTakeFirst();
  return row !== undefined;
}

async function returnGuess(db: Db, bucket: string, day: string): Promise<void> {
  await db
    .updateTable('rate_counters')
    .set({ n: sql<number>`n - 1` })
    .where('bucket', '=', bucket)
    .where('window', '=', day)
    .where('n', '>', 0)
    .execute();
}

/**
 * Checks `code` against the number's current code and answers its id. Every attempt is paid
 * for before the comparison, each in one conditional statement (so a wave of parallel guesses
 * cannot all be compared against one try): the pace of the address, one of the number's wrong
 * guesses of the day, one try of the code. A refused attempt is never compared. The try a
 * right code took is kept (the login spends the code anyway); the day's guess is given back.
 */
export async function checkCode(app: FastifyInstance, tel: string, code: string, ip: string, device?: number): Promise<number> {
  if (!/^\d{4}$/.test(code)) throw new ApiError(400, MSG.badFormat);
  const { db, clock, settings } = app;
  const now = clock.now();
  const nowIso = now.toISOString();
  const today = todayIn(clock, settings.timeZone);

  const pace = `${addressKey(ip)}|${tel}`;
  const wrongSoFar = await takeTurn(db, pace, now);
  if (wrongSoFar === null) throw new ApiError(429, MSG.slowDown);

  // A known device pays from its own allowance, so others' guesses cannot lock it out.
  const [guesses, limit] = device === undefined ? [`guess:${tel}`, settings.sms.wrongDailyLimit] : [`guess-device:${device}`, DEVICE_WRONG_DAILY_LIMIT];
  if (!(await claimGuess(db, guesses, today, limit))) {
    // Claims of attempts still being checked may yet be given back: only wrong codes lock the day.
    if ((await wrongToday(db, guesses, today)) >= limit) throw new ApiError(400, MSG.guessesUsed);
    throw new ApiError(429, MSG.slowDown);
  }

  const newest = db
    .selectFrom('sms_codes')
    .select('id')
    .where('tel', '=', tel)
    .where('spent_at', 'is', null)
    .orderBy('id', 'desc')
    .limit(1);
  const row = await db
    .updateTable('sms_codes')
    .set((eb) => ({ tries: eb('tries', '+', 1) }))
    .where('id', '=', newest)
    .where('spent_at', 'is', null)
    .where('tries', '<', settings.sms.maxTries)
    .where('expires_at', '>', nowIso)
    .returning(['id', 'code', 'tries'])
    .executeTakeFirst();
  if (!row) {
    await returnGuess(db, guesses, today);
    throw new ApiError(400, MSG.expired);
  }
  if (sameCode(row.code, code)) {
    await returnGuess(db, guesses, today);
    await db.deleteFrom('login_backoff').where('bucket', '=', pace).execute();
    return row.id;
  }

  await bumpCounter(db, `wrong-${guesses}`, today);
  const wrong = wrongSoFar + 1;
  await db.updateTable('login_backoff').set({ wrong, until: plusSeconds(now, backoffSeconds(wrong)) }).where('bucket', '=', pace).execute();
  const voided = row.tries >= settings.sms.maxTries;
  if (voided) await db.updateTable('sms_codes').set({ spent_at: nowIso }).where('id', '=', row.id).where('spent_at', 'is', null).execute();
  throw new ApiError(400, voided ? MSG.voided : MSG.wrong(settings.sms.maxTries - row.tries));
}

/** Marks a checked code used; false when a concurrent login spent it first. */
export async function spendCode(db: Db, id: number, nowIso: string): Promise<boolean> {
  const r = await db.updateTable('sms_codes').set({ spent_at: nowIso }).where('id', '=', id).where('spent_at', 'is', null).executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}
