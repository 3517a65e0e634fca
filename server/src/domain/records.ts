import { type ExpressionBuilder, type Kysely, sql } from 'kysely';
import { dbKindOf } from '../db/portable.ts';
import { arg, prepared } from '../db/prepared.ts';
import { ApiError } from '../http/envelope.ts';
import type { Database } from '../db/schema.ts';
import { type DomainCtx, nowOf, todayOf } from './context.ts';
import {
  CLOCK_IN,
  ONGOING,
  PERSIST,
  RECORD_DONE_OR_BROKEN,
  RECORD_NONE,
  WITHOUT_END,
  clockInRemain,
  clockInStatus,
  dayCompletion,
  isActiveOn,
  resetWindow,
  runTail,
  signBreakHistory,
  twoYearsAfter,
} from './rules.ts';
import { TARGET_NOT_FOUND, type TargetRow, ownTarget, recountRecords, settleVerdict } from './targets.ts';
import type { Charts, ClockInResult, DayPlan, History, PersistResult, Statistics } from './shapes.ts';
import type { CountUpdate } from './wire.ts';

type Db = Kysely<Database>;

// ---- one day's plans and targets ----

/** Lapses counted so far in the reset window holding `day`, for each persist target. */
async function windowTotals(db: Db, targets: PersistOfDay[], day: string): Promise<Map<number, number>> {
  // One small statement per persist target (a user has few): its text never changes, so it stays prepared.
  const totals = await Promise.all(targets.map((t) => windowTotal.first(db, { target: t.id, first: resetWindow(t.start, t.resetDays, day).first, day })));
  return new Map(targets.map((t, i) => [t.id, Number(totals[i]?.total ?? 0)]));
}
const windowTotal = prepared('window_total', (db) =>
  db
    .selectFrom('target_records')
    .select(sql<number | null>`sum(num)`.as('total'))
    .where('target_id', '=', arg('target'))
    .where('record_day', '>=', arg('first'))
    .where('record_day', '<=', arg('day')),
);

interface PersistOfDay {
  id: number;
  start: string;
  resetDays: number;
}

// One statement: plans, their targets active that day and that day's records.
const dayStatement = prepared('day_targets', (db) =>
  db
    .selectFrom('plans as p')
    .leftJoin('targets as t', (j) =>
      j
        .onRef('t.plan_id', '=', 'p.id')
        .on('t.target_start_day', '<=', arg('day'))
        .on((eb) => eb.or([eb('t.target_type', '=', sql.lit(PERSIST)), eb('t.target_day', '=', sql.lit(WITHOUT_END)), eb('t.target_end_day', '>=', arg('day'))])),
    )
    .leftJoin('target_records as r', (j) => j.onRef('r.target_id', '=', 't.id').on('r.record_day', '=', arg('day')))
    .select([
      'p.id as plan_id',
      'p.plan_name',
      'p.status as plan_status',
      't.id',
      't.target_name',
      't.target_type',
      't.target_day',
      't.target_day_num',
      't.target_start_day',
      't.target_motivate',
      't.clock_frequency',
      'r.num',
      'r.status',
      'r.status_num',
    ])
    .where('p.user_id', '=', arg('user'))
    .orderBy('p.sort')
    .orderBy('p.id')
    .orderBy('t.sort')
    .orderBy('t.id'),
);

/** The user's plans in list order, each with its targets that take records on `day`. */
export async function dayTargets(ctx: DomainCtx, day: string): Promise<DayPlan[]> {
  const rows = await dayStatement.rows(ctx.db, { user: ctx.userId, day });
  const persist: PersistOfDay[] = [];
  for (const r of rows) if (r.id !== null && r.target_type === PERSIST) persist.push({ id: r.id, start: r.target_start_day!, resetDays: r.target_day! });
  const totals = await windowTotals(ctx.db, persist, day);

  type Item = ReturnType<typeof itemOf>;
  const itemOf = (r: (typeof rows)[number]) => {
    const record = { num: r.num ?? 0, status: r.status ?? RECORD_NONE, status_num: r.status_num ?? 0 };
    const perDay = r.target_day_num!;
    return {
      id: r.id!,
      target_name: r.target_name!,
      target_day_num: perDay,
      target_motivate: r.target_motivate!,
      target_type: r.target_type!,
      clock_frequency: r.clock_frequency,
      log: null,
      remain_num: r.target_type === CLOCK_IN ? clockInRemain(record.num, perDay) : perDay - ((totals.get(r.id!) ?? 0) % perDay),
      record,
    };
  };
  const plans: { id: number; plan_name: string; status: number; completion: number; targets: { clock: Item[]; control: Item[] } }[] = [];
  for (const r of rows) {
    let plan = plans[plans.length - 1];
    if (!plan || plan.id !== r.plan_id) {
      plan = { id: r.plan_id, plan_name: r.plan_name, status: r.plan_status, completion: 0, targets: { clock: [], control: [] } };
      plans.push(plan);
    }
    if (r.id === null) continue;
    (r.target_type === CLOCK_IN ? plan.targets.clock : plan.targets.control).push(itemOf(r));
  }
  for (const plan of plans) plan.completion = dayCompletion(plan.targets.clock.map((c) => c.record.status));
  return plans;
}

