import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { ctxOf } from '../domain/context.ts';
import { isDay } from '../domain/days.ts';
import { endedPageShape, ongoingPlanShape, targetDetailShape } from '../domain/shapes.ts';
import {
  type TargetInput,
  createTarget,
  deleteTarget,
  editTarget,
  endedPage,
  expireTargets,
  moveTargets,
  ongoingByPlan,
  targetDetail,
} from '../domain/targets.ts';
import { dayText, idText, idValue, intValue, optionalId } from '../domain/wire.ts';
import { ok, okResponse } from '../http/envelope.ts';

const graphemes = new Intl.Segmenter('zh', { granularity: 'grapheme' });
const countGraphemes = (s: string) => [...graphemes.segment(s)].length;

const settings = {
  target_name: z.string({ error: '请输入目标名称' }).max(50, '目标名称最多50个字符'),
  target_day: intValue('天数', -1, 9999).refine((n) => n !== 0, '天数至少为1天'),
  target_day_num: intValue('次数', 1, 99),
  target_start_day: dayText('开始日期'),
  // A target stored without end (a guide preset's persist target) comes back to the editor
  // without one, and the editor then sends "".
  target_end_day: z
    .string()
    .refine((v) => v === '' || isDay(v), '结束日期格式不正确')
    .nullish()
    .transform((v) => v || null),
  // The editor sends its rest-days field for both kinds; a persist target's form does not show
  // it, so an input cleared before the kind changed arrives as "".
  target_rest_day: z
    .union([z.literal('').transform(() => 0), intValue('可休息天数', 0, 9999)], { error: '可休息天数格式不正确' })
    .nullish()
    .transform((v) => v ?? 0),
  target_motivate: z
    .string()
    .max(4000, '激励语最多500个字符')
    .refine((s) => countGraphemes(s) <= 500, '激励语最多500个字符')
    .nullish()
    .transform((v) => v ?? ''),
  target_log_switch: z
    .union([z.literal(1), z.literal(2), z.enum(['1', '2']).transform(Number)], { error: '日志开关只能为1或2' })
    .nullish()
    .transform((v) => v ?? 1),
  // Never interpreted; kept as the client sent it.
  clock_frequency: z
    .union([z.string().max(100), z.number()])
    .nullish()
    .transform((v) => (v === null || v === undefined ? null : String(v))),
};

function inputOf(b: { [K in keyof TargetInput]: TargetInput[K] }): TargetInput {
  return {
    target_name: b.target_name,
    target_day: b.target_day,
    target_day_num: b.target_day_num,
    target_rest_day: b.target_rest_day,
    target_start_day: b.target_start_day,
    target_end_day: b.target_end_day,
    target_motivate: b.target_motivate,
    target_log_switch: b.target_log_switch,
    clock_frequency: b.clock_frequency,
  };
}

export default async function targetRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<ZodTypeProvider>();

  app.post(
    '/api/target/create',
    {
      schema: {
        summary: 'Add a clock-in (1) or persist (2) target to an action system',
        body: z.object({
          plan_id: idValue('行动系统编号'),
          target_type: z.union([z.literal(1), z.literal(2), z.enum(['1', '2']).transform(Number)], { error: '目标类型只能为1或2' }),
          ...settings,
        }),
        response: okResponse(z.object({ id: z.number().int() })),
      },
    },
    async (request) => {
      const b = request.body;
      return ok(await createTarget(ctxOf(request), b.plan_id, b.target_type, inputOf(b)), '新增目标成功');
    },
  );

  app.post(
    '/api/target/edit',
    {
      schema: {
        summary: "Change a target's settings and, with edit_plan_id, its action system; its kind never changes",
        body: z.object({
          target_id: idValue('目标编号'),
          // The editor sends "" for an action system it could not read.
          plan_id: optionalId('行动系统编号'),
          edit_plan_id: optionalId('目标行动系统编号'),
          ...settings,
        }),
        response: okResponse(z.null()),
      },
    },
    async (request) => {
      const b = request.body;
      await editTarget(ctxOf(request), b.target_id, b.edit_plan_id ?? b.plan_id ?? null, inputOf(b));
      return ok(null, '编辑目标成功');
    },
  );

  app.post(
    '/api/target/delete_target',
    { schema: { summary: 'Delete a target with its records', body: z.object({ target_id: idValue('目标编号') }), response: okResponse(z.null()) } },
    async (request) => {
      await deleteTarget(ctxOf(request), request.body.target_id);
      return ok(null, '删除目标成功');
    },
  );

  app.post(
    '/api/target/edit_target_plan',
    {
      schema: {
        summary: 'Move every target of plan_id to edit_plan_id',
        body: z.object({ plan_id: idValue('行动系统编号'), edit_plan_id: idValue('目标行动系统编号') }),
        response: okResponse(z.object({ moved: z.number().int() })),
      },
    },
    async (request) => ok(await moveTargets(ctxOf(request), request.body.plan_id, request.body.edit_plan_id), '批量转移目标成功'),
  );

  app.get(
    '/api/target/get_progress_target_count',
    { schema: { summary: 'Ongoing targets by action system', response: okResponse(z.array(ongoingPlanShape)) } },
    async (request) => ok(await ongoingByPlan(ctxOf(request))),
  );

  app.get(
    '/api/target/get_end_target_count',
    {
      schema: {
        summary: 'One page of ended targets grouped by end day; target_status 0 all, 1 success, 2 failure',
        querystring: z.object({
          page: z.string().regex(/^\d{1,7}$/, '页码格式不正确').transform(Number).refine((n) => n >= 1, '页码从1开始'),
          target_status: z.enum(['0', '1', '2'], { error: '状态只能为0、1或2' }).transform((v) => Number(v) as 0 | 1 | 2),
        }),
        response: okResponse(endedPageShape),
      },
    },
    async (request) => ok(await endedPage(ctxOf(request), request.query.page, request.query.target_status)),
  );

  app.post(
    '/api/target/target_is_expired',
    { schema: { summary: 'End clock-in targets whose end day has passed', response: okResponse(z.object({ ended: z.number().int() })) } },
    async (request) => ok(await expireTargets(ctxOf(request))),
  );

  app.get(
    '/api/target/get_target_by_id',
    { schema: { summary: 'One target', querystring: z.object({ target_id: idText('目标编号') }), response: okResponse(targetDetailShape) } },
    async (request) => ok(await targetDetail(ctxOf(request), request.query.target_id)),
  );
}
