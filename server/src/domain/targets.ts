import { type Kysely, type Selectable, sql } from 'kysely';
import { ApiError } from '../http/envelope.ts';
import { dbKindOf } from '../db/portable.ts';
import { arg, prepared } from '../db/prepared.ts';
import type { Database } from '../db/schema.ts';
import type { TargetsTable } from '../db/tables/domain.ts';
import { type DomainCtx, nowOf, todayOf } from './context.ts';
import { daysBetween, isDay, LAST_DAY } from './days.ts';
import { hasRefusedCharacter, trimName } from './names.ts';
import type { EndedPage, OngoingPlan, TargetDetail } from './shapes.ts';
import { type ReminderInput, reminderColumns, remindersOf } from './reminders.ts';
import { type TargetInput, targetSettings } from './wire.ts';
import {
  CLOCK_IN,
  FAILED,
  ONGOING,
  PERSIST,
  RECORD_DONE_OR_BROKEN,
  RECORD_NONE,
  SUCCEEDED,
  WITHOUT_END,
  clockInEndDay,
  clockInProgress,
  clockInStatus,
  clockInVerdict,
  groupByDay,
  isActiveOn,
  persistDays,
  persistProgress,
  resetWindow,
  planCompletion,
} from './rules.ts';

export type TargetRow = Selectable<TargetsTable>;
type Db = Kysely<Database>;

export const TARGET_NOT_FOUND = '目标不存在';
export const PLAN_NOT_FOUND = '行动系统不存在';
export const ENDED_PAGE_SIZE = 20;

export interface TargetStats {
  /** Days with status 2: clock-in done days, persist break days. */
  done: number;
  /** Of those, the days up to today. */
  upToToday: number;
  /** The latest of the days up to today. */
  last: string | null;
}

const NO_STATS: TargetStats = { done: 0, upToToday: 0, last: null };

function statsQuery(db: Db, today: string) {
  return db
    .selectFrom('target_records')
    .select([
      'target_id',
      sql<number>`count(*)`.as('done'),
      sql<number>`sum(case when record_day <= ${today} then 1 else 0 end)`.as('up_to_today'),
      // A break already counted for tomorrow is not the "last" one yet.
      sql<string | null>`max(case when record_day <= ${today} then record_day end)`.as('last'),
    ])
    .where('status', '=', sql.lit(RECORD_DONE_OR_BROKEN))
    .groupBy('target_id');
}
const userStats = prepared('stats_of_user', (db) => statsQuery(db, arg('today')).where('user_id', '=', arg('user')));
const targetStats = prepared('stats_of_target', (db) => statsQuery(db, arg('today')).where('user_id', '=', arg('user')).where('target_id', '=', arg('target')));

/** Per target, its days with status 2 (done or broken), in one grouped query. */
export async function loadStats(db: Db, userId: number, today: string, targetIds?: number[]): Promise<Map<number, TargetStats>> {
  if (targetIds && targetIds.length === 0) return new Map();
  const rows =
    targetIds === undefined
      ? await userStats.rows(db, { user: userId, today })
      : targetIds.length === 1
        ? await targetStats.rows(db, { user: userId, today, target: targetIds[0] })
        : await statsQuery(db, today).where('user_id', '=', userId).where('target_id', 'in', targetIds).execute();
  return new Map(rows.map((r) => [r.target_id, { done: Number(r.done), upToToday: Number(r.up_to_today), last: r.last }]));
}

export interface Progress {
  completion: number;
  is_expired: number;
  target_finish_day: number;
  target_remaining_day: number;
  no_control_day: string | null;
  /** Days completed: clock-in done days, persist days without a break. */
  count: number;
}

export function progressOf(t: TargetRow, stats: TargetStats | undefined, today: string): Progress {
  const s = stats ?? NO_STATS;
  if (t.target_type === CLOCK_IN) {
    const p = clockInProgress(t, s.done, today);
    return { ...p, no_control_day: null, count: s.done };
  }
  const p = persistProgress(t, s.upToToday, s.last, today);
  return {
    completion: p.completion,
    is_expired: 0,
    target_finish_day: p.kept_days,
    target_remaining_day: WITHOUT_END,
    no_control_day: p.no_control_day,
    count: p.kept_days,
  };
}