// ---- counting ----

/**
 * Stores the day's count (the client sends the new total, so sending it twice changes
 * nothing), rewrites the statuses that depend on it and, for an ended target, its verdict.
 * The transaction stays short: on SQLite every other request waits while it is open.
 */
async function storeCount(ctx: DomainCtx, kind: number, u: CountUpdate) {
  const today = todayOf(ctx);
  const now = nowOf(ctx);
  return ctx.db.transaction().execute(async (trx) => {
    const t = await ownTarget(trx, ctx.userId, u.target_id, true);
    checkCount(t, kind, u);
    // A clock-in status depends on that day alone, so it is written with the count.
    const status = kind === CLOCK_IN ? clockInStatus(u.num, t.target_day_num) : RECORD_NONE;
    if (u.num === 0) await deleteRecord.run(trx, { target: t.id, day: u.record_day });
    else await putRecord.run(trx, { user: ctx.userId, target: t.id, day: u.record_day, num: u.num, status, now });
    if (kind === PERSIST) await recountRecords(trx, t, now, u.record_day);
    if (t.target_status !== ONGOING) await settleVerdict(trx, t, today);
    if (kind === CLOCK_IN) return { t, record: { num: u.num, status, status_num: 0 } };
    const r = await recordOfDay.first(trx, { target: t.id, day: u.record_day });
    return { t, record: r ?? { num: 0, status: RECORD_NONE, status_num: 0 } };
  });
}

/** Refuses a count its target does not take: another plan's, the other kind, a day outside its range. */
function checkCount(t: TargetRow, kind: number, u: CountUpdate): void {
  if (t.plan_id !== u.plan_id) throw new ApiError(404, TARGET_NOT_FOUND);
  if (t.target_type !== kind) throw new ApiError(400, kind === CLOCK_IN ? '该目标不是打卡目标' : '该目标不是持戒目标');
  if (!isActiveOn(t, u.record_day)) throw new ApiError(400, '该日期不在目标周期内');
}

/**
 * The everyday count, a clock-in on an ongoing target (or one taken back to 0), without a
 * transaction: one read of the target and its plan's day, then one statement that writes or
 * deletes the count only while the target still is what the read found (for the statement, PostgreSQL share-locks its row, so an edit
 * under way is waited for). On PostgreSQL that is two round trips instead of five. Answers
 * undefined when the target changed meanwhile, or for a count this path does not take:
 * storeCount then decides.
 */
