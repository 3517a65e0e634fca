/*
 * Serves the calendar and the daily counts. Two GET routes read a month or a day, and two POST
 * routes set a count for either kind of target. Both POST routes take the same countUpdate body
 * and differ in the domain function and result shape, so the client must pick the route that fits
 * the target's kind.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { ctxOf } from '../domain/context.ts';
import { monthOverview, monthReply } from '../domain/month.ts';
import { countClockIn, countPersist, dayTargets } from '../domain/records.ts';
import { clockInResultShape, dayPlanShape, monthDayShape, persistResultShape } from '../domain/shapes.ts';
import { countUpdate, dayText, monthText } from '../domain/wire.ts';
import { ok, okResponse } from '../http/envelope.ts';
import { sendEncoded } from '../http/reply_serializer.ts';

export default async function targetRecordRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<ZodTypeProvider>();

  // This route does not use ok(): monthReply builds the reply from the overview and sendEncoded
  // sends it through the reply object. The declared response shape still documents what the client
  // gets, so a change to the month data has to be made in both places.
  app.get(
    '/api/target_record/index_calendar',
    {
      schema: {
        summary: 'Month overview (month=2024-3): per day the sign, the targets counted and the life-record flags',
        querystring: z.object({ month: monthText }),
        response: okResponse(z.array(monthDayShape)),
      },
    },
    async (request, reply) => sendEncoded(reply, monthReply(await monthOverview(ctxOf(request), request.query.month))),
  );

  app.get(
    '/api/target_record/index_record',
    {
      schema: {
        summary: "One day's action systems with the targets that take records that day",
        querystring: z.object({ day: dayText('日期') }),
        response: okResponse(z.array(dayPlanShape)),
      },
    },
    async (request) => ok(await dayTargets(ctxOf(request), request.query.day)),
  );

  app.post(
    '/api/target_record/target_record',
    { schema: { summary: "Set a clock-in target's count for a day", body: countUpdate, response: okResponse(clockInResultShape) } },
    async (request) => ok(await countClockIn(ctxOf(request), request.body), '打卡成功'),
  );

  app.post(
    '/api/target_record/control_record',
    { schema: { summary: "Set a persist target's lapses for a day", body: countUpdate, response: okResponse(persistResultShape) } },
    async (request) => ok(await countPersist(ctxOf(request), request.body), '持戒成功'),
  );
}
