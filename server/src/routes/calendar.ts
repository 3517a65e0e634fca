/*
 * Serves one day's diary and today-me entries in a single read. The handler takes the day from the
 * query string and the user's context from the request, and hands both to the domain function
 * together with the object store and the request's origin; the result goes out in the standard
 * envelope.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { ctxOf } from '../domain/context.ts';
import { dayLifeRecord } from '../domain/life.ts';
import { lifeRecordShape } from '../domain/shapes.ts';
import { dayText } from '../domain/wire.ts';
import { ok, okResponse } from '../http/envelope.ts';
import { requestOrigin } from '../http/origin.ts';

export default async function calendarRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<ZodTypeProvider>();

  app.get(
    '/api/calendar/get_index_record',
    {
      schema: {
        summary: "The day's diary and today-me entries (null when absent)",
        querystring: z.object({ record_day: dayText('日期') }),
        response: okResponse(lifeRecordShape),
      },
    },
    async (request) => ok(await dayLifeRecord(ctxOf(request), { store: app.storage, origin: requestOrigin(request) }, request.query.record_day)),
  );
}
