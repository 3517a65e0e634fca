/*
 * Add, edit, delete and read for the day's diary. Each handler turns the request into a context
 * and plain arguments and leaves the work to the domain functions; those that return an entry also
 * receive the store and origin. Adding and reading go by day, while editing and deleting go by
 * entry id.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { ctxOf } from '../domain/context.ts';
import { addDiary, deleteDiary, diaryOn, editDiary } from '../domain/life.ts';
import { diaryShape } from '../domain/shapes.ts';
import { dayText, idValue } from '../domain/wire.ts';
import { ok, okResponse } from '../http/envelope.ts';
import { requestOrigin } from '../http/origin.ts';

/**
 * There is no minimum, so an empty text passes as long as the field is present.
 */
const rawText = z.string({ error: '请输入日记内容' }).max(20_000, '日记内容最多20000个字符');
/**
 * Missing and null both become an empty string, so the domain functions receive a string either
 * way.
 */
const imgUrls = z.string().max(5000, '图片过多').nullish().transform((v) => v ?? '');

export default async function diaryRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<ZodTypeProvider>();
  // Built per request because the origin depends on it, while the store is shared.
  const pics = (request: Parameters<typeof requestOrigin>[0]) => ({ store: app.storage, origin: requestOrigin(request) });

  app.post(
    '/api/diary/add',
    {
      schema: { summary: "Write the day's diary (one per day)", body: z.object({ record_day: dayText('日期'), raw_text: rawText, img_urls: imgUrls }), response: okResponse(diaryShape) },
    },
    async (request) => ok(await addDiary(ctxOf(request), pics(request), request.body.record_day, request.body.raw_text, request.body.img_urls), '新增日记成功'),
  );

  // The id may be left out here, unlike in delete; missing and null both reach `editDiary` as
  // null, and it settles which entry is meant.
  app.post(
    '/api/diary/edit',
    {
      schema: { summary: 'Change a diary entry', body: z.object({ record_log_id: idValue('日记编号').nullish(), raw_text: rawText, img_urls: imgUrls }), response: okResponse(diaryShape) },
    },
    async (request) =>
      ok(await editDiary(ctxOf(request), pics(request), request.body.record_log_id ?? null, request.body.raw_text, request.body.img_urls), '更新日记成功'),
  );

  app.post(
    '/api/diary/delete',
    { schema: { summary: 'Delete a diary entry', body: z.object({ record_log_id: idValue('日记编号') }), response: okResponse(z.null()) } },
    async (request) => {
      // Awaited before the reply, so a refusal thrown here replaces the success message.
      await deleteDiary(ctxOf(request), request.body.record_log_id);
      return ok(null, '删除日记成功');
    },
  );

  app.get(
    '/api/diary/get_info_date',
    {
      schema: { summary: "The day's diary entry, null when there is none", querystring: z.object({ record_day: dayText('日期') }), response: okResponse(diaryShape.nullable()) },
    },
    async (request) => ok(await diaryOn(ctxOf(request), pics(request), request.query.record_day)),
  );
}