async function countClockInAtOnce(ctx: DomainCtx, u: CountUpdate): Promise<ClockInResult | undefined> {
  const rows = await countTargets.rows(ctx.db, { user: ctx.userId, target: u.target_id, plan: u.plan_id, day: u.record_day });
  const t = rows.find((r) => r.id === u.target_id);
  if (!t) throw new ApiError(404, TARGET_NOT_FOUND);
  checkCount(t, CLOCK_IN, u);
  if (t.target_status !== ONGOING) return undefined;
  const status = clockInStatus(u.num, t.target_day_num);
  const args = { user: ctx.userId, target: t.id, plan: t.plan_id, perDay: t.target_day_num, day: u.record_day, num: u.num, status, now: nowOf(ctx) };
  // Taking back a count the read found none of changes nothing; one that deleted no row may
  // have met a change of the target and is decided by storeCount.
  if (u.num !== 0 || t.day_status !== null) {
    const written = await (u.num === 0 ? deleteRecordIfTargetHolds : putRecordIfTargetHolds).run(ctx.db, args);
    if (Number(written.numAffectedRows ?? 0) !== 1) return undefined;
  }
  // Checked above, the target is one of the plan's that day: its status is now the new one.
  const completion = dayCompletion(rows.map((r) => (r.id === t.id ? status : (r.day_status ?? RECORD_NONE))));
  return { target_id: t.id, num: u.num, status, plan_completion: completion };
}
// The counted target (in whatever plan, so a wrong plan is told apart from a missing target),
// and the clock-in targets of the plan the count names that take records that day, each with
// its status that day.
const countTargets = prepared('count_targets', (db) =>
  withDayRecords(db)
    .selectFrom('targets as t')
    .selectAll('t')
    .select((eb) => eb.selectFrom('r').select('r.status').whereRef('r.target_id', '=', 't.id').as('day_status'))
    .where('t.user_id', '=', arg('user'))
    .where((eb) => eb.or([eb('t.id', '=', arg('target')), eb.and([eb('t.plan_id', '=', arg('plan')), eb('t.target_type', '=', sql.lit(CLOCK_IN)), clockInActiveOn(eb)])])),
);
/** The target as the read found it, still ongoing and running on the argument `day`; share-locked on PostgreSQL. */
function targetHolds(db: Db) {
  const holds = db
    .selectFrom('targets as t')
    .where('t.id', '=', arg('target'))
    .where('t.user_id', '=', arg('user'))
    .where('t.plan_id', '=', arg('plan'))
    .where('t.target_type', '=', sql.lit(CLOCK_IN))
    .where('t.target_status', '=', sql.lit(ONGOING))
    .where('t.target_day_num', '=', arg('perDay'))
    .where(clockInActiveOn);
  return { holds, lock: dbKindOf(db) === 'postgres' };
}
const deleteRecordIfTargetHolds = prepared('delete_record_if_target_holds', (db) => {
  const { holds, lock } = targetHolds(db);
  const target = holds.select(sql.lit(1).as('one'));
  return db
    .deleteFrom('target_records')
    .where('target_id', '=', arg('target'))
    .where('record_day', '=', arg('day'))
    .where((eb) => eb.exists(lock ? target.forShare() : target));
});
const putRecordIfTargetHolds = prepared('put_record_if_target_holds', (db) => {
  const int = (name: string) => sql<number>`cast(${arg(name)} as integer)`;
  const text = (name: string) => sql<string>`cast(${arg(name)} as text)`;
  const { holds: target, lock } = targetHolds(db);
  const holds = target.select([
    int('user').as('user_id'),
    't.id as target_id',
    text('day').as('record_day'),
    int('num').as('num'),
    int('status').as('status'),
    sql.lit(0).as('status_num'),
    text('now').as('created_at'),
    text('now').as('updated_at'),
  ]);
  return db
    .insertInto('target_records')
    .columns(['user_id', 'target_id', 'record_day', 'num', 'status', 'status_num', 'created_at', 'updated_at'])
    .expression(lock ? holds.forShare() : holds)
    .onConflict((oc) => oc.columns(['target_id', 'record_day']).doUpdateSet({ num: arg('num'), status: arg('status'), updated_at: arg('now') }));
});

const deleteRecord = prepared('delete_record', (db) => db.deleteFrom('target_records').where('target_id', '=', arg('target')).where('record_day', '=', arg('day')));
const putRecord = prepared('put_record', (db) =>
  db
    .insertInto('target_records')
    .values({ user_id: arg('user'), target_id: arg('target'), record_day: arg('day'), num: arg('num'), status: arg('status'), status_num: sql.lit(0), created_at: arg('now'), updated_at: arg('now') })
    .onConflict((oc) => oc.columns(['target_id', 'record_day']).doUpdateSet({ num: arg('num'), status: arg('status'), updated_at: arg('now') })),
);
const recordOfDay = prepared('record_of_day', (db) =>
  db.selectFrom('target_records').select(['num', 'status', 'status_num']).where('target_id', '=', arg('target')).where('record_day', '=', arg('day')),
);

