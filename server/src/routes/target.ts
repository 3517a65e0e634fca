/*
 * Maps the HTTP calls on targets onto the functions of the targets domain. Each handler gets input
 * that zod has already checked and partly converted, derives the context with ctxOf, awaits one
 * domain call and wraps the outcome with ok, so an error thrown there skips the success envelope.
 * The create and edit bodies are both built from targetSettings and reminderSettings, so a setting
 * added to either shape reaches both routes.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { ctxOf } from '../domain/context.ts';
import { endedPageShape, ongoingPlanShape, reminderListShape, targetDetailShape } from '../domain/shapes.ts';
import {
  createTarget,
  deleteTarget,
  editTarget,
  endedPage,
  expireTargets,
  moveTargets,
  ongoingByPlan,
  reminderList,
  targetDetail,
} from '../domain/targets.ts';
import { reminderSettings } from '../domain/reminders.ts';
import { idText, idValue, optionalId, targetSettings } from '../domain/wire.ts';
import { ok, okResponse } from '../http/envelope.ts';

export default async function targetRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<ZodTypeProvider>();

  // target_type may come as a number or as text: "2" passes the enum and Number makes it 2, so the
  // handler sees a number in both cases. The extend calls put the settings at the top level of the
  // body, where a later shape replaces an earlier field of the same name.
  app.post(
    '/api/target/create',
    {
      schema: {
        summary: 'Add a clock-in (1) or persist (2) target to an action system',
        body: z.object({
          plan_id: idValue('行动系统编号'),
          target_type: z.union([z.literal(1), z.literal(2), z.enum(['1', '2']).transform(Number)], { error: '目标类型只能为1或2' }),
        })
          .extend(targetSettings.shape)
          .extend(reminderSettings.shape),
        response: okResponse(z.object({ id: z.number().int() })),
      },
    },
    async (request) => {
      const b = request.body;
      // The whole body is passed as the settings, so it still carries plan_id and target_type
      // beside them.
      return ok(await createTarget(ctxOf(request), b.plan_id, b.target_type, b), '新增目标成功');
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
        })
          .extend(targetSettings.shape)
          .extend(reminderSettings.shape),
        response: okResponse(z.null()),
      },
    },
    async (request) => {
      const b = request.body;
      // edit_plan_id wins over plan_id: 3 and 5 give 5, plan_id 3 alone gives 3, and neither gives
      // null. ?? skips only null and undefined, so what optionalId makes of "" decides which id is
      // used.
      await editTarget(ctxOf(request), b.target_id, b.edit_plan_id ?? b.plan_id ?? null, b);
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

  // Both ids are required here, unlike in the edit route, because a bulk move needs a source and a
  // destination.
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

  // Query values are text. The pattern allows at most seven digits, so page ends at 9999999; "007"
  // becomes 7, while "0" matches the pattern and is then refused by refine. The cast on
  // target_status holds because the enum let only those three values through.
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

  // The request carries no input of its own; the context is all that expireTargets is given.
  app.post(
    '/api/target/target_is_expired',
    { schema: { summary: 'End clock-in targets whose end day has passed', response: okResponse(z.object({ ended: z.number().int() })) } },
    async (request) => ok(await expireTargets(ctxOf(request))),
  );

  // The id comes from the query string as text, hence idText here where the bodies use idValue.
  app.get(
    '/api/target/get_target_by_id',
    { schema: { summary: 'One target', querystring: z.object({ target_id: idText('目标编号') }), response: okResponse(targetDetailShape) } },
    async (request) => ok(await targetDetail(ctxOf(request), request.query.target_id)),
  );

  app.get(
    '/api/target/get_reminders',
    {
      schema: {
        summary: "Ongoing targets with reminders, and whether each is done on the service's today",
        response: okResponse(reminderListShape),
      },
    },
    async (request) => ok(await reminderList(ctxOf(request))),
  );
}