/**
 * The user's target, or 404. With `lock` (inside a transaction) PostgreSQL holds the row until
 * commit, so two changes of one target's records are applied one after the other; SQLite runs
 * one write transaction at a time anyway.
 */
export async function ownTarget(db: Db, userId: number, targetId: number, lock = false): Promise<TargetRow> {
  const t = await (lock ? ownTargetLocked : ownTargetRow).first(db, { id: targetId, user: userId });
  if (!t) throw new ApiError(404, TARGET_NOT_FOUND);
  return t;
}
const targetById = (db: Db) => db.selectFrom('targets').selectAll().where('id', '=', arg('id')).where('user_id', '=', arg('user'));
const ownTargetRow = prepared('own_target', targetById);
const ownTargetLocked = prepared('own_target_locked', (db) => (dbKindOf(db) === 'postgres' ? targetById(db).forUpdate() : targetById(db)));

export async function ownPlan(db: Db, userId: number, planId: number) {
  const p = await ownPlanRow.first(db, { id: planId, user: userId });
  if (!p) throw new ApiError(404, PLAN_NOT_FOUND);
  return p;
}
const ownPlanRow = prepared('own_plan', (db) => db.selectFrom('plans').selectAll().where('id', '=', arg('id')).where('user_id', '=', arg('user')));

// ---- create and edit ----

// The input may carry more (ids of the call); only the settings are stored from it.
const SETTING_KEYS = targetSettings.keyof().options;

/** The stored form of a target's settings; a dated clock-in target's end follows from start and days. */
function normalise(type: number, input: TargetInput) {
  const name = trimName(input.target_name);
  if (!name) throw new ApiError(400, '请输入目标名称');
  if (hasRefusedCharacter(name)) throw new ApiError(400, '目标名称含有不支持的字符');
  if (input.target_day === 0) throw new ApiError(400, '天数至少为1天');
  if (input.target_day !== WITHOUT_END && daysBetween(input.target_start_day, LAST_DAY) < input.target_day - 1) {
    throw new ApiError(400, `结束日期不能晚于${LAST_DAY}`);
  }
  let end = input.target_end_day;
  let rest = input.target_rest_day;
  if (type === CLOCK_IN) {
    if (input.target_day !== WITHOUT_END) {
      end = clockInEndDay(input.target_start_day, input.target_day);
      if (rest >= input.target_day) throw new ApiError(400, '可休息天数须少于打卡天数');
    } else {
      rest = 0;
    }
  }
  if (end !== null && !isDay(end)) end = null;
  const settings = Object.fromEntries(SETTING_KEYS.map((k) => [k, input[k]])) as TargetInput;
  return { ...settings, target_name: name, target_type: type, target_rest_day: rest, target_end_day: end };
}

