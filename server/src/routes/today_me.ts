/*
 * Registers two POST routes that keep and remove the photo entry of a day. Both check the day with
 * dayText and pass the caller's context to the life domain; adding also hands over the app's
 * object store and the origin of the request.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { ctxOf } from '../domain/context.ts';
import { addTodayMe, deleteTodayMe } from '../domain/life.ts';
import { todayMeShape } from '../domain/shapes.ts';
import { dayText, intValue, withinIdRange } from '../domain/wire.ts';
import { ok, okResponse } from '../http/envelope.ts';
import { requestOrigin } from '../http/origin.ts';


export default async function todayMeRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<ZodTypeProvider>();

  // The limit of 5000 counts the characters of the whole joined string, not the pictures. The
  // string isn't split here; addTodayMe receives it as sent.
  app.post(
    '/api/today_me/add',
    {
      schema: {
        summary: "Keep the day's photo (object keys joined with \",\"); a second add replaces it",
        body: z.object({ record_day: dayText('日期'), img_urls: z.string({ error: '请选择图片' }).max(5000, '图片过多') }),
        response: okResponse(todayMeShape),
      },
    },
    async (request) =>
      ok(await addTodayMe(ctxOf(request), { store: app.storage, origin: requestOrigin(request) }, request.body.record_day, request.body.img_urls), '今天的我上传成功'),
  );

  // The lower bound is 0 because that id has a meaning of its own here. record_day is required
  // even with a real id, and both go to deleteTodayMe.
  app.post(
    '/api/today_me/delete',
    {
      schema: {
        summary: "Delete the day's photo entry (by id; id 0 means by record_day)",
        body: z.object({ today_me_id: intValue('今天的我编号', 0, Number.MAX_SAFE_INTEGER).transform(withinIdRange), record_day: dayText('日期') }),
        response: okResponse(z.null()),
      },
    },
    async (request) => {
      await deleteTodayMe(ctxOf(request), request.body.today_me_id, request.body.record_day);
      return ok(null, '今天的我删除成功');
    },
  );
}