/** The share of a plan's clock-in targets of that day that are done that day. */
async function planDayCompletion(ctx: DomainCtx, planId: number, day: string): Promise<number> {
  const rows = await planDayStatuses.rows(ctx.db, { user: ctx.userId, plan: planId, day });
  return dayCompletion(rows.map((r) => r.status ?? RECORD_NONE));
}
/**
 * "r": the user's records of the argument `day`, read once, in one range of the (user_id,
 * record_day) index that holds their status; each target then finds its own among those few.
 * A lookup per target in that index cost three times as much.
 */
function withDayRecords(db: Db) {
  return db.with(
    (cte) => cte('r').materialized(),
    (q) => q.selectFrom('target_records').select(['target_id', 'status']).where('user_id', '=', arg('user')).where('record_day', '=', arg('day')),
  );
}
const planDayStatuses = prepared('plan_day_statuses', (db) =>
  withDayRecords(db)
    .selectFrom('targets as t')
    .select((eb) => eb.selectFrom('r').select('r.status').whereRef('r.target_id', '=', 't.id').as('status'))
    .where('t.user_id', '=', arg('user'))
    .where('t.plan_id', '=', arg('plan'))
    .where('t.target_type', '=', sql.lit(CLOCK_IN))
    .where(clockInActiveOn),
);

/** isActiveOn of a clock-in target `t` on the argument `day`, in SQL. */
function clockInActiveOn(eb: ExpressionBuilder<Database & { t: Database['targets'] }, 't'>) {
  return eb.and([eb('t.target_start_day', '<=', arg('day')), eb.or([eb('t.target_day', '=', sql.lit(WITHOUT_END)), eb('t.target_end_day', '>=', arg('day'))])]);
}

export async function countClockIn(ctx: DomainCtx, u: CountUpdate): Promise<ClockInResult> {
  const counted = await countClockInAtOnce(ctx, u);
  if (counted) return counted;
  const { t, record } = await storeCount(ctx, CLOCK_IN, u);
  return { target_id: t.id, num: record.num, status: record.status, plan_completion: await planDayCompletion(ctx, t.plan_id, u.record_day) };
}

export async function countPersist(ctx: DomainCtx, u: CountUpdate): Promise<PersistResult> {
  const { t, record } = await storeCount(ctx, PERSIST, u);
  return { target_id: t.id, num: record.num, status: record.status, status_num: record.status_num };
}

// ---- history and statistics ----

/** Every signed day and every day with a persist break, oldest first. */
export async function history(ctx: DomainCtx): Promise<History> {
  const [signs, breaks] = await Promise.all([signDays.rows(ctx.db, { user: ctx.userId }), breakDays.rows(ctx.db, { user: ctx.userId })]);
  return signBreakHistory(
    signs.map((s) => s.sign_day),
    breaks.map((b) => b.record_day),
  );
}

const signDays = prepared('sign_days', (db) => db.selectFrom('signs').select('sign_day').where('user_id', '=', arg('user')));
const breakDays = prepared('break_days', (db) =>
  db
    .selectFrom('target_records as r')
    .innerJoin('targets as t', 't.id', 'r.target_id')
    .select('r.record_day')
    .distinct()
    .where('r.user_id', '=', arg('user'))
    // The user's few targets, found by index, rather than every persist target to join against.
    .where('t.user_id', '=', arg('user'))
    .where('t.target_type', '=', sql.lit(PERSIST))
    .where('r.status', '=', sql.lit(RECORD_DONE_OR_BROKEN)),
);

/**
 * Counts over [start, end]: days with a diary and with a today-me photo; per clock-in target
 * whose range meets the dates, the days done; per persist target, the breaks.
 */
