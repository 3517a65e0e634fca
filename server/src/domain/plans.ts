/*
 * Lists, creates, renames and deletes a user's plans, and sets up ready-made ones with their
 * targets. A plan's completion is not stored: each read works it out from the plan's ongoing
 * targets and their statistics as of the service's today. Operations on an existing plan pass its
 * id and the caller's through ownPlan before going further. Work that spans several tables runs in
 * one transaction, so it takes effect as a whole or not at all.
 */
import { ApiError } from '../http/envelope.ts';
import { type DomainCtx, nowOf, todayOf } from './context.ts';
import { hasRefusedCharacter, trimName } from './names.ts';
import { CLOCK_IN, ONGOING, PERSIST, WITHOUT_END, clockInEndDay, planCompletion } from './rules.ts';
import type { Plan, PlanDetail } from './shapes.ts';
import { loadStats, ownPlan, progressOf } from './targets.ts';

export const PLAN_NAME_MAX = 50;

/**
 * Answers the trimmed name, and that result is what must be stored. Trimming comes first, so a
 * name of spaces alone counts as empty, and a zero-width space at an edge is removed while one in
 * the middle is refused. The limit applies after trimming, in UTF-16 units: 50 pass, 51 do not.
 */
function planName(name: string): string {
  const n = trimName(name);
  if (!n) throw new ApiError(400, '请输入行动系统名称');
  if (n.length > PLAN_NAME_MAX) throw new ApiError(400, `行动系统名称最多${PLAN_NAME_MAX}个字符`);
  if (hasRefusedCharacter(n)) throw new ApiError(400, '行动系统名称含有不支持的字符');
  return n;
}

/** Completion of each plan: the mean of its ongoing targets' completions. */
async function planCompletions(ctx: DomainCtx, planIds?: number[]): Promise<Map<number, number>> {
  // Read once, so the statistics and the progress of all targets refer to the same day even if
  // midnight passes during the queries.
  const today = todayOf(ctx);
  let q = ctx.db.selectFrom('targets').selectAll().where('user_id', '=', ctx.userId).where('target_status', '=', ONGOING);
  // Without planIds the query covers all plans of the user.
  if (planIds) q = q.where('plan_id', 'in', planIds);
  const targets = await q.execute();
  // One call loads the statistics for all targets together, instead of one per target.
  const stats = await loadStats(ctx.db, ctx.userId, today, targets.map((t) => t.id));
  const byPlan = new Map<number, number[]>();
  // Groups the completions by plan: targets of plans 5, 5 and 8 give two numbers under 5 and one
  // under 8.
  for (const t of targets) {
    const list = byPlan.get(t.plan_id) ?? [];
    list.push(progressOf(t, stats.get(t.id), today).completion);
    byPlan.set(t.plan_id, list);
  }
  // A plan without ongoing targets has no entry here, so callers must supply the 0 themselves.
  return new Map([...byPlan].map(([id, c]) => [id, planCompletion(c)]));
}

export async function listPlans(ctx: DomainCtx): Promise<Plan[]> {
  // The id breaks ties, which gives plans with an equal sort a stable order.
  const plans = await ctx.db.selectFrom('plans').selectAll().where('user_id', '=', ctx.userId).orderBy('sort').orderBy('id').execute();
  const completion = await planCompletions(ctx);
  return plans.map((p) => ({
    id: p.id,
    plan_name: p.plan_name,
    completion: completion.get(p.id) ?? 0,
    status: p.status,
    brief_introduction: p.brief_introduction,
  }));
}

export async function planDetail(ctx: DomainCtx, planId: number): Promise<PlanDetail> {
  const p = await ownPlan(ctx.db, ctx.userId, planId);
  // Uses the same calculation as the list, narrowed to one plan, so both show the same figure for
  // the same data and day.
  const completion = await planCompletions(ctx, [planId]);
  return {
    id: p.id,
    plan_name: p.plan_name,
    completion: completion.get(p.id) ?? 0,
    status: p.status,
    created_by: p.user_id,
    brief_introduction: p.brief_introduction,
    created_at: p.created_at,
    updated_at: p.updated_at,
  };
}

