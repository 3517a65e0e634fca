/*
 * Registers two GET routes that answer with figures for the caller between a start day and an end
 * day. Both take the same two query fields, checked by zod before the handler runs, build the
 * context with ctxOf, leave the work to the records domain and wrap its result with ok. Nothing is
 * computed here.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { ctxOf } from '../domain/context.ts';
import { charts, statistics } from '../domain/records.ts';
import { chartsShape, statisticsShape } from '../domain/shapes.ts';
import { dayText } from '../domain/wire.ts';
import { ok, okResponse } from '../http/envelope.ts';

export default async function statisticsRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<ZodTypeProvider>();

  app.get(
    '/api/target_record/get_count',
    {
      schema: {
        summary: 'Counts over a date range: diary and today-me days, clock-in days done, persist breaks',
        querystring: z.object({ record_start_day: dayText('开始日期'), record_end_day: dayText('结束日期') }),
        response: okResponse(statisticsShape),
      },
    },
    async (request) => ok(await statistics(ctxOf(request), request.query.record_start_day, request.query.record_end_day)),
  );

  // The schema checks each day on its own; the range as a whole is first seen by charts, which
  // gets both days unchanged from the parsed query.
  app.get(
    '/api/target_record/get_chart',
    {
      schema: {
        summary: 'Chart data over a date range of at most two years: each target with its records in the range, and the sign/break history the streaks of those days need',
        querystring: z.object({ record_start_day: dayText('开始日期'), record_end_day: dayText('结束日期') }),
        response: okResponse(chartsShape),
      },
    },
    async (request) => ok(await charts(ctxOf(request), request.query.record_start_day, request.query.record_end_day)),
  );
}
