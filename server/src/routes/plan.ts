/*
 * The action-system endpoints: list, detail, create, rename, delete, a check to make before
 * deleting, and the guide's preset. Handlers stay thin: the schema shapes the input, the domain
 * function does the work under the request's context, and the envelope carries the result with a
 * message for changes. Ids use `idText` in query strings, where values arrive as text, and
 * `idValue` in JSON bodies.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { ctxOf } from '../domain/context.ts';
import { createPlan, createPresetPlan, deletePlan, listPlans, planDetail, planHoldsTargets, renamePlan } from '../domain/plans.ts';
import { planDetailShape, planShape } from '../domain/shapes.ts';
import { idText, idValue } from '../domain/wire.ts';
import { ok, okResponse } from '../http/envelope.ts';

const planName = z.string({ error: '请输入行动系统名称' }).max(200, '行动系统名称最多50个字符');

export default async function planRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<ZodTypeProvider>();

  app.get('/api/plan/get_plans', { schema: { summary: "The user's action systems", response: okResponse(z.array(planShape)) } }, async (request) =>
    ok(await listPlans(ctxOf(request))),
  );

  app.get(
    '/api/plan/get_plan_by_id',
    { schema: { summary: 'One action system', querystring: z.object({ plan_id: idText('行动系统编号') }), response: okResponse(planDetailShape) } },
    async (request) => ok(await planDetail(ctxOf(request), request.query.plan_id)),
  );

  // Only the new id is returned, so a client wanting the full entry has to read it separately.
  app.post(
    '/api/plan/create',
    { schema: { summary: 'Add an action system', body: z.object({ plan_name: planName }), response: okResponse(z.object({ id: z.number().int() })) } },
    async (request) => ok(await createPlan(ctxOf(request), request.body.plan_name), '新增行动系统成功'),
  );

  app.post(
    '/api/plan/edit',
    {
      schema: { summary: 'Rename an action system', body: z.object({ plan_id: idValue('行动系统编号'), plan_name: planName }), response: okResponse(z.null()) },
    },
    async (request) => {
      // The domain call is awaited and its result ignored; the client gets null data, and an error
      // thrown here keeps the success message from being sent.
      await renamePlan(ctxOf(request), request.body.plan_id, request.body.plan_name);
      return ok(null, '更新行动系统成功');
    },
  );

  app.post(
    '/api/plan/delete',
    {
      schema: { summary: 'Delete an action system with its targets and their records', body: z.object({ plan_id: idValue('行动系统编号') }), response: okResponse(z.null()) },
    },
    async (request) => {
      await deletePlan(ctxOf(request), request.body.plan_id);
      return ok(null, '删除行动系统成功');
    },
  );

  // Lets a client warn before deleting. The delete handler above does not call this check, so
  // asking first is up to the client.
  app.get(
    '/api/plan/check_delete',
    {
      schema: {
        summary: 'is_tip 1 while the action system still holds targets',
        querystring: z.object({ plan_id: idText('行动系统编号') }),
        response: okResponse(z.object({ is_tip: z.number().int() })),
      },
    },
    async (request) => ok(await planHoldsTargets(ctxOf(request), request.query.plan_id)),
  );

  app.post(
    '/api/plan/create_default_plan',
    {
      schema: {
        summary: "The guide's first action system: 1 戒烟, 2 戒手艺, 3 减肥",
        body: z.object({
          type: z.union([z.literal(1), z.literal(2), z.literal(3), z.enum(['1', '2', '3']).transform((v) => Number(v) as 1 | 2 | 3)], {
            error: '类型只能为1、2或3',
          }),
        }),
        response: okResponse(z.object({ plan_id: z.number().int() })),
      },
    },
    async (request) => ok(await createPresetPlan(ctxOf(request), request.body.type), '创建默认目标成功'),
  );
}