export async function statistics(ctx: DomainCtx, start: string, end: string): Promise<Statistics> {
  if (start > end) throw new ApiError(400, '开始日期不能晚于结束日期');
  const args = { user: ctx.userId, start, end };
  const [diary, todayMe, targets, counts] = await Promise.all([
    diaryDays.first(ctx.db, args),
    todayMeDays.first(ctx.db, args),
    targetsMeetingRange.rows(ctx.db, args),
    doneOrBrokenInRange.rows(ctx.db, args),
  ]);
  const countOf = new Map(counts.map((c) => [c.target_id, c]));
  const entry = (t: (typeof targets)[number], n: number) => ({
    id: t.id,
    target_type: t.target_type,
    target_day_count: n,
    target_name: t.target_name,
    plan_name: t.plan_name,
  });
  return {
    diary: Number(diary!.n),
    today_me: Number(todayMe!.n),
    target: targets.filter((t) => t.target_type === CLOCK_IN).map((t) => entry(t, Number(countOf.get(t.id)?.days ?? 0))),
    control: targets.filter((t) => t.target_type === PERSIST).map((t) => entry(t, Number(countOf.get(t.id)?.breaks ?? 0))),
  };
}
const diaryDays = prepared('diary_days_in_range', (db) =>
  db.selectFrom('diaries').select(sql<number>`count(*)`.as('n')).where('user_id', '=', arg('user')).where('record_day', '>=', arg('start')).where('record_day', '<=', arg('end')),
);
const todayMeDays = prepared('today_me_days_in_range', (db) =>
  db.selectFrom('today_me').select(sql<number>`count(*)`.as('n')).where('user_id', '=', arg('user')).where('record_day', '>=', arg('start')).where('record_day', '<=', arg('end')),
);
/** The clock-in targets whose range meets [start, end] and the persist targets started by the end, in list order. */
export const targetsMeetingRange = prepared('targets_meeting_range', (db) =>
  db
    .selectFrom('targets as t')
    .innerJoin('plans as p', 'p.id', 't.plan_id')
    .select(['t.id', 't.target_type', 't.target_name', 'p.plan_name', 't.target_day', 't.target_day_num', 't.target_start_day', 't.target_end_day'])
    .where('t.user_id', '=', arg('user'))
    .where('t.target_start_day', '<=', arg('end'))
    .where((eb) => eb.or([eb('t.target_type', '=', sql.lit(PERSIST)), eb('t.target_day', '=', sql.lit(WITHOUT_END)), eb('t.target_end_day', '>=', arg('start'))]))
    .orderBy('p.sort')
    .orderBy('p.id')
    .orderBy('t.sort')
    .orderBy('t.id'),
);
const doneOrBrokenInRange = prepared('done_or_broken_in_range', (db) =>
  db
    .selectFrom('target_records')
    .select(['target_id', sql<number>`count(*)`.as('days'), sql<number>`sum(status_num)`.as('breaks')])
    .where('user_id', '=', arg('user'))
    .where('status', '=', sql.lit(RECORD_DONE_OR_BROKEN))
    .where('record_day', '>=', arg('start'))
    .where('record_day', '<=', arg('end'))
    .groupBy('target_id'),
);

/**
 * What the statistics charts draw over [start, end], at most two years: each target of the
 * statistics with its counted days inside the range, and the sign/break history the streak of
 * each day of the range depends on.
 */
export async function charts(ctx: DomainCtx, start: string, end: string): Promise<Charts> {
  if (start > end) throw new ApiError(400, '开始日期不能晚于结束日期');
  if (end >= twoYearsAfter(start)) throw new ApiError(400, '统计范围不能超过两年');
  const args = { user: ctx.userId, start, end };
  const [targets, records, all] = await Promise.all([targetsMeetingRange.rows(ctx.db, args), recordsInRange.rows(ctx.db, args), history(ctx)]);
  const byTarget = new Map<number, Charts['target'][number]['records']>();
  for (const r of records) {
    let list = byTarget.get(r.target_id);
    if (!list) byTarget.set(r.target_id, (list = []));
    list.push({ record_day: r.record_day, num: r.num, status: r.status, status_num: r.status_num });
  }
  return {
    start_day: start,
    end_day: end,
    history: runTail(all, start, end),
    target: targets.map((t) => ({
      id: t.id,
      target_type: t.target_type,
      target_name: t.target_name,
      plan_name: t.plan_name,
      target_day_num: t.target_day_num,
      target_start_day: t.target_start_day,
      target_end_day: t.target_type === CLOCK_IN && t.target_day !== WITHOUT_END ? t.target_end_day : null,
      records: byTarget.get(t.id) ?? [],
    })),
  };
}
// Status 0 marks a record outside its target's range: it counts nowhere.
const recordsInRange = prepared('records_in_range', (db) =>
  db
    .selectFrom('target_records')
    .select(['target_id', 'record_day', 'num', 'status', 'status_num'])
    .where('user_id', '=', arg('user'))
    .where('status', '<>', sql.lit(RECORD_NONE))
    .where('record_day', '>=', arg('start'))
    .where('record_day', '<=', arg('end'))
    .orderBy('target_id')
    .orderBy('record_day'),
);
