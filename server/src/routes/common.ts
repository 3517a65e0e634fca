/*
 * Two small endpoints: one stores a feedback text, the other tells the client where the
 * customer-service picture is. Feedback length is checked twice, roughly by the schema and exactly
 * in the handler, with the same message from either.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { addFeedback } from '../domain/accounts.ts';
import { ctxOf } from '../domain/context.ts';
import { ApiError, ok, okResponse } from '../http/envelope.ts';
import { requestOrigin } from '../http/origin.ts';

export const FEEDBACK_MAX = 2000;
const TOO_LONG = `反馈内容最多${FEEDBACK_MAX}个字符`;
export const CUSTOMER_PHOTO_PATH = '/static/customer_service.svg';

export default async function commonRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<ZodTypeProvider>();

  app.post(
    '/api/feedback/add',
    {
      schema: {
        summary: 'Store one feedback text',
        body: z.object({
          feedback: z
            .string({ error: '请输入反馈内容' })
            .min(1, '请输入反馈内容')
            // UTF-16 units: a character outside the BMP counts two here, once below.
            .max(FEEDBACK_MAX * 2, TOO_LONG),
        }),
        response: okResponse(z.null()),
      },
    },
    async (request) => {
      // Spreading a string splits it by code points. 2,000 emoji of two units each have length
      // 4,000, pass the schema and count as 2,000 here; 2,001 plain letters also pass the schema
      // but are refused here.
      if ([...request.body.feedback].length > FEEDBACK_MAX) throw new ApiError(400, TOO_LONG);
      await addFeedback(ctxOf(request), request.body.feedback);
      return ok(null, '反馈成功');
    },
  );

  // Reached from the login screen too, so no session is needed.
  app.get(
    '/api/config/get_customer_photo',
    {
      schema: {
        summary: 'URL of the customer-service picture',
        response: okResponse(z.object({ img: z.string() })),
      },
    },
    async (request) => {
      // A configured public base wins; otherwise the URL is built on the origin this request came
      // in on.
      const base = app.settings.storage.publicBaseUrl ?? requestOrigin(request);
      return ok({ img: `${base}${CUSTOMER_PHOTO_PATH}` });
    },
  );
}