export async function createPlan(ctx: DomainCtx, name: string): Promise<{ id: number }> {
  const now = nowOf(ctx);
  // planName runs while the values are being built, so a refused name throws before any statement
  // is sent.
  const row = await ctx.db
    .insertInto('plans')
    .values({ user_id: ctx.userId, plan_name: planName(name), created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: row.id };
}

export async function renamePlan(ctx: DomainCtx, planId: number, name: string): Promise<void> {
  // The name is checked before the plan is looked up, so a bad name gets its own error whether or
  // not the plan exists.
  const n = planName(name);
  await ownPlan(ctx.db, ctx.userId, planId);
  await ctx.db.updateTable('plans').set({ plan_name: n, updated_at: nowOf(ctx) }).where('id', '=', planId).where('user_id', '=', ctx.userId).execute();
}

/** Deletes the plan together with its targets and their records. */
export async function deletePlan(ctx: DomainCtx, planId: number): Promise<void> {
  // Each statement, ownPlan included, goes through trx; one sent through ctx.db would run outside
  // the transaction and survive a rollback.
  await ctx.db.transaction().execute(async (trx) => {
    await ownPlan(trx, ctx.userId, planId);
    // This is not executed here: it becomes a subquery of the next delete. The records must
    // therefore go while the targets still exist, since afterwards the subquery would find nothing
    // and leave them behind.
    const targets = trx.selectFrom('targets').select('id').where('plan_id', '=', planId).where('user_id', '=', ctx.userId);
    await trx.deleteFrom('target_records').where('target_id', 'in', targets).execute();
    await trx.deleteFrom('targets').where('plan_id', '=', planId).where('user_id', '=', ctx.userId).execute();
    await trx.deleteFrom('plans').where('id', '=', planId).where('user_id', '=', ctx.userId).execute();
  });
}

export async function planHoldsTargets(ctx: DomainCtx, planId: number): Promise<{ is_tip: 0 | 1 }> {
  await ownPlan(ctx.db, ctx.userId, planId);
  // One row is enough to answer. Targets count whatever their status, so a plan with only ended
  // targets still gives 1.
  const one = await ctx.db.selectFrom('targets').select('id').where('plan_id', '=', planId).where('user_id', '=', ctx.userId).limit(1).executeTakeFirst();
  return { is_tip: one ? 1 : 0 };
}

// ---- the guide's first action systems ----

interface PresetTarget {
  /**
   * The field names are those of the targets table, because createPresetPlan spreads each entry
   * straight into the insert.
   */
  target_type: number;
  target_name: string;
  /**
   * For a clock-in target, the length from which its end day is derived; for a persist target, the
   * length of the window after which its lapses count afresh. WITHOUT_END sets no such length.
   */
  target_day: number;
  /**
   * For a clock-in target, the count that a day asks for. For a persist target it is the lapses
   * that make up one round: with 3 here and 4 lapses in the window, dayTargets shows 3 - (4 % 3) =
   * 2 remaining.
   */
  target_day_num: number;
  target_rest_day: number;
  target_motivate: string;
}

export const PRESETS: Record<1 | 2 | 3, { plan_name: string; brief_introduction: string; targets: PresetTarget[] }> = {
  1: {
    plan_name: '戒烟',
    brief_introduction: '远离香烟，每天多喝水、多活动',
    targets: [
      { target_type: PERSIST, target_name: '不吸烟', target_day: WITHOUT_END, target_day_num: 1, target_rest_day: 0, target_motivate: '每一支没点燃的烟，都是给自己的礼物' },
      { target_type: CLOCK_IN, target_name: '喝水', target_day: 21, target_day_num: 8, target_rest_day: 2, target_motivate: '想抽烟时，先喝一杯水' },
      { target_type: CLOCK_IN, target_name: '运动30分钟', target_day: 21, target_day_num: 1, target_rest_day: 3, target_motivate: '坚持就是胜利，不要轻易放弃！' },
    ],
  },
  2: {
    plan_name: '戒手艺',
    brief_introduction: '管住冲动，早睡早起，把精力留给自己',
    targets: [
      { target_type: PERSIST, target_name: '戒手艺', target_day: WITHOUT_END, target_day_num: 1, target_rest_day: 0, target_motivate: '相信自己，你比想象中更强大！' },
      { target_type: PERSIST, target_name: '不熬夜', target_day: 7, target_day_num: 3, target_rest_day: 0, target_motivate: '早睡是对自己最好的照顾' },
      { target_type: CLOCK_IN, target_name: '晨跑', target_day: 30, target_day_num: 1, target_rest_day: 4, target_motivate: '每天进步一点点，成功就在眼前！' },
      { target_type: CLOCK_IN, target_name: '冥想', target_day: 21, target_day_num: 1, target_rest_day: 2, target_motivate: '静下心来，冲动就会过去' },
    ],
  },
  3: {
    plan_name: '减肥',
    brief_introduction: '管住嘴、迈开腿，健康瘦下来',
    targets: [
      { target_type: CLOCK_IN, target_name: '运动', target_day: 30, target_day_num: 1, target_rest_day: 4, target_motivate: '今天的努力，明天的收获！' },
      { target_type: CLOCK_IN, target_name: '喝水', target_day: 30, target_day_num: 8, target_rest_day: 2, target_motivate: '多喝水，少饥饿' },
      { target_type: PERSIST, target_name: '不吃夜宵', target_day: 7, target_day_num: 2, target_rest_day: 0, target_motivate: '饿一晚，轻一点' },
      { target_type: PERSIST, target_name: '不喝含糖饮料', target_day: WITHOUT_END, target_day_num: 1, target_rest_day: 0, target_motivate: '加油！你一定可以做到的！' },
    ],
  },
};

/** Creates the guide's preset plan with its targets, all starting today. */
export async function createPresetPlan(ctx: DomainCtx, type: 1 | 2 | 3): Promise<{ plan_id: number }> {
  const preset = PRESETS[type];
  // Day and time are taken once, before the transaction, so the plan and its targets share one
  // timestamp and all targets start on the same day.
  const today = todayOf(ctx);
  const now = nowOf(ctx);
  return ctx.db.transaction().execute(async (trx) => {
    const plan = await trx
      .insertInto('plans')
      .values({ user_id: ctx.userId, plan_name: preset.plan_name, brief_introduction: preset.brief_introduction, created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Only clock-in targets get an end day. A persist target stores null, which the day query
    // tolerates because it does not test the end day of that kind.
    await trx
      .insertInto('targets')
      .values(
        // Inserted in the table's order, so their ids keep it; "sort" stays 0 like every other
        // target's, or a target added later would sort in among them.
        preset.targets.map((t) => ({
          ...t,
          user_id: ctx.userId,
          plan_id: plan.id,
          target_start_day: today,
          target_end_day: t.target_type === CLOCK_IN ? clockInEndDay(today, t.target_day) : null,
          target_log_switch: 1,
          clock_frequency: null,
          created_at: now,
          updated_at: now,
        })),
      )
      .execute();
    return { plan_id: plan.id };
  });
}