export async function createTarget(ctx: DomainCtx, planId: number, type: number, input: TargetInput & ReminderInput): Promise<{ id: number }> {
  const values = { ...normalise(type, input), ...reminderColumns(input) };
  const today = todayOf(ctx);
  const now = nowOf(ctx);
  return ctx.db.transaction().execute(async (trx) => {
    await ownPlan(trx, ctx.userId, planId);
    const status = clockInVerdict(values, 0, today);
    const row = await trx
      .insertInto('targets')
      .values({ ...values, user_id: ctx.userId, plan_id: planId, target_status: status, created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { id: row.id };
  });
}

export async function editTarget(ctx: DomainCtx, targetId: number, planId: number | null, input: TargetInput & ReminderInput): Promise<void> {
  const today = todayOf(ctx);
  const now = nowOf(ctx);
  await ctx.db.transaction().execute(async (trx) => {
    const old = await ownTarget(trx, ctx.userId, targetId, true);
    const values = { ...normalise(old.target_type, input), ...reminderColumns(input) };
    const newPlan = planId ?? old.plan_id;
    if (newPlan !== old.plan_id) await ownPlan(trx, ctx.userId, newPlan);
    await trx
      .updateTable('targets')
      .set({ ...values, plan_id: newPlan, updated_at: now })
      .where('id', '=', targetId)
      .where('user_id', '=', ctx.userId)
      .execute();
    // Counts outside the new range stay stored; recounting leaves them out until the range covers them again.
    const t = await ownTarget(trx, ctx.userId, targetId);
    await recountRecords(trx, t, now);
    await settleVerdict(trx, t, today);
  });
}

export async function deleteTarget(ctx: DomainCtx, targetId: number): Promise<void> {
  await ctx.db.transaction().execute(async (trx) => {
    await ownTarget(trx, ctx.userId, targetId);
    await trx.deleteFrom('target_records').where('target_id', '=', targetId).execute();
    await trx.deleteFrom('targets').where('id', '=', targetId).where('user_id', '=', ctx.userId).execute();
  });
}

// ---- statuses kept in rows ----

const OUT_OF_RANGE = { status: RECORD_NONE, status_num: 0 };

/**
 * Rewrites the stored statuses of a target's records from their counts and the target's
 * settings. A record outside the target's range keeps its count with status 0, so it counts
 * for nothing (no day done, no break, not on the calendar) until an edit brings its day back.
 * With `day`, only the records that a count on that day can change: that day's for a clock-in
 * target, the day's reset window for a persist target (a count changes the breaks of the later
 * days of its window). Without, all of them (after an edit).
 */
export async function recountRecords(trx: Db, t: TargetRow, now: string, day?: string): Promise<void> {
  let rows: RecordRow[];
  if (day === undefined) rows = await recordsOfTarget.rows(trx, { target: t.id });
  else if (t.target_type === CLOCK_IN) rows = await recordsOfDay.rows(trx, { target: t.id, day });
  else {
    const w = resetWindow(t.target_start_day, t.target_day, day);
    rows = w.last === null ? await recordsFrom.rows(trx, { target: t.id, first: w.first }) : await recordsInWindow.rows(trx, { target: t.id, first: w.first, last: w.last });
  }
  const inRange = rows.filter((r) => isActiveOn(t, r.record_day));
  const persist = t.target_type === PERSIST ? persistDays(inRange.map((r) => ({ day: r.record_day, num: r.num })), t.target_start_day, t.target_day, t.target_day_num) : null;
  for (const r of rows) {
    const want = !isActiveOn(t, r.record_day)
      ? OUT_OF_RANGE
      : persist
        ? persist.get(r.record_day)!
        : { status: clockInStatus(r.num, t.target_day_num), status_num: 0 };
    if (want.status !== r.status || want.status_num !== r.status_num) {
      await restateRecord.run(trx, { id: r.id, status: want.status, status_num: want.status_num, now });
    }
  }
}

interface RecordRow {
  id: number;
  record_day: string;
  num: number;
  status: number;
  status_num: number;
}
const recordsQuery = (db: Db) => db.selectFrom('target_records').select(['id', 'record_day', 'num', 'status', 'status_num']).where('target_id', '=', arg('target')).orderBy('record_day');
const recordsOfTarget = prepared('records_of_target', recordsQuery);
const recordsOfDay = prepared('records_of_day', (db) => recordsQuery(db).where('record_day', '=', arg('day')));
const recordsFrom = prepared('records_from', (db) => recordsQuery(db).where('record_day', '>=', arg('first')));
const recordsInWindow = prepared('records_in_window', (db) => recordsQuery(db).where('record_day', '>=', arg('first')).where('record_day', '<=', arg('last')));
const restateRecord = prepared('restate_record', (db) =>
  db.updateTable('target_records').set({ status: arg('status'), status_num: arg('status_num'), updated_at: arg('now') }).where('id', '=', arg('id')),
);

/** Sets a clock-in target's verdict from its records: ongoing until its end day has passed. */
export async function settleVerdict(trx: Db, t: TargetRow, today: string): Promise<number> {
  const stats = (await loadStats(trx, t.user_id, today, [t.id])).get(t.id);
  const verdict = clockInVerdict(t, stats?.done ?? 0, today);
  if (verdict !== t.target_status) await setVerdict.run(trx, { id: t.id, verdict });
  return verdict;
}
const setVerdict = prepared('set_verdict', (db) => db.updateTable('targets').set({ target_status: arg('verdict') }).where('id', '=', arg('id')));

/** The daily check: ends every dated clock-in target whose end day has passed. */
export async function expireTargets(ctx: DomainCtx): Promise<{ ended: number }> {
  const today = todayOf(ctx);
  return ctx.db.transaction().execute(async (trx) => {
    const due = await trx
      .selectFrom('targets')
      .selectAll()
      .where('user_id', '=', ctx.userId)
      .where('target_status', '=', ONGOING)
      .where('target_type', '=', CLOCK_IN)
      .where('target_day', '<>', WITHOUT_END)
      .where('target_end_day', '<', today)
      .execute();
    if (due.length === 0) return { ended: 0 };
    const stats = await loadStats(trx, ctx.userId, today, due.map((t) => t.id));
    for (const t of due) {
      const verdict = clockInVerdict(t, stats.get(t.id)?.done ?? 0, today);
      await trx.updateTable('targets').set({ target_status: verdict }).where('id', '=', t.id).execute();
    }
    return { ended: due.length };
  });
}

// ---- reads ----

// A target as its detail and the ended list answer it; the reply schema picks the fields.
function targetRecord(t: TargetRow, p: Progress): TargetDetail & Omit<TargetRow, keyof TargetDetail> {
  return { ...t, ...remindersOf(t), completion: p.completion, is_expired: p.is_expired, created_by: t.user_id, status: 1 };
}

export async function targetDetail(ctx: DomainCtx, targetId: number): Promise<TargetDetail> {
  const t = await ownTarget(ctx.db, ctx.userId, targetId);
  const today = todayOf(ctx);
  const p = progressOf(t, (await loadStats(ctx.db, ctx.userId, today, [t.id])).get(t.id), today);
  return targetRecord(t, p);
}

// An ongoing entry: the target with its kind's progress figures; the reply schema picks the fields.
function clockInEntry(t: TargetRow, p: Progress) {
  return { ...t, completion: p.completion, target_finish_day: p.target_finish_day, target_remaining_day: p.target_remaining_day };
}

function persistEntry(t: TargetRow, p: Progress) {
  return { ...t, completion: p.completion, no_control_day: p.no_control_day };
}

/**
 * The plans holding ongoing targets, in list order, with those targets split by kind. A plan
 * without any is left out, so a user whose targets have all ended gets an empty list (the
 * screen then offers its two add buttons instead of a blank tab).
 */
export async function ongoingByPlan(ctx: DomainCtx): Promise<OngoingPlan[]> {
  const today = todayOf(ctx);
  const plans = await plansOfUser.rows(ctx.db, { user: ctx.userId });
  const targets = await ongoingTargets.rows(ctx.db, { user: ctx.userId });
  const stats = await loadStats(ctx.db, ctx.userId, today);
  return plans.flatMap((plan) => {
    const own = targets.filter((t) => t.plan_id === plan.id);
    if (own.length === 0) return [];
    const clock: ReturnType<typeof clockInEntry>[] = [];
    const control: ReturnType<typeof persistEntry>[] = [];
    const completions: number[] = [];
    for (const t of own) {
      const p = progressOf(t, stats.get(t.id), today);
      completions.push(p.completion);
      if (t.target_type === CLOCK_IN) clock.push(clockInEntry(t, p));
      else control.push(persistEntry(t, p));
    }
    return [
      {
        id: plan.id,
        plan_name: plan.plan_name,
        completion: planCompletion(completions),
        target: { clock, control },
      },
    ];
  });
}

const plansOfUser = prepared('plans_of_user', (db) => db.selectFrom('plans').selectAll().where('user_id', '=', arg('user')).orderBy('sort').orderBy('id'));
const ongoingTargets = prepared('ongoing_targets', (db) =>
  db.selectFrom('targets').selectAll().where('user_id', '=', arg('user')).where('target_status', '=', sql.lit(ONGOING)).orderBy('sort').orderBy('id'),
);

/**
 * Ended targets, newest end day first (ties: newest target first), one page of targets grouped
 * by end day. A page past the last answers an empty "data" list.
 */
export async function endedPage(ctx: DomainCtx, page: number, status: 0 | 1 | 2): Promise<EndedPage> {
  const today = todayOf(ctx);
  const statuses = status === 0 ? [SUCCEEDED, FAILED] : [status];
  const base = ctx.db.selectFrom('targets').where('targets.user_id', '=', ctx.userId).where('targets.target_status', 'in', statuses);
  const { total } = await base.select(sql<number>`count(*)`.as('total')).executeTakeFirstOrThrow();
  const rows = await base
    .innerJoin('plans', 'plans.id', 'targets.plan_id')
    .selectAll('targets')
    .select('plans.plan_name')
    .orderBy('targets.target_end_day', 'desc')
    .orderBy('targets.id', 'desc')
    .limit(ENDED_PAGE_SIZE)
    .offset((page - 1) * ENDED_PAGE_SIZE)
    .execute();
  const stats = await loadStats(ctx.db, ctx.userId, today, rows.map((r) => r.id));
  const entries = rows.map((t) => {
    const p = progressOf(t, stats.get(t.id), today);
    return {
      ...targetRecord(t, p),
      deleted_at: null,
      plan_name: t.plan_name,
      sort: t.sort,
      count: p.count,
    };
  });
  const n = Number(total);
  return {
    total: n,
    page,
    page_size: ENDED_PAGE_SIZE,
    total_pages: Math.ceil(n / ENDED_PAGE_SIZE),
    data: groupByDay(entries, (e) => e.target_end_day ?? ''),
  };
}

/** Moves every target of one plan to another plan of the same user. */
export async function moveTargets(ctx: DomainCtx, fromPlan: number, toPlan: number): Promise<{ moved: number }> {
  return ctx.db.transaction().execute(async (trx) => {
    await ownPlan(trx, ctx.userId, fromPlan);
    await ownPlan(trx, ctx.userId, toPlan);
    if (fromPlan === toPlan) return { moved: 0 };
    const res = await trx
      .updateTable('targets')
      .set({ plan_id: toPlan, updated_at: nowOf(ctx) })
      .where('user_id', '=', ctx.userId)
      .where('plan_id', '=', fromPlan)
      .executeTakeFirst();
    return { moved: Number(res.numUpdatedRows) };
  });
}


/**
 * The ongoing targets that have reminders, with whether each is already done today (a done
 * clock-in target is not reminded again that day): all a device needs to schedule them.
 */
export async function reminderList(ctx: DomainCtx) {
  const today = todayOf(ctx);
  const rows = await ctx.db
    .selectFrom('targets')
    .leftJoin('target_records as r', (j) => j.onRef('r.target_id', '=', 'targets.id').on('r.record_day', '=', today))
    .select([
      'targets.id',
      'targets.plan_id',
      'targets.target_name',
      'targets.target_motivate',
      'targets.target_type',
      'targets.target_day',
      'targets.target_start_day',
      'targets.target_end_day',
      'targets.remind_times',
      'targets.remind_weekdays',
      'r.status as today_status',
    ])
    .where('targets.user_id', '=', ctx.userId)
    .where('targets.target_status', '=', ONGOING)
    .where('targets.remind_times', '<>', '')
    .orderBy('targets.sort')
    .orderBy('targets.id')
    .execute();
  return {
    today,
    targets: rows.map((r) => ({
      ...r,
      ...remindersOf(r),
      done_today: r.target_type === CLOCK_IN && r.today_status === RECORD_DONE_OR_BROKEN ? 1 : 0,
    })),
  };
}
